/*
 * Pins the overtime reference to hand-worked cents for dates in autumn 2026. Each case builds
 * ledger records and passes them to `computeOvertimeReference` with a day calendar, base salaries
 * and a typed base, then compares the rate lines, the wages used or the worked-day counts. The
 * calendar decides the day type first, and only then does the shift matter, so the same hours can
 * land on a line or vanish. The October salary of 435,000 cents recurs because it gives a whole
 * 2500 cents an hour.
 */
import { describe, expect, it } from "vitest";
import type { BaseSalary } from "../model/catalogue";
import { BanCiType, DEFAULT_PROJECT, SyncStatus } from "../model/enums";
import { day, make } from "../testing/records";
import { DayCalendar, DEFAULT_REST_WEEKDAYS, toggleWeekday } from "./dayTypes";
import { BUNDLED_SCHEDULE } from "./holidayData.generated";
import {
  computeOvertimeReference,
  hasOvertimeReference,
  hourlyBaseCents,
} from "./overtimeReference";

const calendar = new DayCalendar(BUNDLED_SCHEDULE, DEFAULT_REST_WEEKDAYS);
/**
 * Workloads of hourly records are in minutes, so `3 * HOUR` is 180.
 */
const HOUR = 60;
/**
 * The project name is half of the key a base salary is found by, so the default here must match
 * the default project in `salary`.
 */
const at = (d: number, banci: BanCiType = BanCiType.none, name = DEFAULT_PROJECT) => ({
  date: d,
  banci,
  name,
});

/**
 * The row has to be dated local midnight of the 1st: the lookup reduces a record's day to that
 * same moment, and a row with another date would never be found.
 */
function salary(cents: number, year: number, month: number, project = DEFAULT_PROJECT): BaseSalary {
  const date = day(year, month, 1);
  return { id: date, project, date, salary: cents, status: SyncStatus.done };
}

const october = [salary(435_000, 2026, 10)];
const tuesday = day(2026, 10, 13);
const saturday = day(2026, 10, 17);
const nationalDay = day(2026, 10, 1);

describe("the hourly base", () => {
  it("is the month's wage over 21.75 paid days of 8 hours", () => {
    // 435,000 / 174 = 2500, where 174 is 21.75 × 8.
    expect(hourlyBaseCents(435_000)).toBe(2500);
    expect(hourlyBaseCents(348_000)).toBe(2000);
  });
});

