/*
 * Checks the generated lunar tables and the conversion built on them, with the tyme4ts library as
 * the independent reference. The helpers unpack table entries on their own, without going through
 * `toLunar`, so the tables are tested apart from the code that reads them. The tables are checked
 * first, for fixed entries and for years that join without a gap; the conversion and the names
 * follow. Dates are compared as UTC milliseconds, which keeps every difference a whole number of
 * days.
 */
import { LunarDay, LunarMonth, LunarYear, SolarDay } from "tyme4ts";
import { describe, expect, it } from "vitest";
import { lunarCellText, lunarDayName, lunarMonthName, type SolarDate, toLunar } from "./lunar";
import { MONTH_TABLE, NEW_YEAR_TABLE } from "./lunarTables.generated";

/**
 * Holds for every day only in UTC; local days can be 23 or 25 hours long where clocks change.
 */
const DAY_MS = 86_400_000;

function unpack(packed: number): SolarDate {
  // The day takes the low 5 bits, the month the next 4 and the year the rest. 1034297 is 2020 ×
  // 512 + 57, and 57 is 1 × 32 + 25, which gives 2020-01-25.
  return { year: Math.floor(packed / 512), month: Math.floor(packed / 32) % 16, day: packed % 32 };
}

function utcMs(date: SolarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day);
}

