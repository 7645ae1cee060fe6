import type { WorkRecord } from "../../model/WorkRecord";
import { dayOfTime } from "./recordDates";

const WEEKDAYS = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];

/** One block per calendar day, in the order of each day's first entry; entries keep their order. */
export function groupByDay(records: readonly WorkRecord[]): WorkRecord[][] {
  const groups = new Map<number, WorkRecord[]>();
  for (const r of records) {
    const day = dayOfTime(r.date);
    const group = groups.get(day);
    if (group) group.push(r);
    else groups.set(day, [r]);
  }
  return [...groups.values()];
}

/** A group's header: the day and month without a leading 0, and the weekday's name. */
export interface DayHeader {
  day: string;
  month: string;
  weekday: string;
}

export function dayHeaderOf(date: number): DayHeader {
  const d = new Date(date);
  return {
    day: String(d.getDate()),
    month: String(d.getMonth() + 1),
    weekday: WEEKDAYS[d.getDay()] ?? "",
  };
}