describe("computeOvertimeReference", () => {
  it("works out 3 h of 加班 on a Tuesday, 8 h on a Saturday, 8 h on 1 October at 4,350 元", () => {
    // Only the Tuesday record needs the 加班 shift to count. The Saturday and 1 October records
    // count by their day type, whatever their shift.
    const records = [
      make.hourly(3 * HOUR, 3000, at(tuesday, BanCiType.jiaban)),
      make.hourly(8 * HOUR, 3000, at(saturday, BanCiType.baiban)),
      make.hourly(8 * HOUR, 3000, at(nationalDay)),
    ];
    const ref = computeOvertimeReference(records, {
      calendar,
      salaries: october,
      typedBaseCents: 0,
    });
    const counted = (d: number, minutes: number) => [{ day: d, minutes }];
    // The workday minimum is 180 × 435,000 × 150 / (100 × 60 × 174) = 11,250, while the ledger
    // side is 3 h × 3000 = 9000. Lines follow the order of `RATE_LINES`, not that of the records.
    expect(ref.lines).toEqual([
      {
        ...{ key: "workday", minutes: 180, percent: 150, minimumCents: 11_250, ledgerCents: 9000 },
        days: counted(tuesday, 180),
      },
      {
        ...{
          key: "restDay",
          minutes: 480,
          percent: 200,
          minimumCents: 40_000,
          ledgerCents: 24_000,
        },
        days: counted(saturday, 480),
      },
      {
        ...{ key: "statutory", minutes: 480, percent: 300, minimumCents: 60_000 },
        ...{ ledgerCents: 24_000, days: counted(nationalDay, 480) },
      },
    ]);
    const total = ref.lines.reduce((sum, l) => sum + (l.minimumCents ?? 0), 0);
    expect(total).toBe(111_250);
    // Three entries used the same wage, and bases are keyed by source and amount, so one remains.
    expect(ref.bases).toEqual([{ monthlyCents: 435_000, source: "salary" }]);
  });

  it("counts workday hours only on the 加班 shift, and a make-up Saturday as a workday", () => {
    const records = [
      make.hourly(8 * HOUR, 3000, at(tuesday, BanCiType.baiban)),
      make.hourly(HOUR, 3000, at(tuesday, BanCiType.jiaban)),
      make.hourly(2 * HOUR, 3000, at(day(2026, 10, 10), BanCiType.jiaban)),
      make.hourly(8 * HOUR, 3000, at(day(2026, 10, 10), BanCiType.baiban)),
      make.hourly(HOUR, 3000, at(day(2026, 10, 10), BanCiType.jiaban)),
    ];
    const ref = computeOvertimeReference(records, {
      calendar,
      salaries: october,
      typedBaseCents: 0,
    });
    // Both 8-hour 白班 records drop out, leaving 60 + 120 + 60 = 240 minutes: 4 h × 2500 × 1.5 =
    // 15,000. The two entries of the 10th merge into 180 minutes, and the 10th sorts ahead of the
    // Tuesday that was entered first.
    expect(ref.lines).toEqual([
      {
        ...{
          key: "workday",
          minutes: 240,
          percent: 150,
          minimumCents: 15_000,
          ledgerCents: 12_000,
        },
        days: [
          { day: day(2026, 10, 10), minutes: 180 },
          { day: tuesday, minutes: 60 },
        ],
      },
    ]);
  });

  it("takes the typed base over any salary", () => {
    const records = [make.hourly(HOUR, 3000, at(saturday))];
    const ref = computeOvertimeReference(records, {
      calendar,
      salaries: october,
      typedBaseCents: 522_000,
    });
    // 522,000 / 174 = 3000 an hour, doubled for a rest day. The October salary would have given
    // 5000.
    expect(ref.lines[0]?.minimumCents).toBe(6000);
    expect(ref.bases).toEqual([{ monthlyCents: 522_000, source: "typed" }]);
  });

  it("goes by the salary of the record's own month and project, and says when there is none", () => {
    const records = [
      make.hourly(HOUR, 3000, at(saturday)),
      make.hourly(HOUR, 3000, at(day(2026, 9, 19))),
      make.hourly(HOUR, 3000, at(day(2026, 10, 18), BanCiType.none, "工地B")),
    ];
    const salaries = [...october, salary(348_000, 2026, 9)];
    // All three hours fall on rest days and share one line. Two find a wage by month and project;
    // the third adds its 60 minutes to `minutesWithoutBase`, and that alone turns the minimum of
    // the whole line to null.
    const ref = computeOvertimeReference(records, { calendar, salaries, typedBaseCents: 0 });
    expect(ref.bases).toEqual([
      { monthlyCents: 435_000, source: "salary" },
      { monthlyCents: 348_000, source: "salary" },
    ]);
    // 工地B has no salary: the line's minimum cannot be told, and the card says how much is missing.
    expect(ref.lines[0]).toMatchObject({ minutes: 180, minimumCents: null });
    expect(ref.minutesWithoutBase).toBe(60);
  });

  it("counts days of untimed work on rest days and holidays, and shows nothing for ordinary days", () => {
    const records = [
      make.units(10, 30_000, at(saturday)),
      make.pieces(100, 50, at(saturday)),
      make.dailyPay(30_000, at(nationalDay)),
      make.dailyPay(30_000, at(tuesday)),
      make.subsidy(2000, at(nationalDay)),
    ];
    const ref = computeOvertimeReference(records, { calendar, salaries: [], typedBaseCents: 0 });
    // Units and pieces on the same Saturday make one rest day, because days are collected in a set
    // of local midnights.
    expect(ref).toMatchObject({ lines: [], restDaysWorked: 1, statutoryDaysWorked: 1 });
    expect(hasOvertimeReference(ref)).toBe(true);
    // Neither record leaves a trace: the hours are not on the 加班 shift, and a daily wage on a
    // workday belongs to neither set of days.
    const ordinary = [make.hourly(8 * HOUR, 3000, at(tuesday)), make.dailyPay(1, at(tuesday))];
    const none = computeOvertimeReference(ordinary, { calendar, salaries: [], typedBaseCents: 0 });
    expect(hasOvertimeReference(none)).toBe(false);
  });

  it("follows the weekly rest days: with Sundays only, a Saturday is an ordinary workday", () => {
    // Toggling 6 takes Saturday out of the default rest days. The record has no 加班 shift, so as
    // workday hours it gets no line, though the shared calendar would put it on the rest-day line.
    const sundaysOnly = new DayCalendar(BUNDLED_SCHEDULE, toggleWeekday(DEFAULT_REST_WEEKDAYS, 6));
    const records = [make.hourly(8 * HOUR, 3000, at(saturday))];
    const ref = computeOvertimeReference(records, {
      calendar: sundaysOnly,
      salaries: october,
      typedBaseCents: 0,
    });
    expect(ref.lines).toEqual([]);
  });
});
