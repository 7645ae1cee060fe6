/*
 * Checks the figures `computePeriodStats` folds from records, base salaries and a period's two
 * bounds. The first group uses month cycles, where the series have one slot per day and the month
 * bars stay empty; the second uses years, where twelve month bars are filled and the day series
 * stay empty. Totals, record days and the best day are expected in both forms. Amounts are in
 * cents, hours in minutes and work units in tenths.
 */
import { describe, expect, it } from "vitest";
import type { BaseSalary } from "../model/catalogue";
import { BanCiType, DEFAULT_PROJECT, RecordType, SyncStatus } from "../model/enums";
import type { WorkRecord } from "../model/WorkRecord";
import { day, make } from "../testing/records";
import { inTimeZone } from "../testing/timeZone";
import { monthPeriod, type ReportPeriod, yearPeriod } from "./periods";
import { computePeriodStats } from "./statistics";

const march2024 = monthPeriod(2024, 3, 1);
/**
 * Gives the date and shift for a day of March 2024, so day `d` lands in slot `d - 1` of the day
 * series.
 */
const on = (d: number, banci: BanCiType = BanCiType.none) => ({ date: day(2024, 3, d), banci });

function stats(records: WorkRecord[], period: ReportPeriod, salaries: BaseSalary[] = []) {
  return computePeriodStats(records, salaries, period.start, period.end);
}

function salary(cents: number, month: number): BaseSalary {
  const date = day(2024, month, 1);
  return { id: date, project: DEFAULT_PROJECT, date, salary: cents, status: SyncStatus.add };
}

describe("computePeriodStats in the month form", () => {
  it("counts one overtime hourly record on its day", () => {
    // 90 minutes at 1500 an hour is 2250, which must show up alike as overtime, as the best day
    // and as the total.
    const result = stats([make.hourly(90, 1500, on(10, BanCiType.jiaban))], march2024);
    expect(result).toMatchObject({
      recordCount: 1,
      recordDays: 1,
      hourlyMinutes: 90,
      overtimeCount: 1,
      overtimeIncome: 2250,
      bestDayIncome: 2250,
      bestDayDate: day(2024, 3, 10),
      totalIncome: 2250,
    });
    expect(result.shiftCounts).toEqual({
      jiaban: 1,
      baiban: 0,
      yeban: 0,
      zaoban: 0,
      zhongban: 0,
      wanban: 0,
    });
    // One slot for each day of the cycle, with or without records; slot 9 is the 10th.
    expect(result.dayIncome).toHaveLength(31);
    expect(result.dayIncome[9]).toBe(2250);
    expect(result.dayMinutes[9]).toBe(90);
    expect(result.dayIncome.reduce((a, b) => a + b)).toBe(2250);
    expect(result.monthIncome).toEqual([]);
  });

  it("folds every kind into its own total, truncating each record to whole cents", () => {
    // 50 minutes at 1000 an hour is 833.33, cut to 833. The 15 tenths are 1.5 units at 2000, so
    // 3000, and 10 pieces at 50 make 500.
    const result = stats(
      [
        make.hourly(50, 1000, on(3, BanCiType.baiban)),
        make.hourly(50, 1000, on(3, BanCiType.baiban)),
        make.hourly(50, 1000, on(3)),
        make.units(15, 2000, on(4, BanCiType.yeban)),
        make.pieces(10, 50, on(5, BanCiType.jiaban)),
        make.dailyPay(20000, on(6, BanCiType.jiaban)),
        make.subsidy(500, on(6, BanCiType.jiaban)),
        make.deduction(800, on(6)),
        make.advance(100000, on(7)),
        make.settlement(50000, on(7)),
        make.leave(90, on(8)),
        make.rest(on(9)),
        make.rest(on(9)),
      ],
      march2024,
    );
    // Thirteen records fall on seven days, the 3rd to the 9th. The 6th earns 20000 + 500 - 800 =
    // 19700. The advance and the settlement have totals of their own but stay out of
    // `totalIncome`, since they move money without earning it.
    expect(result).toMatchObject({
      recordCount: 13,
      recordDays: 7,
      hourlyMinutes: 150,
      unitTenths: 15,
      pieces: 10,
      dailyPayCount: 1,
      subsidyTotal: 500,
      deductionTotal: 800,
      advanceTotal: 100000,
      settlementTotal: 50000,
      leaveMinutes: 90,
      restCount: 2,
      overtimeCount: 3,
      // the overtime subsidy is counted but earns nothing as overtime
      overtimeIncome: 500 + 20000,
      // 3 × 833 for the hourly day, where 150 minutes at once would make 2500
      totalIncome: 2499 + 3000 + 500 + 20000 + 500 - 800,
      bestDayIncome: 19700,
      bestDayDate: day(2024, 3, 6),
    });
    // Records without a shift are counted under no shift at all, so these counts add up to 6 and
    // not 13.
    expect(result.shiftCounts).toMatchObject({ jiaban: 3, baiban: 2, yeban: 1 });
    // Slots 2 to 8 are the 3rd to the 9th; the days of the advance, settlement, leave and rests
    // hold 0.
    expect(result.dayIncome.slice(2, 9)).toEqual([2499, 3000, 500, 19700, 0, 0, 0]);
    expect(result.dayTenths[3]).toBe(15);
    expect(result.dayPieces[4]).toBe(10);
  });

  it("takes the earliest of equal best days, and none when no day earns above 0", () => {
    // The later day comes first in the list, so taking the first one met would give the wrong
    // date.
    const tie = stats(
      [make.dailyPay(9000, { date: day(2024, 3, 20) }), make.dailyPay(9000, on(5))],
      march2024,
    );
    expect([tie.bestDayIncome, tie.bestDayDate]).toEqual([9000, day(2024, 3, 5)]);

    // One day ends at -5000 and the other at 0, as an advance is no income. A best day has to earn
    // more than 0, so its date stays 0, yet both days count as record days.
    const losing = stats([make.deduction(5000, on(2)), make.advance(9000, on(3))], march2024);
    expect(losing).toMatchObject({ bestDayIncome: 0, bestDayDate: 0, totalIncome: -5000 });
    expect(losing.recordDays).toBe(2);
  });

  it("adds the base salary to the total only", () => {
    // The salary belongs to no day: it must not create a record day, a best day or an entry in the
    // series.
    const result = stats([], march2024, [salary(300000, 3)]);
    expect(result).toMatchObject({
      totalIncome: 300000,
      baseSalary: 300000,
      bestDayIncome: 0,
      recordDays: 0,
      recordCount: 0,
    });
    expect(result.dayIncome).toEqual(Array(31).fill(0));
    expect(result.dayPieces).toEqual(Array(31).fill(0));
  });

  it("stops at a broken payload", () => {
    // A readable record comes first, so the case shows that the whole computation throws, with the
    // record's id in the message, and returns no partial figures.
    const broken = make.broken(RecordType.subsidy, '{"amount":5}', { id: 9, ...on(4) });
    expect(() => stats([make.dailyPay(100, on(3)), broken], march2024)).toThrow(/record 9/);
  });

  it("stays in the month form when the clocks go back within a 31-day cycle", () => {
    // The period and the record are both built inside the callback, so their midnights are
    // Berlin's. This October lasts an hour more than 31 × 24, which must not tip it into the year
    // form, and the 31st must still reach slot 30.
    inTimeZone("Europe/Berlin", () => {
      const october = monthPeriod(2024, 10, 1);
      const result = stats([make.dailyPay(100, { date: day(2024, 10, 31) })], october);
      expect(result.dayIncome).toHaveLength(31);
      expect(result.dayIncome[30]).toBe(100);
      expect(result.monthIncome).toEqual([]);
    });
  });
});

