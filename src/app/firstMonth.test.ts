/*
 * Holds the early query to the home's real one: the statement firstMonthStatement builds from the
 * time and the stored project must equal the first one HomeCtl asks for. Both sides work from the
 * same test ledger, so the clock and the stored project have to be set before either runs. If the
 * two drift apart, the answer fetched early no longer belongs to the query the home draws from.
 * The last cases store unreadable values and expect an error instead of a statement.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeBus } from "../bus/ChangeBus";
import { ALL_PROJECTS } from "../model/enums";
import { HolidayBook } from "../services/HolidayBook";
import { AppDatabase } from "../storage/AppDatabase";
import { createLedger } from "../storage/Ledger";
import { PreferenceTypeError } from "../storage/Preferences";
import { RememberedEntries } from "../storage/RememberedEntries";
import type { SqlStatement } from "../storage/SqlConnection";
import { openTestLedger, type TestLedger } from "../testing/ledger";
import { day } from "../testing/records";
import { HomeCtl } from "../ui/home/HomeCtl";
import { firstMonthStatement } from "./firstMonth";

let t: TestLedger;
beforeEach(async () => {
  t = await openTestLedger();
});
afterEach(() => t.close());

/** The statement the home asks first, as it is drawn, with the preferences as stored. */
async function homesFirstQuery(): Promise<SqlStatement | undefined> {
  const asked: SqlStatement[] = [];
  // The early-answer port serves as a probe: take notes each statement offered to it and returns
  // undefined.
  const db = new AppDatabase(async () => t.conn, t.clock, undefined, {
    take: (statement) => {
      asked.push(statement);
      return undefined;
    },
    later: async () => undefined,
  });
  const remembered = new RememberedEntries(t.prefs);
  // The app reads the remembered entries before the home's first frame.
  await remembered.load();
  new HomeCtl({
    ...createLedger(db, t.clock),
    remembered,
    holidays: new HolidayBook(t.prefs),
    bus: new ChangeBus(),
    clock: t.clock,
    uploadAll: async () => {},
    checkVersionAtStart: async () => {},
  });
  // Read right after the constructor with no await between, so the home has to ask while it is
  // being constructed; a query asked later leaves this undefined and fails the caller's
  // toBeDefined.
  return asked[0];
}

describe("the entry's early query", () => {
  // The offsets are added to the day's start: 30 * 60_000 is 00:30 on 1 March, which in UTC+8 is
  // 16:30 on 29 February by UTC, and 23.5 hours is 23:30 on 31 March.
  it.each([
    ["mid-month, nothing stored", day(2024, 3, 20) + 10 * 3600_000, null],
    ["all projects", day(2024, 3, 20) + 10 * 3600_000, ALL_PROJECTS],
    ["a named project", day(2024, 3, 20) + 10 * 3600_000, "工地B"],
    // The phone's calendar decides the month, not the UTC one (in UTC+8 still February)…
    ["the first of a month in the small hours", day(2024, 3, 1) + 30 * 60_000, null],
    // …and in a zone west of UTC, already the next month
    ["the last evening of a month", day(2024, 3, 31) + 23.5 * 3600_000, "工地B"],
  ])("is the home's first query: %s", async (_case, now, project) => {
    t.clock.time = now;
    if (project !== null) await t.prefs.set("LAST_PROJ_NAME", project);
    const expected = await homesFirstQuery();
    expect(expected).toBeDefined();
    expect(firstMonthStatement(now, t.keyValues)).toEqual(expected);
  });

  it.each([
    ["text that is not JSON", "工地B"],
    ["a value that is not a name", "42"],
  ])("is not asked when the stored project is %s", async (_case, stored) => {
    // Written to the raw store, past Preferences, so the text stays as given: 工地B does not parse
    // as JSON, while 42 parses but to a number.
    await t.keyValues.set("LAST_PROJ_NAME", stored);
    expect(() => firstMonthStatement(day(2024, 3, 20), t.keyValues)).toThrow(PreferenceTypeError);
  });
});
