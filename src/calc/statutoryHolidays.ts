import { QINGMING_DAYS } from "./holidayData.generated";
import { fromLunar, type SolarDate } from "./lunar";

/** One statutory holiday: a day on which work earns at least 300 %. */
export interface StatutoryDay {
  date: SolarDate;
  name: string;
}

/** The year from which 春节 includes its eve and 劳动节 2 May: 13 days a year instead of 11. */
export const THIRTEEN_DAYS_FROM = 2025;

type DayRule = (year: number) => SolarDate[];

const on =
  (month: number, ...days: number[]): DayRule =>
  (year) =>
    days.map((day) => ({ year, month, day }));

const lunarDays =
  (month: number, ...days: number[]): DayRule =>
  (year) =>
    days.map((day) => fromLunar({ year, month, day }));

function shifted(date: SolarDate, days: number): SolarDate {
  const d = new Date(date.year, date.month - 1, date.day + days);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** 除夕 is the day before 正月初一, whether 腊月 has 29 days or 30. */
const springFestival: DayRule = (year) => {
  const newYear = fromLunar({ year, month: 1, day: 1 });
  const days = [newYear, shifted(newYear, 1), shifted(newYear, 2)];
  return year >= THIRTEEN_DAYS_FROM ? [shifted(newYear, -1), ...days] : days;
};

const qingming: DayRule = (year) => {
  const found = QINGMING_DAYS.find(([y]) => y === year);
  return found ? [{ year, month: found[1], day: found[2] }] : [];
};

const labourDay: DayRule = (year) => on(5, ...(year >= THIRTEEN_DAYS_FROM ? [1, 2] : [1]))(year);

/**
 * The festivals in the order their days are placed: those of fixed date first, so that when a
 * lunar festival falls on a day already taken (中秋 on 1 October in 2020 and on 3 October in
 * 2028) it is the lunar one that moves to the next free day and the year keeps all its days.
 */
const FESTIVALS: readonly { name: string; days: DayRule }[] = [
  { name: "元旦", days: on(1, 1) },
  { name: "劳动节", days: labourDay },
  { name: "国庆节", days: on(10, 1, 2, 3) },
  { name: "春节", days: springFestival },
  { name: "清明节", days: qingming },
  { name: "端午节", days: lunarDays(5, 5) },
  { name: "中秋节", days: lunarDays(8, 15) },
];

/** The years the solar-term table covers; the calendar shows no others. */
const FIRST_YEAR = QINGMING_DAYS[0]?.[0] ?? 0;
const LAST_YEAR = QINGMING_DAYS.at(-1)?.[0] ?? 0;

/** "2026-10-01": how the schedule names a day. */
export function isoDayKey(d: SolarDate): string {
  return `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
}

/**
 * The statutory holidays of a Gregorian year, oldest first, from the rules and the lunar
 * calendar alone: published schedule or not. Years outside the solar-term table have none.
 */
export function statutoryDaysOf(year: number): StatutoryDay[] {
  if (year < FIRST_YEAR || year > LAST_YEAR) return [];
  const taken = new Map<string, StatutoryDay>();
  for (const festival of FESTIVALS) {
    for (let date of festival.days(year)) {
      while (taken.has(isoDayKey(date))) date = shifted(date, 1);
      taken.set(isoDayKey(date), { date, name: festival.name });
    }
  }
  // Day keys of one width sort as plain strings; a locale's collator would cost a phone tens
  // of milliseconds to set up on the first calendar drawn.
  return [...taken.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, day]) => day);
}
