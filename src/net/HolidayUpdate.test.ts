/*
 * Runs the holiday update against a test server with in-memory preferences, and checks both the
 * returned flag and the stored text. The last group counts requests to show when the weekly
 * version check triggers the update. `server` is shared by the whole module and closed after each
 * test, so a test has to assign a fresh one.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testServer";
import { BUNDLED_SCHEDULE } from "../calc/holidayData.generated";
import { openLoopbackClient } from "../platform/node/loopbackClient";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { ManualClock } from "../platform/node/testLedger";
import { Preferences } from "../storage/Preferences";
import { updateHolidaySchedule } from "./HolidayUpdate";
import { SystemApi } from "./SystemApi";
import { checkVersionAtStart, VERSION_CHECK_INTERVAL_MS } from "./VersionCheck";

const dir = mkdtempSync(join(tmpdir(), "worvella-holidays-"));
let server: TestServer;
afterEach(() => server.close());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Differs from the schedule the server hands out, so an overwrite shows in both the flag and the
 * text.
 */
const KEPT = JSON.stringify({ years: { "2026": { off: { "2026-10-01": "国庆节" }, work: {} } } });

/**
 * Seeds the preferences with KEPT, runs one update and reports what is stored afterwards. With
 * null the server gets no holidaysFile and serves its default, which the first test expects to
 * equal BUNDLED_SCHEDULE.
 */
async function update(fileText: string | null) {
  let holidaysFile: string | undefined;
  if (fileText !== null) {
    holidaysFile = join(dir, "holidays.json");
    writeFileSync(holidaysFile, fileText);
  }
  server = await startTestServer(holidaysFile ? { holidaysFile } : {});
  const prefs = new Preferences(async () => new MemoryKeyValueStore());
  await prefs.set("HOLIDAY_SCHEDULE", KEPT);
  const client = await openLoopbackClient(server.baseUrl);
  const system = new SystemApi(client.api);
  const changed = await updateHolidaySchedule({ prefs, system });
  client.close();
  return { changed, kept: await prefs.get("HOLIDAY_SCHEDULE"), prefs, system };
}

describe("updateHolidaySchedule", () => {
  it("keeps the server's schedule in the ledger", async () => {
    const { changed, kept } = await update(null);
    expect(changed).toBe(true);
    expect(JSON.parse(kept)).toEqual(BUNDLED_SCHEDULE);
  });

  // The first text is not JSON at all; the second parses, but its `off` is a list where KEPT has a
  // map from date to name.
  it.each([
    ["a file the server cannot read", "[1,"],
    ["a schedule out of form", JSON.stringify({ years: { "2027": { off: [] } } })],
  ])("changes nothing after %s", async (_, text) => {
    const { changed, kept } = await update(text);
    expect(changed).toBe(false);
    expect(kept).toBe(KEPT);
  });

  it("changes nothing when the server is out of reach", async () => {
    // The client below does not talk to this server; it is here for the afterEach hook to close.
    server = await startTestServer();
    const prefs = new Preferences(async () => new MemoryKeyValueStore());
    await prefs.set("HOLIDAY_SCHEDULE", KEPT);
    const client = await openLoopbackClient("http://127.0.0.1:9/api/v1");
    const changed = await updateHolidaySchedule({ prefs, system: new SystemApi(client.api) });
    client.close();
    expect(changed).toBe(false);
    expect(await prefs.get("HOLIDAY_SCHEDULE")).toBe(KEPT);
  });
});

describe("the schedule rides on the weekly version check", () => {
  it("is asked for only when the check is due", async () => {
    server = await startTestServer();
    const client = await openLoopbackClient(server.baseUrl);
    const prefs = new Preferences(async () => new MemoryKeyValueStore());
    const system = new SystemApi(client.api);
    const weekly = () => updateHolidaySchedule({ prefs, system });
    // The clock is new on every run while prefs is shared, so the time of the last check has to
    // survive in prefs.
    const run = (now: number) =>
      checkVersionAtStart({
        prefs,
        clock: new ManualClock(now),
        system,
        appVersion: "1.0.0",
        alsoWeekly: weekly,
      });
    const start = 1_800_000_000_000;
    await run(start);
    const asked = () => server.requests.filter((r) => r.url.endsWith("/sys/holidays")).length;
    expect(asked()).toBe(1);
    // One millisecond short of the interval is not due. This run must not record its own time
    // either, or the next one, a millisecond later, would not be due.
    await run(start + VERSION_CHECK_INTERVAL_MS - 1);
    expect(asked()).toBe(1);
    await run(start + VERSION_CHECK_INTERVAL_MS);
    expect(asked()).toBe(2);
    client.close();
  });
});
