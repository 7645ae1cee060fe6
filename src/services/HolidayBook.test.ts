import { describe, expect, it } from "vitest";
import { DayType } from "../calc/dayTypes";
import { BUNDLED_SCHEDULE } from "../calc/holidayData.generated";
import { day } from "../calc/testFixtures";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { Preferences } from "../storage/Preferences";
import { HolidayBook } from "./HolidayBook";

const fresh = () => {
  const prefs = new Preferences(async () => new MemoryKeyValueStore());
  return { prefs, book: new HolidayBook(prefs) };
};
const keep = (prefs: Preferences, value: unknown) => () =>
  prefs.set("HOLIDAY_SCHEDULE", typeof value === "string" ? value : JSON.stringify(value));

describe("HolidayBook", () => {
  it("tells a download that changes the schedule in use from one that repeats it", async () => {
    const { prefs, book } = fresh();
    expect(await book.refresh(keep(prefs, BUNDLED_SCHEDULE))).toBe(false);
    const year2027 = { years: { "2027": { off: { "2027-10-04": "国庆节" }, work: {} } } };
    expect(await book.refresh(keep(prefs, year2027))).toBe(true);
    const calendar = await book.calendar();
    expect(calendar.dayOf(day(2027, 10, 4))).toMatchObject({ type: DayType.restDay, mark: "休" });
    // The bundled years stay beside the downloaded one.
    expect(calendar.dayOf(day(2026, 10, 10)).mark).toBe("班");
  });

  it("passes over a kept schedule that no longer reads, and follows the weekly rest days", async () => {
    const { prefs, book } = fresh();
    await keep(prefs, "{broken")();
    expect((await book.calendar()).dayOf(day(2026, 10, 1)).mark).toBe("休");
    await prefs.set("WEEKLY_REST_DAYS", 0b1000000);
    expect((await book.calendar()).dayOf(day(2026, 10, 17)).type).toBe(DayType.workday);
  });
});