function fromUtcMs(ms: number): SolarDate {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function leapOf(info: number): number {
  // The leap month sits above the 13 month bits, and 0 means none: 36501 / 8192 is 4.45, so 2020
  // repeats month 4.
  return Math.floor(info / 8192);
}

function monthLengths(info: number): number[] {
  const count = leapOf(info) === 0 ? 12 : 13;
  // Bit 12 belongs to the first month and each later month uses the next lower bit; a set bit
  // means 30 days, a clear one 29. 5780 has six bits set, all within its 12 months, so that year
  // has 12 × 29 + 6 = 354 days. The remainder by 2 drops the leap number above.
  return Array.from({ length: count }, (_, i) => (Math.floor(info / 2 ** (12 - i)) % 2 ? 30 : 29));
}

function yearLength(info: number): number {
  return monthLengths(info).reduce((a, b) => a + b, 0);
}

function entry(table: readonly number[], i: number): number {
  const value = table[i];
  // Stops at a bad index with its number, instead of letting undefined turn into NaN in the
  // arithmetic.
  if (value === undefined) throw new Error(`no entry ${i}`);
  return value;
}

function libraryLunar(date: SolarDate) {
  const day = SolarDay.fromYmd(date.year, date.month, date.day).getLunarDay();
  const month = day.getLunarMonth();
  // The library's `getMonth` has no leap sign, so a leap 二月 gives 2 like the regular one, the
  // numbering `toLunar` uses too.
  return { year: month.getYear(), month: month.getMonth(), day: day.getDay() };
}

function librarySolar(day: SolarDay): SolarDate {
  return { year: day.getYear(), month: day.getMonth(), day: day.getDay() };
}

describe("lunar tables", () => {
  it("hold 225 entries with the base year 1887 at entry 0", () => {
    expect(NEW_YEAR_TABLE).toHaveLength(225);
    expect(MONTH_TABLE).toHaveLength(225);
    // Entry 0 holds the plain base year and not a packed value, so entry i describes lunar year
    // 1887 + i and the loops below start at 1.
    expect(NEW_YEAR_TABLE[0]).toBe(1887);
    expect(MONTH_TABLE[0]).toBe(1887);
  });

  it.each([
    [1, 966732, "1888-02-12", 5780, 0, 354],
    [2, 967231, "1889-01-31", 5802, 0, 355],
    [133, 1034297, "2020-01-25", 36501, 4, 384],
    [136, 1035830, "2023-01-22", 18869, 2, 384],
    [137, 1036362, "2024-02-10", 2412, 0, 354],
    [138, 1036861, "2025-01-29", 54446, 6, 384],
    [224, 1080904, "2111-02-08", 5548, 0, 355],
  ])(
    "entry %i: new year %i (%s), months %i, leap %i, %i days",
    (i, newYear, begins, months, leap, days) => {
      expect(NEW_YEAR_TABLE[i]).toBe(newYear);
      const { year, month, day } = unpack(newYear);
      const iso = `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
      expect(iso).toBe(begins);
      expect(year).toBe(1887 + i);
      expect(MONTH_TABLE[i]).toBe(months);
      expect(leapOf(months)).toBe(leap);
      expect(yearLength(months)).toBe(days);
    },
  );

  it("give every year a plausible new year, leap month and unused bit 0 without a leap", () => {
    for (let i = 1; i <= 224; i++) {
      const newYear = unpack(entry(NEW_YEAR_TABLE, i));
      const info = entry(MONTH_TABLE, i);
      expect(newYear.year).toBe(1887 + i);
      // Both bounds are inclusive: a lunar new year has to fall from 21 January to 20 February.
      expect(utcMs(newYear)).toBeGreaterThanOrEqual(Date.UTC(newYear.year, 0, 21));
      expect(utcMs(newYear)).toBeLessThanOrEqual(Date.UTC(newYear.year, 1, 20));
      expect(leapOf(info)).toBeLessThanOrEqual(12);
      // With 12 months the lengths use bits 12 to 1. `monthLengths` would ignore a set bit 0, so
      // it has to be checked here.
      if (leapOf(info) === 0) expect(info % 2).toBe(0);
    }
  });

  it("span each year's months exactly to the next new year", () => {
    // Stops at 223 because each step needs the following entry. For entry 137, 2024-02-10 to
    // 2025-01-29 is 354 days, the sum of its month lengths.
    for (let i = 1; i <= 223; i++) {
      const start = utcMs(unpack(entry(NEW_YEAR_TABLE, i)));
      const next = utcMs(unpack(entry(NEW_YEAR_TABLE, i + 1)));
      expect((next - start) / DAY_MS, `entry ${i}`).toBe(yearLength(entry(MONTH_TABLE, i)));
    }
  });

  it("end the last year on the day before the library's new year of 2112", () => {
    const start = utcMs(unpack(entry(NEW_YEAR_TABLE, 224)));
    // Entry 224 has no successor in the table, so the library supplies the new year that closes
    // it.
    const next2112 = librarySolar(LunarMonth.fromYm(2112, 1).getFirstJulianDay().getSolarDay());
    expect((utcMs(next2112) - start) / DAY_MS).toBe(yearLength(entry(MONTH_TABLE, 224)));
  });
});

describe("toLunar and lunarCellText", () => {
  // The first day of a month shows the month's name instead of the day's. In 2023 二月 therefore
  // appears twice, on 20 February and again on 22 March, when the leap month begins. Days before
  // the new year belong to the previous lunar year, as 2020-01-10 does.
  it.each([
    ["2024-02-09", 2023, 12, 30, "三十"],
    ["2024-02-10", 2024, 1, 1, "正月"],
    ["2024-02-11", 2024, 1, 2, "初二"],
    ["2023-02-20", 2023, 2, 1, "二月"],
    ["2023-03-21", 2023, 2, 30, "三十"],
    ["2023-03-22", 2023, 2, 1, "二月"],
    ["2023-04-20", 2023, 3, 1, "三月"],
    ["2024-12-31", 2024, 12, 1, "腊月"],
    ["2020-01-10", 2019, 12, 16, "十六"],
    ["2030-12-12", 2030, 11, 18, "十八"],
  ])("%s is lunar %i-%i-%i shown as %s", (iso, year, month, day, text) => {
    const [y, m, d] = iso.split("-").map(Number) as [number, number, number];
    const date = { year: y, month: m, day: d };
    expect(toLunar(date)).toEqual({ year, month, day });
    expect(lunarCellText(date)).toBe(text);
  });

  it("numbers every leap month like the regular month it repeats", () => {
    for (let year = 1888; year <= 2111; year++) {
      const leap = LunarYear.fromYear(year).getLeapMonth();
      if (leap === 0) continue;
      // The library selects a leap month by a negative number; a positive one would give the
      // regular month.
      const leapMonth = LunarMonth.fromYm(year, -leap);
      const first = leapMonth.getFirstJulianDay().getSolarDay();
      // The first day counts as day 1, so the last is count - 1 days further on.
      const last = first.next(leapMonth.getDayCount() - 1);
      const after = last.next(1);
      const label = `leap ${leap} of ${year}`;
      expect(toLunar(librarySolar(first)), label).toEqual({ year, month: leap, day: 1 });
      expect(toLunar(librarySolar(last)), label).toEqual({
        year,
        month: leap,
        day: leapMonth.getDayCount(),
      });
      // The day after shows that numbering resumes without a gap: in 2023 the leap month 2 ends on
      // 19 April and 20 April is 3-1. After a leap month 12 the year changes as well.
      expect(toLunar(librarySolar(after)), label).toEqual(
        leap === 12 ? { year: year + 1, month: 1, day: 1 } : { year, month: leap + 1, day: 1 },
      );
    }
  });

  it("agrees with the library on a sample of days across the whole covered range", () => {
    const first = Date.UTC(1888, 1, 12);
    const last = Date.UTC(2111, 11, 31);
    // A step of 37 days is longer than any lunar month, so the samples shift through the days of
    // the month. It makes some 2,200 checks and need not hit the last day, which is tested
    // separately below.
    for (let ms = first; ms <= last; ms += 37 * DAY_MS) {
      const date = fromUtcMs(ms);
      expect(toLunar(date), JSON.stringify(date)).toEqual(libraryLunar(date));
    }
  });

  it("converts the first and last covered days and rejects the days outside", () => {
    for (const date of [
      { year: 1888, month: 2, day: 12 },
      { year: 2111, month: 12, day: 31 },
    ]) {
      expect(toLunar(date)).toEqual(libraryLunar(date));
    }
    // Written out, so that the start of the range doesn't rest on the library alone.
    expect(toLunar({ year: 1888, month: 2, day: 12 })).toEqual({ year: 1888, month: 1, day: 1 });
    expect(() => toLunar({ year: 1888, month: 2, day: 11 })).toThrow(RangeError);
    // The last lunar year runs on into January 2112, but the accepted range ends with the calendar
    // year 2111.
    expect(() => toLunar({ year: 2112, month: 1, day: 1 })).toThrow(RangeError);
  });
});

describe("lunar names", () => {
  it("name the days as the library does", () => {
    for (let day = 1; day <= 30; day++) {
      // `NAMES` is indexed from 0, while lunar days count from 1.
      expect(lunarDayName({ year: 2024, month: 1, day })).toBe(LunarDay.NAMES[day - 1]);
    }
  });

  it("name the months, with 冬月 and 腊月 for the last two", () => {
    for (let month = 1; month <= 10; month++) {
      expect(lunarMonthName({ year: 2024, month, day: 1 })).toBe(LunarMonth.NAMES[month - 1]);
    }
    // The last two months are compared with fixed texts, since they are named by their traditional
    // names and not by number.
    expect(lunarMonthName({ year: 2024, month: 11, day: 1 })).toBe("冬月");
    expect(lunarMonthName({ year: 2024, month: 12, day: 1 })).toBe("腊月");
  });
});
