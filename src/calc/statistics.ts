import type { BaseSalary } from "../model/catalogue";
import { type BanCiName, BanCiType, banCiInfo, recordTypeInfo } from "../model/enums";
import type { WorkRecord } from "../model/WorkRecord";
import { figuresOf, kindWorth, type QuantityField, type RecordFigures } from "./earnings";
import { calendarDayOf, dayStart, daysOf } from "./periods";

/** Records per shift; records without a shift are not counted. */
export type ShiftCounts = Record<Exclude<BanCiName, "none">, number>;

/** Everything the statistics screen shows for one period; money in cents. */
export interface PeriodStats {
  /** base salary plus every day's income */
  totalIncome: number;
  baseSalary: number;
  /** 0, with bestDayDate 0, when no day earned above 0 */
  bestDayIncome: number;
  bestDayDate: number;
  recordDays: number;
  recordCount: number;
  overtimeCount: number;
  overtimeIncome: number;
  shiftCounts: ShiftCounts;
  subsidyTotal: number;
  deductionTotal: number;
  hourlyMinutes: number;
  unitTenths: number;
  pieces: number;
  dailyPayCount: number;
  leaveMinutes: number;
  restCount: number;
  settlementTotal: number;
  advanceTotal: number;
  /** month form only: one entry per day of the period, oldest first */
  dayIncome: number[];
  dayMinutes: number[];
  dayTenths: number[];
  dayPieces: number[];
  /** year form only: twelve entries, January first */
  monthIncome: number[];
  monthMinutes: number[];
  monthTenths: number[];
  monthPieces: number[];
}

export function emptyPeriodStats(): PeriodStats {
  return {
    totalIncome: 0,
    baseSalary: 0,
    bestDayIncome: 0,
    bestDayDate: 0,
    recordDays: 0,
    recordCount: 0,
    overtimeCount: 0,
    overtimeIncome: 0,
    shiftCounts: { jiaban: 0, baiban: 0, yeban: 0, zaoban: 0, zhongban: 0, wanban: 0 },
    subsidyTotal: 0,
    deductionTotal: 0,
    hourlyMinutes: 0,
    unitTenths: 0,
    pieces: 0,
    dailyPayCount: 0,
    leaveMinutes: 0,
    restCount: 0,
    settlementTotal: 0,
    advanceTotal: 0,
    dayIncome: [],
    dayMinutes: [],
    dayTenths: [],
    dayPieces: [],
    monthIncome: [],
    monthMinutes: [],
    monthTenths: [],
    monthPieces: [],
  };
}

/** A period with more days than the longest month cycle is reported as a year. */
export const MAX_CYCLE_DAYS = 31;

/** One bar of a chart: a day in the month form, a month in the year form. */
type Bar = Record<"income" | QuantityField, number>;
type SeriesField = {
  [K in keyof PeriodStats]: PeriodStats[K] extends number[] ? K : never;
}[keyof PeriodStats];

const daySeries: Readonly<Record<keyof Bar, SeriesField>> = {
  income: "dayIncome",
  hourlyMinutes: "dayMinutes",
  unitTenths: "dayTenths",
  pieces: "dayPieces",
};

const monthSeries: Readonly<Record<keyof Bar, SeriesField>> = {
  income: "monthIncome",
  hourlyMinutes: "monthMinutes",
  unitTenths: "monthTenths",
  pieces: "monthPieces",
};

/** A record with its payload decoded and its income computed, once for the whole pass. */
interface Valued {
  record: WorkRecord;
  figures: RecordFigures;
  income: number;
}

const emptyBar = (): Bar => ({ income: 0, hourlyMinutes: 0, unitTenths: 0, pieces: 0 });

function appendBar(stats: PeriodStats, bar: Bar, series: Readonly<Record<keyof Bar, SeriesField>>) {
  for (const key of Object.keys(series) as (keyof Bar)[]) stats[series[key]].push(bar[key]);
}

/** Adds one record to its bar, whatever the form. */
function addToBar(bar: Bar, { record, figures, income }: Valued): void {
  const quantity = kindWorth[record.type].quantity;
  bar.income += income;
  if (quantity) bar[quantity] += figures.workload;
}

/** Adds one record to the period's shift counters and per-kind totals. */
function tallyRecord(stats: PeriodStats, { record, figures, income }: Valued): void {
  const worth = kindWorth[record.type];
  const isOvertime = record.banci === BanCiType.jiaban;
  if (record.banci !== BanCiType.none) {
    stats.shiftCounts[banCiInfo[record.banci].member as keyof ShiftCounts] += 1;
  }
  if (isOvertime) stats.overtimeCount += 1;
  // Overtime earns only on the work kinds: an overtime subsidy is counted but earns nothing here.
  if (isOvertime && recordTypeInfo[record.type].isWork) stats.overtimeIncome += income;
  if (worth.quantity) stats[worth.quantity] += figures.workload;
  if (worth.periodSum) stats[worth.periodSum.field] += figures[worth.periodSum.of];
  if (worth.periodCount) stats[worth.periodCount] += 1;
}

function groupByDay(valued: readonly Valued[]): Map<number, Valued[]> {
  const groups = new Map<number, Valued[]>();
  for (const item of valued) {
    const day = dayStart(item.record.date);
    const group = groups.get(day);
    if (group) group.push(item);
    else groups.set(day, [item]);
  }
  return groups;
}

function tallyDays(stats: PeriodStats, days: readonly number[], valued: readonly Valued[]) {
  const groups = groupByDay(valued);
  const isYearForm = days.length > MAX_CYCLE_DAYS;
  for (const day of days) {
    const group = groups.get(day) ?? [];
    if (group.length > 0) stats.recordDays += 1;
    const bar = emptyBar();
    for (const item of group) {
      tallyRecord(stats, item);
      addToBar(bar, item);
    }
    if (!isYearForm) appendBar(stats, bar, daySeries);
    stats.totalIncome += bar.income;
    // Strictly greater: of equal days the earliest stays best.
    const first = group[0];
    if (first && stats.bestDayIncome < bar.income) {
      stats.bestDayIncome = bar.income;
      stats.bestDayDate = first.record.date;
    }
  }
  return isYearForm;
}

/**
 * The month bars of the calendar year in which the period ends. With cycles starting after
 * the 1st the period begins in December of the year before: those days count in every total
 * but in no bar.
 */
function tallyMonths(stats: PeriodStats, valued: readonly Valued[], end: number): void {
  const { year } = calendarDayOf(end);
  const bars = Array.from({ length: 12 }, emptyBar);
  for (const item of valued) {
    const at = calendarDayOf(item.record.date);
    const bar = bars[at.month - 1];
    if (at.year === year && bar) addToBar(bar, item);
  }
  for (const bar of bars) appendBar(stats, bar, monthSeries);
}

/**
 * Folds a period's records and base salaries into its statistics in one pass over the days.
 * A broken payload throws before anything is returned.
 */
export function computePeriodStats(
  records: readonly WorkRecord[],
  salaries: readonly BaseSalary[],
  start: number,
  end: number,
): PeriodStats {
  const stats = emptyPeriodStats();
  stats.baseSalary = salaries.reduce((sum, s) => sum + s.salary, 0);
  stats.totalIncome = stats.baseSalary;
  stats.recordCount = records.length;
  const valued = records.map((record): Valued => {
    const figures = figuresOf(record);
    return { record, figures, income: kindWorth[record.type].incomeCents(figures) };
  });
  const isYearForm = tallyDays(stats, daysOf({ start, end }), valued);
  if (isYearForm) tallyMonths(stats, valued, end);
  return stats;
}
