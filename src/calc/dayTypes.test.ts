/*
 * Pins the statutory holidays, the day types and the weekly rest days to known dates. Festival
 * dates written out by hand check the rules and the lunar conversion first. The bundled schedule
 * is then walked day by day, so that rules and published data have to agree on every date of each
 * published year. The last group swaps the rest-day mask and the schedule to show which of the two
 * decides. Days go to the calendar as local timestamps and are matched to the schedule by ISO key.
 */
import { describe, expect, it } from "vitest";
import { NO_SCHEDULE } from "../model/holidaySchedule";
import { DayCalendar, DayType, DEFAULT_REST_WEEKDAYS, dayLineOf, toggleWeekday } from "./dayTypes";
import { BUNDLED_SCHEDULE } from "./holidayData.generated";
import { fromLunar, toLunar } from "./lunar";
import { daysOf } from "./periods";
import { isoDayKey, statutoryDaysOf } from "./statutoryHolidays";
import { day } from "./testFixtures";

/**
 * Gives the keys in the same form as the `off` and `work` maps of a schedule, so one string can be
 * looked up in both.
 */
const keysOf = (year: number) => statutoryDaysOf(year).map((d) => isoDayKey(d.date));

describe("statutory holidays from the rules and the lunar calendar", () => {
  // year, 正月初一, 清明, 端午, 中秋 (MM-DD)
  it.each([
    [2020, "01-25", "04-04", "06-25", "10-01"],
    [2021, "02-12", "04-04", "06-14", "09-21"],
    [2022, "02-01", "04-05", "06-03", "09-10"],
    [2023, "01-22", "04-05", "06-22", "09-29"],
    [2024, "02-10", "04-04", "06-10", "09-17"],
    [2025, "01-29", "04-04", "05-31", "10-06"],
    [2026, "02-17", "04-05", "06-19", "09-25"],
    [2027, "02-06", "04-05", "06-09", "09-15"],
    [2028, "01-26", "04-04", "05-28", "10-03"],
    [2029, "02-13", "04-04", "06-16", "09-22"],
    [2030, "02-03", "04-05", "06-05", "09-12"],
  ])("%i: 13 days from 2025, 11 before, each festival on its day", (year, newYear, qm, dw, zq) => {
    const days = statutoryDaysOf(year);
    const keys = days.map((d) => isoDayKey(d.date));
    // The set drops duplicates, so the size also proves that no two holidays share a date. Before
    // 2025 it is 1 + 3 + 1 + 1 + 1 + 1 + 3 = 11; the eve and 2 May bring it to 13.
    expect(new Set(keys).size).toBe(year >= 2025 ? 13 : 11);
    // Keeps the order of `statutoryDaysOf`, which the comparisons below depend on for festivals of
    // several days.
    const named = (name: string) =>
      days.filter((d) => d.name === name).map((d) => isoDayKey(d.date));
    const y = (md: string) => `${year}-${md}`;
    expect(named("元旦")).toEqual([y("01-01")]);
    expect(named("清明节")).toEqual([y(qm)]);
    expect(named("端午节")).toEqual([y(dw)]);
    expect(named("劳动节")).toEqual(year >= 2025 ? [y("05-01"), y("05-02")] : [y("05-01")]);
    const spring = named("春节");
    expect(spring).toHaveLength(year >= 2025 ? 4 : 3);
    // From 2025 the eve comes first, the day before 正月初一.
    expect(spring[year >= 2025 ? 1 : 0]).toBe(y(newYear));
    if (year >= 2025) {
      // `find` returns the first 春节 entry, which has to be the eve. Only year and month are
      // compared because the twelfth lunar month can end on day 29 or 30: 2025-01-28 is day 29 of
      // month 12 of 2024.
      const eve = days.find((d) => d.name === "春节")?.date;
      expect(eve && toLunar(eve)).toMatchObject({ year: year - 1, month: 12 });
    }
    // When 中秋 falls within 1-3 October it takes the next free day; the year keeps all its days.
    const clash = zq >= "10-01" && zq <= "10-03";
    // Padded MM-DD strings compare in date order. In 2020 中秋 is 10-01, a clash, so 10-04 is
    // expected; in 2025 it is 10-06 and stays there.
    expect(named("中秋节")).toEqual([clash ? y("10-04") : y(zq)]);
    expect(named("国庆节")).toEqual([y("10-01"), y("10-02"), y("10-03")]);
  });

  it("finds regular lunar months after a leap month (2023 has a leap 二月, 2025 a leap 六月)", () => {
    // Month 3 has to skip both the regular and the leap 二月. The last case asks for day 30 of month
    // 2, which must land in the regular month: it ends on 21 March, the day before the leap month
    // starts.
    expect(fromLunar({ year: 2023, month: 3, day: 1 })).toEqual({ year: 2023, month: 4, day: 20 });
    expect(fromLunar({ year: 2025, month: 8, day: 15 })).toEqual({ year: 2025, month: 10, day: 6 });
    expect(fromLunar({ year: 2023, month: 2, day: 30 })).toEqual({ year: 2023, month: 3, day: 21 });
  });

  it("names no statutory day outside the years the calendar shows", () => {
    expect(keysOf(2019)).toEqual([]);
    expect(keysOf(2031)).toEqual([]);
  });
});

