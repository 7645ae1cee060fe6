import { isJsonObject } from "./json";

/**
 * The published schedule of days off and make-up workdays, one entry per year that has been
 * published. The same JSON form is bundled with the app, served by the server and kept in
 * the ledger after a download. Each day maps to the name of its break ("国庆节").
 */
export interface HolidayYear {
  /** "2026-10-04" → "国庆节": the days off of the schedule */
  off: Readonly<Record<string, string>>;
  /** the weekend days the schedule makes workdays */
  work: Readonly<Record<string, string>>;
}

export interface HolidaySchedule {
  /** "2026" → that year's schedule */
  years: Readonly<Record<string, HolidayYear>>;
}

export const NO_SCHEDULE: HolidaySchedule = { years: {} };

const YEAR_KEY = /^(19|20|21)\d\d$/;
const DAY_KEY = /^(\d{4})-(\d\d)-(\d\d)$/;
const MAX_NAME = 20;
const MAX_DAYS_A_YEAR = 120;

/** "2026-02-30" is not a day; the key must also belong to the year it is listed under. */
function isDayOfYear(key: string, year: string): boolean {
  const match = DAY_KEY.exec(key);
  if (!match || match[1] !== year) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

function decodeDays(value: unknown, year: string): Record<string, string> | null {
  if (!isJsonObject(value)) return null;
  const entries = Object.entries(value);
  if (entries.length > MAX_DAYS_A_YEAR) return null;
  for (const [key, name] of entries) {
    if (!isDayOfYear(key, year)) return null;
    if (typeof name !== "string" || name.length > MAX_NAME) return null;
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function decodeYear(value: unknown, year: string): HolidayYear | null {
  if (!isJsonObject(value)) return null;
  const off = decodeDays(value.off, year);
  const work = decodeDays(value.work, year);
  if (!off || !work) return null;
  // A day cannot be both a day off and a workday.
  if (Object.keys(work).some((day) => day in off)) return null;
  return { off, work };
}

/**
 * Reads a schedule from outside (the server, the ledger); anything out of form anywhere
 * gives null, so a broken answer is never half taken.
 */
export function decodeHolidaySchedule(value: unknown): HolidaySchedule | null {
  if (!isJsonObject(value) || !isJsonObject(value.years)) return null;
  const years: Record<string, HolidayYear> = {};
  for (const [year, data] of Object.entries(value.years)) {
    if (!YEAR_KEY.test(year)) return null;
    const decoded = decodeYear(data, year);
    if (!decoded) return null;
    years[year] = decoded;
  }
  return { years };
}

function lastYear(schedule: HolidaySchedule): number {
  return Math.max(0, ...Object.keys(schedule.years).map(Number));
}

/**
 * The schedule to use from the bundled one and a downloaded one: the one reaching the later
 * year is the newer, a tie goes to the download (the server may correct a year); years only
 * the other one holds are kept from it.
 */
export function newestSchedule(
  bundled: HolidaySchedule,
  downloaded: HolidaySchedule | null,
): HolidaySchedule {
  if (!downloaded) return bundled;
  const [newer, older] =
    lastYear(downloaded) >= lastYear(bundled) ? [downloaded, bundled] : [bundled, downloaded];
  return { years: { ...older.years, ...newer.years } };
}
