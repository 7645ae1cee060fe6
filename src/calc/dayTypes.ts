import { BanCiType, recordTypeInfo } from "../model/enums";
import type { HolidaySchedule } from "../model/holidaySchedule";
import type { WorkRecord } from "../model/WorkRecord";
import { calendarDayOf } from "./periods";
import { isoDayKey, statutoryDaysOf } from "./statutoryHolidays";

/** What a day is for the law's overtime rates; values are stable indexes. */
export const DayType = {
  workday: 0,
  restDay: 1,
  statutory: 2,
  makeupWorkday: 3,
} as const;
export type DayType = (typeof DayType)[keyof typeof DayType];

/**
 * The overtime rate lines, in the order a statement shows them, each with the day type whose
 * percent it pays (a make-up workday pays in the workday's line).
 */
export const RATE_LINE_DAY_TYPE = {
  workday: DayType.workday,
  restDay: DayType.restDay,
  statutory: DayType.statutory,
} as const;
export type RateLineKey = keyof typeof RATE_LINE_DAY_TYPE;
export const RATE_LINES = Object.keys(RATE_LINE_DAY_TYPE) as readonly RateLineKey[];

interface DayTypeRule {
  label: string;
  /** Labour Law article 44, in percent of the hourly base */
  overtimePercent: number;
  /** the rate line the day's hourly entries count in */
  rateLine: RateLineKey;
  /** every hourly entry is overtime here, not only those of the 加班 shift */
  allHoursAreOvertime: boolean;
  /** the line above the day's records; null for an ordinary workday */
  dayLine(name: string | null): string | null;
}

const named = (label: string) => (name: string | null) => (name ? `${name} · ${label}` : label);

/** Every rule that depends on the kind of day, in one place. */
export const dayTypeRules: Readonly<Record<DayType, DayTypeRule>> = {
  [DayType.workday]: {
    label: "工作日",
    overtimePercent: 150,
    rateLine: "workday",
    allHoursAreOvertime: false,
    dayLine: () => null,
  },
  [DayType.restDay]: {
    label: "休息日",
    overtimePercent: 200,
    rateLine: "restDay",
    allHoursAreOvertime: true,
    dayLine: named("休息日"),
  },
  [DayType.statutory]: {
    label: "法定节假日",
    overtimePercent: 300,
    rateLine: "statutory",
    allHoursAreOvertime: true,
    dayLine: named("法定节假日"),
  },
  [DayType.makeupWorkday]: {
    label: "调休上班",
    overtimePercent: 150,
    rateLine: "workday",
    allHoursAreOvertime: false,
    dayLine: named("调休上班"),
  },
};

/** The calendar's corner mark: only what a published schedule says, never guessed. */
export type ScheduleMark = "休" | "班";

export interface DayInfo {
  type: DayType;
  /** the festival or the break the day belongs to, when it has one */
  name: string | null;
  mark: ScheduleMark | null;
}

/** ISO weekdays, 1 Monday to 7 Sunday, kept as bits 0 to 6 of the stored preference. */
export type WeekdayMask = number;
/** 六 and 日. */
export const DEFAULT_REST_WEEKDAYS: WeekdayMask = 0b1100000;
export const WEEKDAY_NAMES = ["一", "二", "三", "四", "五", "六", "日"] as const;

export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

export function hasWeekday(mask: WeekdayMask, weekday: number): boolean {
  return ((mask >> (weekday - 1)) & 1) === 1;
}

export function toggleWeekday(mask: WeekdayMask, weekday: number): WeekdayMask {
  return mask ^ (1 << (weekday - 1));
}

/**
 * Tells the type of any day from the statutory rules, the published schedule and the
 * worker's weekly rest days. A make-up workday is a workday whatever its weekday; a day off
 * of the schedule that is no statutory holiday is a rest day.
 */
export class DayCalendar {
  private readonly statutoryByYear = new Map<number, Map<string, string>>();

  constructor(
    private readonly schedule: HolidaySchedule,
    readonly restWeekdays: WeekdayMask,
  ) {}

  /** `day` is any moment of the day, usually its local midnight. */
  dayOf(day: number): DayInfo {
    const date = calendarDayOf(day);
    const key = isoDayKey(date);
    const published = this.schedule.years[String(date.year)];
    const offName = published?.off[key];
    const workName = published?.work[key];
    const mark = offName !== undefined ? "休" : workName !== undefined ? "班" : null;
    const statutory = this.statutoryOf(date.year).get(key);
    if (statutory !== undefined) return { type: DayType.statutory, name: statutory, mark };
    if (workName !== undefined) return { type: DayType.makeupWorkday, name: workName, mark };
    if (offName !== undefined) return { type: DayType.restDay, name: offName, mark };
    const weekday = isoWeekday(new Date(day));
    const type = hasWeekday(this.restWeekdays, weekday) ? DayType.restDay : DayType.workday;
    return { type, name: null, mark };
  }

  private statutoryOf(year: number): Map<string, string> {
    let days = this.statutoryByYear.get(year);
    if (!days) {
      days = new Map(statutoryDaysOf(year).map((d) => [isoDayKey(d.date), d.name]));
      this.statutoryByYear.set(year, days);
    }
    return days;
  }
}

/** The line above a day's records, or null on an ordinary workday. */
export function dayLineOf(info: DayInfo): string | null {
  return dayTypeRules[info.type].dayLine(info.name);
}

/** Whether a record counts as overtime hours on its day, and in which rate line. */
export function overtimeLineOf(
  record: Pick<WorkRecord, "type" | "banci">,
  type: DayType,
): RateLineKey | null {
  if (recordTypeInfo[record.type].timing !== "timed") return null;
  const rule = dayTypeRules[type];
  return rule.allHoursAreOvertime || record.banci === BanCiType.jiaban ? rule.rateLine : null;
}
