import { lunarCellText } from "../../calc/lunar";
import { gridStart, type MonthKey, midnight } from "./monthRange";

export { gridStart, type MonthKey, midnight, monthEnd } from "./monthRange";

/** The calendar's range: no page before the first day's month, none after the last's. */
export const FIRST_DAY = { year: 2020, month: 1, day: 10 } as const;
export const LAST_DAY = { year: 2030, month: 12, day: 12 } as const;

export const FIRST_DAY_MS = midnight(FIRST_DAY.year, FIRST_DAY.month, FIRST_DAY.day);
export const LAST_DAY_MS = midnight(LAST_DAY.year, LAST_DAY.month, LAST_DAY.day);

/** Months are counted from January 2020: page 0 is 2020-01, page 131 is 2030-12. */
export const PAGE_COUNT = (LAST_DAY.year - FIRST_DAY.year) * 12 + LAST_DAY.month;

export function pageOf(t: number): number {
  const d = new Date(t);
  return (d.getFullYear() - FIRST_DAY.year) * 12 + d.getMonth();
}

export function monthOfPage(page: number): MonthKey {
  return { year: FIRST_DAY.year + Math.floor(page / 12), month: (page % 12) + 1 };
}

export interface GridDay {
  /** local midnight */
  day: number;
  dayOfMonth: number;
  /** the lunar day name, or the month name on a lunar month's first day */
  lunar: string;
  /** belongs to the month the page shows */
  inMonth: boolean;
  /** inside the calendar's first and last day */
  enabled: boolean;
}

/** The weeks of a month page, Monday first, with the neighbouring months' days to fill them. */
export function monthGrid(key: MonthKey): GridDay[][] {
  const start = new Date(gridStart(key));
  const weeks: GridDay[][] = [];
  for (let i = 0; ; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const inMonth = d.getMonth() === key.month - 1 && d.getFullYear() === key.year;
    if (i % 7 === 0) {
      if (!inMonth && i > 0) break;
      weeks.push([]);
    }
    const day = d.getTime();
    weeks[weeks.length - 1]?.push({
      day,
      dayOfMonth: d.getDate(),
      lunar: lunarCellText({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }),
      inMonth,
      enabled: day >= FIRST_DAY_MS && day <= LAST_DAY_MS,
    });
  }
  return weeks;
}

/** Local midnight of the day that holds t. */
export function dayOf(t: number): number {
  const d = new Date(t);
  return midnight(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
