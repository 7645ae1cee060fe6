/*
 * Checks how report periods are cut from the calendar and how they split into days. Expected
 * periods come from `span`, which builds both bounds from calendar dates in local time, so the
 * cases hold in whichever zone the tests run. The clock-change cases instead switch to a named
 * zone and build their dates inside it.
 */
import { describe, expect, it } from "vitest";
import { day } from "../testing/records";
import { inTimeZone } from "../testing/timeZone";
import { cycleContaining, daysOf, monthPeriod, type ReportPeriod, yearPeriod } from "./periods";

/** Start at local midnight of the first day, end one ms before midnight after the last. */
const span = (from: [number, number, number], to: [number, number, number]): ReportPeriod => ({
  start: day(...from),
  end: day(to[0], to[1], to[2] + 1) - 1,
});

/**
 * Half past the hour keeps the moment off midnight, so a cycle must be found from the calendar day
 * and not from an exact match with a bound.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h, 30).getTime();

describe("cycleContaining", () => {
  // With start day 5, 3 March lies before the start, so the cycle is February's: 5 February to 4
  // March. For 10 January with start day 15 the month becomes 0, which `Date` rolls back to
  // December 2023.
  it.each([
    ["s=5 before the start day", 5, at(2024, 3, 3), span([2024, 2, 5], [2024, 3, 4])],
    ["s=5 on the start day", 5, at(2024, 3, 5), span([2024, 3, 5], [2024, 4, 4])],
    ["s=5 late in the day", 5, at(2024, 3, 4, 23), span([2024, 2, 5], [2024, 3, 4])],
    ["s=1 is the calendar month", 1, at(2024, 2, 29, 12), span([2024, 2, 1], [2024, 2, 29])],
    ["s=1 in December", 1, at(2023, 12, 31, 23), span([2023, 12, 1], [2023, 12, 31])],
    ["s=28 before the start", 28, at(2024, 2, 27), span([2024, 1, 28], [2024, 2, 27])],
    ["s=28 on the start", 28, at(2024, 2, 28), span([2024, 2, 28], [2024, 3, 27])],
    ["s=15 rolls into last year", 15, at(2024, 1, 10), span([2023, 12, 15], [2024, 1, 14])],
    ["s=20 rolls into next year", 20, at(2024, 12, 25), span([2024, 12, 20], [2025, 1, 19])],
  ])("%s", (_, startDay, t, period) => {
    expect(cycleContaining(t, startDay)).toEqual(period);
  });
});

describe("monthPeriod and yearPeriod", () => {
  // The end is the next cycle's start less 1 ms, so month 12 already relies on month 13 rolling
  // over, as months 0 and 13 do when passed in directly.
  it.each([
    [2024, 12, 5, span([2024, 12, 5], [2025, 1, 4])],
    [2024, 2, 1, span([2024, 2, 1], [2024, 2, 29])],
    [2024, 0, 10, span([2023, 12, 10], [2024, 1, 9])],
    [2024, 13, 10, span([2025, 1, 10], [2025, 2, 9])],
  ])("monthPeriod(%d, %d) with s=%d", (year, month, startDay, period) => {
    expect(monthPeriod(year, month, startDay)).toEqual(period);
  });

  // `span` does not fit here: it ends at 999 ms, while a year period ends at 0 ms of its last
  // second.
  it("ends the year on a whole second", () => {
    expect(yearPeriod(2024, 1)).toEqual({
      start: day(2024, 1, 1),
      end: new Date(2024, 11, 31, 23, 59, 59, 0).getTime(),
    });
    expect(yearPeriod(2024, 5)).toEqual({
      start: day(2023, 12, 5),
      end: new Date(2024, 11, 4, 23, 59, 59, 0).getTime(),
    });
  });
});

describe("daysOf", () => {
  it("lists every day of a cycle and of a year, oldest first", () => {
    const march = daysOf(monthPeriod(2024, 3, 1));
    expect(march).toHaveLength(31);
    expect([march[0], march[30]]).toEqual([day(2024, 3, 1), day(2024, 3, 31)]);
    expect(daysOf(monthPeriod(2023, 2, 1))).toHaveLength(28);
    expect(daysOf(yearPeriod(2024, 1))).toHaveLength(366);
    expect(daysOf(yearPeriod(2023, 1))).toHaveLength(365);
    // 2023-12-05 to 2024-12-04 holds 2024-02-29.
    expect(daysOf(yearPeriod(2024, 5))).toHaveLength(366);
  });

  // These months hold a 25-hour, a 23-hour and a 25-hour day. Steps of 24 hours would drift off
  // midnight after the change.
  it.each([
    ["Europe/Berlin", 2024, 10],
    ["Europe/Berlin", 2024, 3],
    ["America/New_York", 2024, 11],
  ])("keeps one entry per calendar day across a clock change (%s %d-%d)", (zone, y, m) => {
    inTimeZone(zone, () => {
      const days = daysOf(monthPeriod(y, m, 1));
      // `m` counts from 1 but `Date` counts months from 0, so day 0 here is the last day of month
      // `m`: 31 for October.
      const length = new Date(y, m, 0).getDate();
      expect(days).toHaveLength(length);
      expect(days.map((d) => new Date(d).getHours())).toEqual(Array(length).fill(0));
      expect(new Date(days[length - 1] ?? 0).getDate()).toBe(length);
    });
  });
});
