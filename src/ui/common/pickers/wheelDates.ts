/** Date rules of the date and time wheels; months are 1-12 as the wheels show them. */

export const DAY_WHEEL_FIRST_YEAR = 1970;
export const DAY_WHEEL_YEARS = 100;
/** pickMonth lists this many years either side of the current one. */
export const MONTH_WHEEL_YEARS_AROUND = 10;

export interface DaySelection {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface MonthSelection {
  readonly year: number;
  readonly month: number;
}

export interface ClockSelection {
  readonly hour: number;
  readonly minute: number;
}

function countingRows(first: number, count: number, digits = 1): string[] {
  return Array.from({ length: count }, (_, i) => String(first + i).padStart(digits, "0"));
}

/** Local midnight; setFullYear keeps years 0-99 from being read as 1900-1999. */
export function localMidnight(year: number, month: number, day: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getTime();
}

/** The day number of the day before the 1st of the following month. */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(2000, 0, 1);
  // Day 0 of the following month (whose 0-based index is this month's 1-based number).
  date.setFullYear(year, month, 0);
  return date.getDate();
}

export const DAY_WHEEL_YEAR_ROWS = countingRows(DAY_WHEEL_FIRST_YEAR, DAY_WHEEL_YEARS);
export const PLAIN_MONTH_ROWS = countingRows(1, 12);
export const TWO_DIGIT_MONTH_ROWS = countingRows(1, 12, 2);
export const HOUR_ROWS = countingRows(0, 24, 2);
export const MINUTE_ROWS = countingRows(0, 60, 2);

export function dayRows(selection: DaySelection): string[] {
  return countingRows(1, daysInMonth(selection.year, selection.month));
}

/** Row of a year on a wheel starting at firstYear; -1 when the wheel has no such row. */
export function yearRowIndex(year: number, firstYear: number, rowCount: number): number {
  const index = year - firstYear;
  return index >= 0 && index < rowCount ? index : -1;
}

export function daySelectionOf(time: number): DaySelection {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A new year or month keeps the day unless the month is now shorter. */
export function withYearAndMonth(
  selection: DaySelection,
  year: number,
  month: number,
): DaySelection {
  return { year, month, day: Math.min(selection.day, daysInMonth(year, month)) };
}

export function daySelectionTime(selection: DaySelection): number {
  return localMidnight(selection.year, selection.month, selection.day);
}

export function clockSelectionOf(time: number): ClockSelection {
  const date = new Date(time);
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The starting value's day with the chosen hour and minute, seconds 0. */
export function clockTimeOn(day: number, selection: ClockSelection): number {
  const date = new Date(day);
  date.setHours(selection.hour, selection.minute, 0, 0);
  return date.getTime();
}

export function monthWheelFirstYear(now: number): number {
  return new Date(now).getFullYear() - MONTH_WHEEL_YEARS_AROUND;
}

export function monthWheelYearRows(now: number): string[] {
  return countingRows(monthWheelFirstYear(now), 2 * MONTH_WHEEL_YEARS_AROUND + 1);
}

export function monthSelectionOf(time: number): MonthSelection {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function monthSelectionTime(selection: MonthSelection): number {
  return localMidnight(selection.year, selection.month, 1);
}
