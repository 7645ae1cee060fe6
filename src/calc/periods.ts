import type { SolarDate } from "./lunar";

/** A stretch of time to report on, in ms, both bounds inclusive. */
export interface ReportPeriod {
  start: number;
  end: number;
}

/** The attendance cycle's start day when none has been chosen. */
export const DEFAULT_CYCLE_START = 1;

/** Local midnight of day `day` of month `month` (1-based; 0 and 13 roll into the next year). */
function dayOfMonth(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getTime();
}

function cycleStartingIn(year: number, month: number, startDay: number): ReportPeriod {
  return {
    start: dayOfMonth(year, month, startDay),
    end: dayOfMonth(year, month + 1, startDay) - 1,
  };
}

/** The month cycle that contains the moment `t`, for cycles starting on day `startDay`. */
export function cycleContaining(t: number, startDay: number): ReportPeriod {
  const { year, month, day } = calendarDayOf(t);
  return cycleStartingIn(year, day < startDay ? month - 1 : month, startDay);
}

/** The month cycle that starts in month `month` (1-12) of `year`. */
export function monthPeriod(year: number, month: number, startDay: number): ReportPeriod {
  return cycleStartingIn(year, month, startDay);
}

/**
 * The year to report on. With cycles starting after the 1st it begins in December of the
 * year before. It ends on a whole second (23:59:59.000); record dates are midnights, so
 * the missing 999 ms hold nothing.
 */
export function yearPeriod(year: number, startDay: number): ReportPeriod {
  if (startDay <= 1) {
    return {
      start: new Date(year, 0, 1).getTime(),
      end: new Date(year, 11, 31, 23, 59, 59).getTime(),
    };
  }
  return {
    start: new Date(year - 1, 11, startDay).getTime(),
    end: new Date(year, 11, startDay - 1, 23, 59, 59).getTime(),
  };
}

/** Local midnight of the day holding `t`. */
export function dayStart(t: number): number {
  const { year, month, day } = calendarDayOf(t);
  return dayOfMonth(year, month, day);
}

/**
 * The local midnights of every day from the period's first to its last, oldest first.
 * Counted on the calendar, not in 24-hour steps: a day when the clocks go back is 25 hours
 * long, and stepping by the clock would add a day that belongs to the next period.
 */
export function daysOf(period: ReportPeriod): number[] {
  const first = new Date(period.start);
  const days: number[] = [];
  for (let i = 0; ; i++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i).getTime();
    if (day > period.end) return days;
    days.push(day);
  }
}

/** The calendar day holding a moment, in local time; month 1-12. */
export function calendarDayOf(t: number): SolarDate {
  const date = new Date(t);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
