import { format } from "date-fns";

/** The editor's date row: 2024年03月05日. */
export function formatEntryDay(day: number): string {
  return format(day, "yyyy年MM月dd日");
}

/** The detail's date row: 2024-03-05. */
export function formatIsoDay(day: number): string {
  return format(day, "yyyy-MM-dd");
}

/** A start or end time: 08:30. */
export function formatClock(time: number): string {
  return format(time, "HH:mm");
}

/** The picked hour and minute on the entry's day, whatever day the picker started from. */
export function clockOnDay(day: number, picked: number): number {
  const d = new Date(day);
  const t = new Date(picked);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    t.getHours(),
    t.getMinutes(),
  ).getTime();
}

/** The local midnight of the time's calendar day. */
export function dayOfTime(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}
