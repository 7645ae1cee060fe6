import type { BaseSalary } from "../model/catalogue";
import { type BanCiType, type RecordType, recordTypeInfo, recordTypes } from "../model/enums";
import type { EntrySum } from "../model/periodSums";
import type { WorkRecord } from "../model/WorkRecord";
import {
  type DayCalendar,
  DayType,
  dayTypeRules,
  overtimeLineOf,
  RATE_LINE_DAY_TYPE,
  RATE_LINES,
  type RateLineKey,
} from "./dayTypes";
import { figuresOf, recordIncomeCents } from "./earnings";
import { calendarDayOf, dayStart } from "./periods";

/** Paid days a month and hours a day behind the hourly base: wage ÷ 21.75 ÷ 8. */
export const PAID_DAYS_A_MONTH = 21.75;
export const HOURS_A_DAY = 8;
/** 21.75 × 8, kept whole so the base stays exact: 4,350 元 gives 25 元 an hour. */
const PAID_HOURS_A_MONTH = 174;

export type BaseSource = "salary" | "typed";

/** The monthly wage an hourly base was taken from, and where it was found. */
export interface HourlyBase {
  monthlyCents: number;
  source: BaseSource;
}

export interface RateLine {
  key: RateLineKey;
  minutes: number;
  /** percent of the hourly base: 150, 200, 300 */
  percent: number;
  /** what the law sets at least for these hours; null when an entry has no base to go by */
  minimumCents: number | null;
  /** what the ledger holds for the same entries */
  ledgerCents: number;
  /** the days whose entries the line counts, oldest first, with their hours */
  days: CountedDay[];
}

export interface CountedDay {
  /** local midnight */
  day: number;
  minutes: number;
}

export interface OvertimeReference {
  lines: RateLine[];
  /** the distinct bases used, in the order first met */
  bases: HourlyBase[];
  /** hours of the lines for which no base salary was found */
  minutesWithoutBase: number;
  /** days with work units, pieces or daily pay, by day type */
  restDaysWorked: number;
  statutoryDaysWorked: number;
}

/** Cents per hour of a monthly wage, not rounded. */
export function hourlyBaseCents(monthlyCents: number): number {
  return monthlyCents / PAID_HOURS_A_MONTH;
}

/** What hours at a rate are worth at least, rounded to whole cents at the end. */
export function minimumFor(minutesTimesMonthly: number, percent: number): number {
  return Math.round((minutesTimesMonthly * percent) / (100 * 60 * PAID_HOURS_A_MONTH));
}

/** The kinds the reference looks at: hours, and the work that counts days. */
export const OVERTIME_KINDS: readonly RecordType[] = recordTypes.filter(
  (type) => recordTypeInfo[type].timing !== "neither",
);

/** The month key (local midnight of the 1st) of a day, as a base salary row is dated. */
export function monthKeyOf(day: number): number {
  const { year, month } = calendarDayOf(day);
  return new Date(year, month - 1, 1).getTime();
}

export interface ReferenceInputs {
  calendar: DayCalendar;
  /** the base salaries of the months the records fall in */
  salaries: readonly BaseSalary[];
  /** the monthly overtime base typed in the settings; 0 when none */
  typedBaseCents: number;
}

/** One record as the reference counts it. */
export function entryOf(record: WorkRecord): EntrySum {
  return {
    date: record.date,
    type: record.type,
    banci: record.banci,
    name: record.name,
    workload: figuresOf(record).workload,
    incomeCents: recordIncomeCents(record),
  };
}

function baseFinder(inputs: ReferenceInputs): (entry: EntrySum) => HourlyBase | null {
  if (inputs.typedBaseCents > 0) {
    const typed: HourlyBase = { monthlyCents: inputs.typedBaseCents, source: "typed" };
    return () => typed;
  }
  const byMonthAndProject = new Map<string, HourlyBase>();
  for (const s of inputs.salaries) {
    byMonthAndProject.set(`${s.date}|${s.project}`, { monthlyCents: s.salary, source: "salary" });
  }
  return (entry) => byMonthAndProject.get(`${monthKeyOf(entry.date)}|${entry.name}`) ?? null;
}

