/*
 * Checks the date arithmetic behind the day, clock and month wheels without drawing any of them.
 * Each group follows the same round trip: a time is split into a selection, the selection is
 * matched to rows, and it is turned back into a time. Expected times are built with the local
 * `Date` constructor, so the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  clockSelectionOf,
  clockTimeOn,
  DAY_WHEEL_FIRST_YEAR,
  DAY_WHEEL_YEAR_ROWS,
  DAY_WHEEL_YEARS,
  type DaySelection,
  dayRows,
  daySelectionOf,
  daySelectionTime,
  daysInMonth,
  HOUR_ROWS,
  localMidnight,
  MINUTE_ROWS,
  monthSelectionOf,
  monthSelectionTime,
  monthWheelFirstYear,
  monthWheelYearRows,
  TWO_DIGIT_MONTH_ROWS,
  withYearAndMonth,
  yearRowIndex,
} from "./wheelDates";

describe("day wheel", () => {
  // The February cases cover the leap rule: 1900 divides by 100 but not by 400 and has 28 days,
  // while 2000 divides by 400 and has 29. Year 4 checks a leap year below 100.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
    [4, 2, 29],
  ])("%d-%d has %d days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Each case gives a starting selection, the year and month turned to, and the selection
  // expected. The day is cut to the month's length and the old day is not remembered: 31 March
  // becomes 29 February, and going on to March leaves it at 29.
  it.each<[string, DaySelection, number, number, DaySelection]>([
    [
      "31 March to February",
      { year: 2024, month: 3, day: 31 },
      2024,
      2,
      { year: 2024, month: 2, day: 29 },
    ],
    [
      "29 February to 2023",
      { year: 2024, month: 2, day: 29 },
      2023,
      2,
      { year: 2023, month: 2, day: 28 },
    ],
    [
      "31 January to April",
      { year: 2024, month: 1, day: 31 },
      2024,
      4,
      { year: 2024, month: 4, day: 30 },
    ],
    [
      "a short day stays",
      { year: 2024, month: 3, day: 15 },
      2024,
      2,
      { year: 2024, month: 2, day: 15 },
    ],
    [
      "a day does not grow back",
      { year: 2024, month: 2, day: 29 },
      2024,
      3,
      { year: 2024, month: 3, day: 29 },
    ],
  ])("keeps the day valid: %s", (_, from, year, month, to) => {
    const next = withYearAndMonth(from, year, month);
    expect(next).toEqual(to);
    // The day wheel must have as many rows as the month has days, or the cut day could lack a row
    // or an invalid one could be chosen.
    expect(dayRows(next)).toHaveLength(daysInMonth(year, month));
  });

  it("lists 100 years from 1970 and finds no row for the years outside", () => {
    expect(DAY_WHEEL_YEAR_ROWS).toHaveLength(100);
    expect([DAY_WHEEL_YEAR_ROWS[0], DAY_WHEEL_YEAR_ROWS[99]]).toEqual(["1970", "2069"]);
    const row = (year: number) => yearRowIndex(year, DAY_WHEEL_FIRST_YEAR, DAY_WHEEL_YEARS);
    // The row is the year less 1970, so 2024 is on row 54; the years just outside both ends give
    // -1, which the wheel takes as no selection.
    expect([row(1969), row(1970), row(2024), row(2069), row(2070)]).toEqual([-1, 0, 54, 99, -1]);
  });

  it("writes the days plainly and returns local midnight of the selection", () => {
    expect(dayRows({ year: 2024, month: 2, day: 1 }).slice(0, 2)).toEqual(["1", "2"]);
    // `Date` counts months from 0, so this 2 is March, while the selection below says 3.
    const start = new Date(2024, 2, 31, 17, 45, 12).getTime();
    expect(daySelectionOf(start)).toEqual({ year: 2024, month: 3, day: 31 });
    expect(daySelectionTime({ year: 2024, month: 2, day: 29 })).toBe(
      new Date(2024, 1, 29).getTime(),
    );
  });

  it("keeps a year below 100 as it is", () => {
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so passing 50 straight to it
    // would come back as 1950.
    const time = localMidnight(50, 6, 15);
    expect(daySelectionOf(time)).toEqual({ year: 50, month: 6, day: 15 });
  });
});

describe("clock wheel", () => {
  it("writes hours and minutes with two digits", () => {
    expect([HOUR_ROWS.length, HOUR_ROWS[0], HOUR_ROWS[23]]).toEqual([24, "00", "23"]);
    expect([MINUTE_ROWS.length, MINUTE_ROWS[5], MINUTE_ROWS[59]]).toEqual([60, "05", "59"]);
  });

  it("keeps the starting day and drops seconds", () => {
    // Seconds and milliseconds are set so that the checks below show both being dropped, even when
    // the hour and minute stay as they were.
    const start = new Date(2024, 4, 6, 8, 30, 45, 123).getTime();
    expect(clockSelectionOf(start)).toEqual({ hour: 8, minute: 30 });
    expect(clockTimeOn(start, { hour: 8, minute: 30 })).toBe(new Date(2024, 4, 6, 8, 30).getTime());
    expect(clockTimeOn(start, { hour: 23, minute: 5 })).toBe(new Date(2024, 4, 6, 23, 5).getTime());
  });
});

describe("month wheel", () => {
  // One millisecond into the local year: a year read in UTC would be 2025 in zones ahead of it,
  // and the whole list would shift by one.
  const now = new Date(2026, 0, 1, 0, 0, 0, 1).getTime();

  it("lists 21 years around the current one and months with two digits", () => {
    const years = monthWheelYearRows(now);
    expect([years.length, years[0], years[10], years[20]]).toEqual([21, "2016", "2026", "2036"]);
    // 2015 is one year before the first row, the nearest year that must find none.
    expect(yearRowIndex(2015, monthWheelFirstYear(now), years.length)).toBe(-1);
    expect([TWO_DIGIT_MONTH_ROWS[0], TWO_DIGIT_MONTH_ROWS[11]]).toEqual(["01", "12"]);
  });

  it("returns local midnight of the 1st", () => {
    const start = new Date(2024, 6, 15, 9, 12).getTime();
    const selection = monthSelectionOf(start);
    expect(selection).toEqual({ year: 2024, month: 7 });
    expect(monthSelectionTime(selection)).toBe(new Date(2024, 6, 1).getTime());
  });
});
