import type { BaseSalary } from "../model/catalogue";
import { BanCiType, banCiInfo, type RecordType, recordTypeInfo } from "../model/enums";
import type { BarSum, PeriodDays, PeriodSums } from "../model/periodSums";
import { kindWorth } from "./earnings";
import { calendarDayOf, daysOf, type ReportPeriod } from "./periods";
import { emptyPeriodStats, MAX_CYCLE_DAYS, type PeriodStats, type ShiftCounts } from "./statistics";

/** The days the database cuts the period into; in the year form each with its month bar. */
export function periodDaysOf(period: ReportPeriod): PeriodDays {
  const days = daysOf(period);
  if (days.length <= MAX_CYCLE_DAYS) return { days, end: period.end, monthOfDay: null };
  // The bars are the months of the calendar year the period ends in.
  const { year } = calendarDayOf(period.end);
  const monthOfDay = days.map((d) => {
    const at = calendarDayOf(d);
    return at.year === year ? at.month - 1 : -1;
  });
  return { days, end: period.end, monthOfDay };
}

function barSeries(bars: readonly BarSum[], length: number) {
  const series = {
    income: new Array<number>(length).fill(0),
    minutes: new Array<number>(length).fill(0),
    tenths: new Array<number>(length).fill(0),
    pieces: new Array<number>(length).fill(0),
  };
  for (const bar of bars) {
    series.income[bar.index] = bar.income;
    series.minutes[bar.index] = bar.minutes;
    series.tenths[bar.index] = bar.tenths;
    series.pieces[bar.index] = bar.pieces;
  }
  return series;
}

/**
 * The statistics of a period from its sums: the same figures `computePeriodStats` folds
 * from the rows, by the same per-kind rules, from a few dozen numbers instead of a year of
 * records.
 */
export function statsFromSums(
  sums: PeriodSums,
  salaries: readonly BaseSalary[],
  period: PeriodDays,
): PeriodStats {
  const stats = emptyPeriodStats();
  stats.baseSalary = salaries.reduce((sum, s) => sum + s.salary, 0);
  stats.totalIncome = stats.baseSalary;
  for (const group of sums.byKindAndShift) {
    const type = group.type as RecordType;
    const worth = kindWorth[type];
    stats.recordCount += group.count;
    stats.totalIncome += group.income;
    if (group.banci !== BanCiType.none) {
      const shift = banCiInfo[group.banci as BanCiType].member as keyof ShiftCounts;
      stats.shiftCounts[shift] += group.count;
    }
    if (group.banci === BanCiType.jiaban) {
      stats.overtimeCount += group.count;
      if (recordTypeInfo[type].isWork) stats.overtimeIncome += group.income;
    }
    if (worth.quantity) stats[worth.quantity] += group.workload;
    if (worth.periodSum) stats[worth.periodSum.field] += group[worth.periodSum.of];
    if (worth.periodCount) stats[worth.periodCount] += group.count;
  }
  stats.recordDays = sums.recordDays;
  stats.bestDayIncome = sums.bestDayIncome;
  stats.bestDayDate = sums.bestDayDate;
  if (period.monthOfDay) {
    const months = barSeries(sums.months, 12);
    stats.monthIncome = months.income;
    stats.monthMinutes = months.minutes;
    stats.monthTenths = months.tenths;
    stats.monthPieces = months.pieces;
  } else {
    const days = barSeries(sums.days, period.days.length);
    stats.dayIncome = days.income;
    stats.dayMinutes = days.minutes;
    stats.dayTenths = days.tenths;
    stats.dayPieces = days.pieces;
  }
  return stats;
}