describe("computePeriodStats in the year form", () => {
  it("puts the records of the period's calendar year into month bars", () => {
    // With start day 5 the year runs from 5 December 2023 to 4 December 2024, so it touches two
    // Decembers. Only the later one may fill the last bar.
    const result = stats(
      [
        make.hourly(120, 1000, { date: day(2024, 12, 3), banci: BanCiType.wanban }),
        make.deduction(300, { date: day(2024, 12, 1) }),
        make.units(20, 5000, { date: day(2024, 1, 10) }),
        make.pieces(4, 25, { date: day(2024, 1, 11) }),
        make.advance(7000, { date: day(2024, 6, 1) }),
        // December of the year before: counted everywhere but in a bar
        make.dailyPay(15000, { date: day(2023, 12, 10), banci: BanCiType.wanban }),
      ],
      yearPeriod(2024, 5),
      [salary(100000, 6)],
    );
    // January holds 2 units × 5000 plus 4 pieces × 25. December holds 2 h × 1000 less the
    // deduction of 300.
    expect(result.monthIncome).toEqual([10000 + 100, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2000 - 300]);
    expect(result.monthMinutes).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 120]);
    expect(result.monthTenths[0]).toBe(20);
    expect(result.monthPieces[0]).toBe(4);
    // The 15000 earned in December 2023 is in the total and is even the best day, although the
    // bars leave it out. The advance gives June a record day but no income.
    expect(result).toMatchObject({
      recordDays: 6,
      totalIncome: 100000 + 15000 + 10100 + 1700,
      bestDayIncome: 15000,
      bestDayDate: day(2023, 12, 10),
      advanceTotal: 7000,
      dayIncome: [],
    });
    expect(result.shiftCounts.wanban).toBe(2);
  });

  it("holds twelve empty bars for an empty year", () => {
    // The bars keep their fixed length of twelve without any records, so each month has a value of
    // 0.
    const result = stats([], yearPeriod(2023, 1));
    expect(result.monthIncome).toEqual(Array(12).fill(0));
    expect(result.monthMinutes).toEqual(Array(12).fill(0));
    expect(result.dayIncome).toEqual([]);
  });
});
