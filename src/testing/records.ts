/*
 * Builds complete ledger entries for tests, so that a test states only the fields it cares about.
 * The makers in `make` turn their arguments into a `detail` string and hand it to `entry`, which
 * lays its own defaults over those of `aRecord`. The caller's fields are spread last at both
 * levels, so they win over any default. Nothing is shared between calls: each one returns a new
 * object.
 */
import { BanCiType, DEFAULT_PROJECT, RecordType, SyncStatus } from "../model/enums";
import { REST_DETAIL } from "../model/payloads";
import type { WorkRecord } from "../model/WorkRecord";

/** A ledger entry for tests: one 白班 work unit at 300 yuan on 2024-05-01, not yet sent. */
export function aRecord(overrides: Partial<WorkRecord> = {}): WorkRecord {
  return {
    id: 0,
    date: new Date(2024, 4, 1).getTime(),
    name: DEFAULT_PROJECT,
    type: RecordType.jigong,
    banci: BanCiType.baiban,
    detail: '{"workload":10,"price":30000}',
    start: 0,
    end: 0,
    mark: "",
    photo: "",
    status: SyncStatus.add,
    r_date: 0,
    ...overrides,
  };
}

/** Local midnight of a day; month 1-12. */
export const day = (year: number, month: number, dayOfMonth: number): number =>
  new Date(year, month - 1, dayOfMonth).getTime();

type Fields = Partial<WorkRecord>;

/**
 * Gives id 1 and 10 March 2024 unless `fields` says otherwise, so a test that needs distinct rows
 * must pass its own ids. What is not set here, such as the `SyncStatus.add` status, comes from
 * `aRecord`.
 */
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

/**
 * Fixes the kind first and takes the figures later: `make.units(10, 30000)` gives the detail
 * `{"workload":10,"price":30000}`. A `detail` or `type` in `fields` replaces the one worked out
 * here.
 */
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
  // Passes `detail` on as it is, without `JSON.stringify`, so a test can store text that does not
  // parse or does not fit its kind.
  broken: (type: RecordType, detail: string, fields: Fields = {}) => entry(type, detail, fields),
};
