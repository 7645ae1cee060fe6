// The days a month's calendar page covers: plain date arithmetic, small enough for the page's
// entry, which asks for the first month's rows before the app's code has loaded.

export interface MonthKey {
  year: number;
  month: number;
}

export const midnight = (year: number, month: number, day: number): number =>
  new Date(year, month - 1, day).getTime();

/** Monday on or before the 1st: the first day the month's page shows. */
export function gridStart({ year, month }: MonthKey): number {
  const first = new Date(year, month - 1, 1);
  const back = (first.getDay() + 6) % 7;
  return midnight(year, month, 1 - back);
}

/** The last millisecond of the month. */
export function monthEnd({ year, month }: MonthKey): number {
  return midnight(year, month + 1, 1) - 1;
}
