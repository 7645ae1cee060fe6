import { MONTH_TABLE, NEW_YEAR_TABLE } from "./lunarTables.generated";

/** A Gregorian date of a calendar cell, in local time. */
export interface SolarDate {
  year: number;
  month: number;
  day: number;
}

/** A Chinese lunar date; a day of a leap month carries the number of the month it repeats. */
export interface LunarDate {
  year: number;
  month: number;
  day: number;
}

const BASE_YEAR = 1887;
const MONTH_SLOTS = 13;
const LEAP_SHIFT = 13;

const MONTH_NAMES = [
  "正月",
  "二月",
  "三月",
  "四月",
  "五月",
  "六月",
  "七月",
  "八月",
  "九月",
  "十月",
  "冬月",
  "腊月",
] as const;

const DAY_NAMES = [
  "初一",
  "初二",
  "初三",
  "初四",
  "初五",
  "初六",
  "初七",
  "初八",
  "初九",
  "初十",
  "十一",
  "十二",
  "十三",
  "十四",
  "十五",
  "十六",
  "十七",
  "十八",
  "十九",
  "二十",
  "廿一",
  "廿二",
  "廿三",
  "廿四",
  "廿五",
  "廿六",
  "廿七",
  "廿八",
  "廿九",
  "三十",
] as const;

const FIRST_DAY_NAME = DAY_NAMES[0];

// A day count that starts the year in March, so the leap day falls at its end; only
// differences between two results mean anything.
function dayNumber(year: number, month: number, day: number): number {
  const shiftedMonth = (month + 9) % 12;
  const shiftedYear = year - Math.floor(shiftedMonth / 10);
  return (
    365 * shiftedYear +
    Math.floor(shiftedYear / 4) -
    Math.floor(shiftedYear / 100) +
    Math.floor(shiftedYear / 400) +
    Math.floor((shiftedMonth * 306 + 5) / 10) +
    (day - 1)
  );
}

function packDate(year: number, month: number, day: number): number {
  return year * 512 + month * 32 + day;
}

function unpackDate(packed: number): SolarDate {
  return { year: packed >> 9, month: (packed >> 5) & 0xf, day: packed & 0x1f };
}

function tableEntry(table: readonly number[], index: number, date: SolarDate): number {
  const entry = index >= 1 ? table[index] : undefined;
  if (entry === undefined) {
    const { year, month, day } = date;
    throw new RangeError(`no lunar calendar data for ${year}-${month}-${day}`);
  }
  return entry;
}

// The lunar year that holds the date: the Gregorian year's, or the one before it when the
// date comes before that year's new year.
function lunarYearIndex(date: SolarDate): number {
  const index = date.year - BASE_YEAR;
  const newYear = NEW_YEAR_TABLE[index];
  const beforeNewYear =
    newYear !== undefined && newYear > packDate(date.year, date.month, date.day);
  return beforeNewYear ? index - 1 : index;
}

function monthLength(monthInfo: number, position: number): number {
  return (monthInfo >> (12 - position)) & 1 ? 30 : 29;
}

export function toLunar(date: SolarDate): LunarDate {
  const index = lunarYearIndex(date);
  const newYear = unpackDate(tableEntry(NEW_YEAR_TABLE, index, date));
  const monthInfo = tableEntry(MONTH_TABLE, index, date);
  const leapMonth = monthInfo >> LEAP_SHIFT;
  const offset =
    dayNumber(date.year, date.month, date.day) -
    dayNumber(newYear.year, newYear.month, newYear.day);
  let month = 1;
  let rest = offset + 1;
  for (let position = 0; position < MONTH_SLOTS; position++) {
    const length = monthLength(monthInfo, position);
    if (rest <= length) break;
    month += 1;
    rest -= length;
  }
  // Counting months by position numbers the leap month one too high, and every month after it.
  if (leapMonth !== 0 && month > leapMonth) month -= 1;
  return { year: index + BASE_YEAR, month, day: rest };
}

export function lunarMonthName(lunar: LunarDate): string {
  return MONTH_NAMES[lunar.month - 1] ?? "";
}

export function lunarDayName(lunar: LunarDate): string {
  return DAY_NAMES[lunar.day - 1] ?? "";
}

/** The lunar text of a calendar cell: the day's name, or the month's name on its first day. */
export function lunarCellText(date: SolarDate): string {
  const lunar = toLunar(date);
  const dayName = lunarDayName(lunar);
  return dayName === FIRST_DAY_NAME ? lunarMonthName(lunar) : dayName;
}

/**
 * The Gregorian date of a day of a regular (not leap) lunar month: the leap month sits right
 * after the month it repeats, so the months after it lie one position further on.
 */
export function fromLunar(lunar: LunarDate): SolarDate {
  const index = lunar.year - BASE_YEAR;
  const where = { year: lunar.year, month: lunar.month, day: lunar.day };
  const newYear = unpackDate(tableEntry(NEW_YEAR_TABLE, index, where));
  const monthInfo = tableEntry(MONTH_TABLE, index, where);
  const leapMonth = monthInfo >> LEAP_SHIFT;
  const position = leapMonth !== 0 && lunar.month > leapMonth ? lunar.month : lunar.month - 1;
  let offset = lunar.day - 1;
  for (let p = 0; p < position; p++) offset += monthLength(monthInfo, p);
  const date = new Date(newYear.year, newYear.month - 1, newYear.day + offset);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