interface LineSums {
  minutes: number;
  minutesByDay: Map<number, number>;
  minutesTimesMonthly: number;
  minutesWithoutBase: number;
  ledgerCents: number;
}

/**
 * What the Labour Law (article 44) sets at least for the hourly entries worked beyond the
 * ordinary day, beside what the ledger holds for them. An estimate: the hourly base is the
 * month's base salary of the record's project, or the typed base, over 21.75 × 8 hours.
 */
export function computeOvertimeReference(
  records: readonly WorkRecord[],
  inputs: ReferenceInputs,
): OvertimeReference {
  return overtimeReferenceOf(records.map(entryOf), inputs);
}

/**
 * The same from entries: single records, or the database's sums of a day's records of one
 * kind, shift and project, which add up to the same figures (the base is the same for all of
 * them).
 */
export function overtimeReferenceOf(
  entries: readonly EntrySum[],
  inputs: ReferenceInputs,
): OvertimeReference {
  const baseOf = baseFinder(inputs);
  const sums = new Map<RateLineKey, LineSums>();
  const bases = new Map<string, HourlyBase>();
  const untimedDays = { [DayType.restDay]: new Set<number>(), [DayType.statutory]: new Set() };
  for (const entry of entries) {
    const type = entry.type as RecordType;
    const { type: dayType } = inputs.calendar.dayOf(entry.date);
    const untimed = recordTypeInfo[type].timing === "untimed";
    if (untimed && (dayType === DayType.restDay || dayType === DayType.statutory)) {
      untimedDays[dayType].add(dayStart(entry.date));
    }
    const key = overtimeLineOf({ type, banci: entry.banci as BanCiType }, dayType);
    if (!key) continue;
    const base = baseOf(entry);
    if (base) bases.set(`${base.source}|${base.monthlyCents}`, base);
    sums.set(key, addEntry(sums.get(key) ?? noSums(), entry, base));
  }
  return {
    lines: RATE_LINES.flatMap((key) => {
      const line = sums.get(key);
      return line ? [rateLine(key, line)] : [];
    }),
    bases: [...bases.values()],
    minutesWithoutBase: [...sums.values()].reduce((n, l) => n + l.minutesWithoutBase, 0),
    restDaysWorked: untimedDays[DayType.restDay].size,
    statutoryDaysWorked: untimedDays[DayType.statutory].size,
  };
}

const noSums = (): LineSums => ({
  minutes: 0,
  minutesByDay: new Map(),
  minutesTimesMonthly: 0,
  minutesWithoutBase: 0,
  ledgerCents: 0,
});

function addEntry(line: LineSums, entry: EntrySum, base: HourlyBase | null): LineSums {
  const { workload } = entry;
  const day = dayStart(entry.date);
  line.minutesByDay.set(day, (line.minutesByDay.get(day) ?? 0) + workload);
  return {
    minutes: line.minutes + workload,
    minutesByDay: line.minutesByDay,
    ledgerCents: line.ledgerCents + entry.incomeCents,
    minutesTimesMonthly: line.minutesTimesMonthly + (base ? workload * base.monthlyCents : 0),
    minutesWithoutBase: line.minutesWithoutBase + (base ? 0 : workload),
  };
}

function rateLine(key: RateLineKey, line: LineSums): RateLine {
  const percent = dayTypeRules[RATE_LINE_DAY_TYPE[key]].overtimePercent;
  const complete = line.minutesWithoutBase === 0;
  return {
    key,
    minutes: line.minutes,
    percent,
    minimumCents: complete ? minimumFor(line.minutesTimesMonthly, percent) : null,
    ledgerCents: line.ledgerCents,
    days: [...line.minutesByDay]
      .sort(([a], [b]) => a - b)
      .map(([day, minutes]) => ({ day, minutes })),
  };
}

/** The card shows only when the period has hours beyond the ordinary day or such days. */
export function hasOvertimeReference(reference: OvertimeReference): boolean {
  return (
    reference.lines.length > 0 || reference.restDaysWorked > 0 || reference.statutoryDaysWorked > 0
  );
}
