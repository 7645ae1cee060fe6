/*
 * Checks that `HolidayBook.update` reports whether a download changed the schedule in use, and
 * that the calendar still answers when the kept schedule cannot be read. The first group feeds it
 * stubbed answers; the second goes through `SystemApi` to a test server, including failed
 * downloads and the weekly timing. Tests in the second group share the `server` variable, which is
 * closed after each one.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testServer";
import { DayType } from "../calc/dayTypes";
import { BUNDLED_SCHEDULE } from "../calc/holidayData.generated";
import type { HolidaySchedule } from "../model/holidaySchedule";
import { SystemApi } from "../net/SystemApi";
import { checkVersionAtStart, VERSION_CHECK_INTERVAL_MS } from "../net/VersionCheck";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { Preferences } from "../storage/Preferences";
import { ManualClock } from "../testing/ledger";
import { openLoopbackClient } from "../testing/loopbackClient";
import { day } from "../testing/records";
import { HolidayBook } from "./HolidayBook";

/**
 * Each call gets its own in-memory store, so no kept schedule or rest-day setting leaks from one
 * test to the next.
 */
const fresh = () => {
  const prefs = new Preferences(async () => new MemoryKeyValueStore());
  return { prefs, book: new HolidayBook(prefs) };
};
const answering = (schedule: HolidaySchedule | null) => ({ fetchHolidays: async () => schedule });

describe("HolidayBook", () => {
  it("tells a download that changes the schedule in use from one that repeats it", async () => {
    const { book } = fresh();
    // Nothing is kept yet and the bundled schedule is already in use, so downloading the same one
    // counts as no change.
    expect(await book.update(answering(BUNDLED_SCHEDULE))).toBe(false);
    const year2027 = { years: { "2027": { off: { "2027-10-04": "国庆节" }, work: {} } } };
    expect(await book.update(answering(year2027))).toBe(true);
    expect(await book.update(answering(year2027))).toBe(false);
    const calendar = await book.calendar();
    // 4 October 2027 is a Monday, so its rest mark has to come from the downloaded year and not
    // from an ordinary weekend.
    expect(calendar.dayOf(day(2027, 10, 4))).toMatchObject({ type: DayType.restDay, mark: "休" });
    // The bundled years stay beside the downloaded one.
    expect(calendar.dayOf(day(2026, 10, 10)).mark).toBe("班");
  });

  it("passes over a kept schedule that no longer reads, and follows the weekly rest days", async () => {
    const { prefs, book } = fresh();
    await prefs.set("HOLIDAY_SCHEDULE", "{broken");
    expect((await book.calendar()).dayOf(day(2026, 10, 1)).mark).toBe("休");
    // Only bit 6 is set (64), which leaves Saturday out: 17 October 2026 is a Saturday and now
    // counts as a workday. The same book must pick up the new setting on its next `calendar()`
    // call.
    await prefs.set("WEEKLY_REST_DAYS", 0b1000000);
    expect((await book.calendar()).dayOf(day(2026, 10, 17)).type).toBe(DayType.workday);
  });
});

describe("HolidayBook.update against the server", () => {
  const dir = mkdtempSync(join(tmpdir(), "worvella-holidays-"));
  let server: TestServer;
  // Every test here has to assign `server`, or this hook would have no running server to close.
  afterEach(() => server.close());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Holds a single day, so it differs from the bundled schedule and a replacement can be told from
  // an untouched value.
  const KEPT = JSON.stringify({ years: { "2026": { off: { "2026-10-01": "国庆节" }, work: {} } } });

  // A null `fileText` starts the server without a holidays file. `baseUrl` redirects only the
  // client; the server starts anyway.
  async function update(fileText: string | null, baseUrl?: string) {
    let holidaysFile: string | undefined;
    if (fileText !== null) {
      holidaysFile = join(dir, "holidays.json");
      writeFileSync(holidaysFile, fileText);
    }
    server = await startTestServer(holidaysFile ? { holidaysFile } : {});
    const { prefs, book } = fresh();
    await prefs.set("HOLIDAY_SCHEDULE", KEPT);
    const client = await openLoopbackClient(baseUrl ?? server.baseUrl);
    const changed = await book.update(new SystemApi(client.api));
    client.close();
    return { changed, kept: await prefs.get("HOLIDAY_SCHEDULE") };
  }

  it("keeps the server's schedule in the ledger", async () => {
    const { changed, kept } = await update(null);
    expect(changed).toBe(true);
    expect(JSON.parse(kept)).toEqual(BUNDLED_SCHEDULE);
  });

  it.each([
    ["a file the server cannot read", "[1,", undefined],
    ["a schedule out of form", JSON.stringify({ years: { "2027": { off: [] } } }), undefined],
    ["a server out of reach", null, "http://127.0.0.1:9/api/v1"],
  ])("changes nothing after %s", async (_, text, baseUrl) => {
    const { changed, kept } = await update(text, baseUrl);
    expect(changed).toBe(false);
    // Compares the raw string, so even rewriting the same schedule in another form would fail.
    expect(kept).toBe(KEPT);
  });

  it("is asked for only when the weekly version check is due", async () => {
    server = await startTestServer();
    const client = await openLoopbackClient(server.baseUrl);
    const { prefs, book } = fresh();
    const system = new SystemApi(client.api);
    // Each run gets a new clock but the same `prefs`, which carry over what the previous run
    // stored.
    const run = (now: number) =>
      checkVersionAtStart({
        prefs,
        clock: new ManualClock(now),
        system,
        appVersion: "1.0.0",
        alsoWeekly: () => book.update(system),
      });
    const start = 1_800_000_000_000;
    await run(start);
    const asked = () => server.requests.filter((r) => r.url.endsWith("/sys/holidays")).length;
    expect(asked()).toBe(1);
    // One millisecond short of the interval adds no request; at exactly the interval the check is
    // due and the total becomes 2.
    await run(start + VERSION_CHECK_INTERVAL_MS - 1);
    expect(asked()).toBe(1);
    await run(start + VERSION_CHECK_INTERVAL_MS);
    expect(asked()).toBe(2);
    client.close();
  });
});
