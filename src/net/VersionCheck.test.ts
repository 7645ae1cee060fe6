/*
 * Checks checkVersionAtStart against a test server that announces one fixed release, and
 * UpdateOffers on its own. Each call of check starts from fresh preferences whose last check was
 * at LAST and a clock set a chosen time later, and it returns the offer, the URLs requested and
 * the time stored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testServer";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { Preferences } from "../storage/Preferences";
import { ManualClock } from "../testing/ledger";
import { openLoopbackClient } from "../testing/loopbackClient";
import type { VersionInfo } from "./SystemApi";
import { SystemApi } from "./SystemApi";
import { checkVersionAtStart, UpdateOffers, VERSION_CHECK_INTERVAL_MS } from "./VersionCheck";

const LAST = 1_700_000_000_000;
let server: TestServer;
beforeAll(async () => {
  // With these two versions 1.0.0 must update, 1.6.0 may update and 2.0.0 has nothing to get.
  server = await startTestServer({
    release: { latest: "2.0.0", minimum: "1.5.0", content: "修复了闪退" },
  });
});
afterAll(() => server.close());

/**
 * The default address is read at each call, when beforeAll has already started the server.
 */
async function check(appVersion: string, sinceLast: number, baseUrl = server.baseUrl) {
  const keyValues = new MemoryKeyValueStore();
  const prefs = new Preferences(async () => keyValues);
  await prefs.set("VERSION_CHECK_TIME", LAST);
  const clock = new ManualClock(LAST + sinceLast);
  const client = await openLoopbackClient(baseUrl);
  // The server is shared by the tests, so only requests after this count belong to this check.
  const asked = server.requests.length;
  const offer = await checkVersionAtStart({
    prefs,
    clock,
    system: new SystemApi(client.api),
    appVersion,
  });
  client.close();
  const sent = server.requests.slice(asked).map((r) => r.url);
  return { offer, sent, storedTime: await prefs.get("VERSION_CHECK_TIME") };
}

describe("checkVersionAtStart", () => {
  it("waits seven days to the millisecond", async () => {
    // At 604,799,999 ms the check returns before it asks the server or stores a time; one
    // millisecond later it does both.
    const early = await check("1.0.0", VERSION_CHECK_INTERVAL_MS - 1);
    expect(early).toEqual({ offer: null, sent: [], storedTime: LAST });
    const due = await check("1.0.0", VERSION_CHECK_INTERVAL_MS);
    expect(due.sent).toEqual(["/api/v1/sys/version?platform=android&version=1.0.0"]);
    expect(due.storedTime).toBe(LAST + VERSION_CHECK_INTERVAL_MS);
  });

  it.each([
    ["below the minimum: a forced offer", "1.0.0", { version: "2.0.0", focus: true }],
    ["above the minimum: an offer to skip", "1.6.0", { version: "2.0.0", focus: false }],
    ["the newest: nothing", "2.0.0", null],
  ])("a version %s", async (_case, appVersion, expected) => {
    const { offer, storedTime } = await check(appVersion, VERSION_CHECK_INTERVAL_MS * 2);
    // A null expectation stays null; otherwise the release text is added to the expected offer.
    expect(offer).toEqual(expected && { ...expected, content: "修复了闪退" });
    expect(storedTime).toBe(LAST + VERSION_CHECK_INTERVAL_MS * 2);
  });

  it("stores the time of a check nobody answered, so the next is a week later", async () => {
    // fetchVersion gives null instead of throwing when the network fails, so the code still gets
    // to storing the time.
    const { offer, storedTime } = await check(
      "1.0.0",
      VERSION_CHECK_INTERVAL_MS,
      "http://127.0.0.1:9/api/v1",
    );
    expect([offer, storedTime]).toEqual([null, LAST + VERSION_CHECK_INTERVAL_MS]);
  });
});

describe("UpdateOffers", () => {
  it("keeps an offer that comes before the sheet's host, and hands later ones straight on", () => {
    const offers = new UpdateOffers();
    const shown: VersionInfo[] = [];
    const first = { version: "2.0.0", content: "", focus: false };
    offers.offer(first);
    const detach = offers.attach((o) => shown.push(o));
    offers.offer({ ...first, focus: true });
    detach();
    offers.offer(first);
    // The kept offer arrives on attach with focus false, the next one directly with true. The
    // third comes after the detach, so this presenter does not get it.
    expect(shown.map((o) => o.focus)).toEqual([false, true]);
  });
});