/**
 * Integer-like keys are enumerated in ascending order, so the years come out sorted however the
 * data lists them.
 */
const publishedYears = Object.keys(BUNDLED_SCHEDULE.years).map(Number);

describe("the day type of every day of a published year", () => {
  const calendar = new DayCalendar(BUNDLED_SCHEDULE, DEFAULT_REST_WEEKDAYS);

  it("covers 2020 to 2026 and no year beyond", () => {
    expect(publishedYears).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026]);
  });

  it.each(publishedYears)("%i agrees with the published schedule", (year) => {
    const schedule = BUNDLED_SCHEDULE.years[String(year)];
    const statutory = new Set(keysOf(year));
    const counts = { statutory: 0, offRest: 0 };
    for (const d of daysOf({ start: day(year, 1, 1), end: day(year, 12, 31) })) {
      const key = isoDayKey({
        year,
        month: new Date(d).getMonth() + 1,
        day: new Date(d).getDate(),
      });
      const info = calendar.dayOf(d);
      const weekday = new Date(d).getDay();
      // The branches follow the precedence in `dayOf`: statutory, then make-up, then day off. A
      // statutory day is also in `off`, so testing `off` first would expect a plain rest day for
      // it.
      if (statutory.has(key)) {
        // Every statutory day of the rules is a day off of the State Council's schedule.
        expect(schedule?.off[key], key).toBeDefined();
        expect(info.type).toBe(DayType.statutory);
        counts.statutory++;
      } else if (schedule?.work[key]) {
        expect(info).toMatchObject({ type: DayType.makeupWorkday, mark: "班" });
      } else if (schedule?.off[key]) {
        expect(info).toMatchObject({ type: DayType.restDay, mark: "休" });
        counts.offRest++;
      } else {
        // `getDay` counts from Sunday as 0, while the default mask has bits 5 and 6 set for ISO
        // weekdays 6 and 7; both mean Saturday and Sunday.
        const weekend = weekday === 0 || weekday === 6;
        expect(info, key).toEqual({
          type: weekend ? DayType.restDay : DayType.workday,
          name: null,
          mark: null,
        });
      }
    }
    // Counting inside the loop shows that each statutory key was really met among the days of the
    // year.
    expect(counts.statutory).toBe(year >= 2025 ? 13 : 11);
    // Makes sure the 休 branch ran at least once, so its checks can't pass by never being reached.
    expect(counts.offRest).toBeGreaterThan(0);
  });

  // The two 2027 rows show what is left without a schedule: 1 October is still statutory by the
  // rules but has no mark, and Monday 4 October falls back to its weekday.
  it.each([
    ["National Day 2026", day(2026, 10, 1), DayType.statutory, "休", "国庆节 · 法定节假日"],
    ["a break day 2026", day(2026, 10, 5), DayType.restDay, "休", "国庆节 · 休息日"],
    ["make-up Sunday", day(2026, 9, 20), DayType.makeupWorkday, "班", "国庆节 · 调休上班"],
    ["make-up Saturday", day(2026, 10, 10), DayType.makeupWorkday, "班", "国庆节 · 调休上班"],
    ["an ordinary Saturday", day(2026, 10, 17), DayType.restDay, null, "休息日"],
    ["an ordinary Tuesday", day(2026, 10, 13), DayType.workday, null, null],
    ["2027, not published", day(2027, 10, 1), DayType.statutory, null, "国庆节 · 法定节假日"],
    ["2027, its break unknown", day(2027, 10, 4), DayType.workday, null, null],
  ])("%s", (_, d, type, mark, line) => {
    const info = calendar.dayOf(d);
    expect(info).toMatchObject({ type, mark });
    expect(dayLineOf(info)).toBe(line);
  });
});

describe("the weekly rest days", () => {
  const saturday = day(2026, 10, 17);
  const sunday = day(2026, 10, 18);

  it("follow the setting where no schedule says otherwise", () => {
    // Weekday 6 is bit 5, so 0b1100000 becomes 0b1000000 and only Sunday remains.
    const sundaysOnly = toggleWeekday(DEFAULT_REST_WEEKDAYS, 6);
    const calendar = new DayCalendar(BUNDLED_SCHEDULE, sundaysOnly);
    expect(calendar.dayOf(saturday).type).toBe(DayType.workday);
    expect(calendar.dayOf(sunday).type).toBe(DayType.restDay);
    // A make-up Sunday stays a workday; a weekday of a break stays a day off.
    expect(calendar.dayOf(day(2026, 9, 20)).type).toBe(DayType.makeupWorkday);
    expect(calendar.dayOf(day(2026, 10, 5)).type).toBe(DayType.restDay);
  });

  it("can name a weekday as the rest day, and none at all", () => {
    const wednesday = day(2026, 10, 14);
    // 0b100 is bit 2, ISO weekday 3. With no schedule and no statutory holiday on these dates, the
    // mask alone decides, and an empty mask makes even Sunday a workday.
    expect(new DayCalendar(NO_SCHEDULE, 0b100).dayOf(wednesday).type).toBe(DayType.restDay);
    expect(new DayCalendar(NO_SCHEDULE, 0).dayOf(sunday).type).toBe(DayType.workday);
  });
});
