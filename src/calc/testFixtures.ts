import { BanCiType, RecordType } from "../model/enums";
import { REST_DETAIL } from "../model/payloads";
import { aRecord } from "../model/testRecord";
import type { WorkRecord } from "../model/WorkRecord";

/** Local midnight of a day; month 1-12. */
export const day = (year: number, month: number, dayOfMonth: number): number =>
  new Date(year, month - 1, dayOfMonth).getTime();

type Fields = Partial<WorkRecord>;

function entry(type: RecordType, detail: string, fields: Fields): WorkRecord {
  return aRecord({
    id: 1,
    date: day(2024, 3, 10),
    type,
    banci: BanCiType.none,
    detail,
    r_date: 1,
    ...fields,
  });
}

const workload =
  (type: RecordType) =>
  (w: number, price: number, fields: Fields = {}) =>
    entry(type, JSON.stringify({ workload: w, price }), fields);
const amount =
  (type: RecordType) =>
  (cents: number, fields: Fields = {}) =>
    entry(type, JSON.stringify({ amount: cents }), fields);
const named =
  (type: RecordType) =>
  (cents: number, fields: Fields = {}) =>
    entry(type, JSON.stringify({ amount: cents, name: "餐补" }), fields);

/** Ledger entries for tests, one maker per kind, in the stored payload forms. */
export const make = {
  hourly: workload(RecordType.jishi),
  units: workload(RecordType.jigong),
  pieces: workload(RecordType.jijian),
  dailyPay: amount(RecordType.rijie),
  subsidy: named(RecordType.subsidy),
  deduction: named(RecordType.deduct),
  advance: amount(RecordType.jiezhi),
  settlement: amount(RecordType.jiesuan),
  leave: (minutes: number, fields: Fields = {}) =>
    entry(RecordType.qingjia, JSON.stringify({ duration: minutes }), fields),
  rest: (fields: Fields = {}) => entry(RecordType.xiuxi, REST_DETAIL, fields),
  broken: (type: RecordType, detail: string, fields: Fields = {}) => entry(type, detail, fields),
};

/**
 * Runs a test body with the process in another time zone; Node re-reads TZ on assignment.
 * Values built inside (dates, periods) must be built inside.
 */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}
