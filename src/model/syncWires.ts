import type { AdjustmentItem, BaseSalary, Project, UnitPrice } from "./catalogue";
import {
  adjustmentTypeFromIndex,
  banCiFromIndex,
  priceTypeFromIndex,
  recordTypeFromIndex,
  ScopeType,
  SyncStatus,
} from "./enums";
import { isJsonObject } from "./json";
import { RowError } from "./row";
import { decodeRecordPayload, type WorkRecord } from "./WorkRecord";

/** The rows as they travel. Keys are written in the order given here. */
export interface RecordWire {
  loc_id: number;
  date: number;
  name: string;
  type: number;
  banci: number;
  detail: string;
  start: number;
  end: number;
  mark: string;
  r_date: number;
}

export interface ProjectWire {
  id: number;
  desc: string;
  name: string;
}

/** A price and a subsidy or deduction item share one shape. */
export interface PriceWire {
  id: number;
  type: number;
  name: string;
  amount: number;
  date: number;
}

export interface SalaryWire {
  id: number;
  project: string;
  date: number;
  salary: number;
}

// The photo and the status never leave the device.
export const recordToWire = (r: WorkRecord): RecordWire => ({
  loc_id: r.id,
  date: r.date,
  name: r.name,
  type: r.type,
  banci: r.banci,
  detail: r.detail,
  start: r.start,
  end: r.end,
  mark: r.mark,
  r_date: r.r_date,
});

export const projectToWire = (p: Project): ProjectWire => ({
  id: p.id,
  desc: p.desc,
  name: p.name,
});

export const priceToWire = (p: UnitPrice | AdjustmentItem): PriceWire => ({
  id: p.id,
  type: p.type,
  name: p.name,
  amount: p.amount,
  date: p.date,
});

export const salaryToWire = (s: BaseSalary): SalaryWire => ({
  id: s.id,
  project: s.project,
  date: s.date,
  salary: s.salary,
});

type FieldType = "int" | "text";
type Fields = Readonly<Record<string, number | string>>;

/** The object with every key of the shape at its type, extra keys ignored; otherwise null. */
function readFields(value: unknown, shape: Readonly<Record<string, FieldType>>): Fields | null {
  if (!isJsonObject(value)) return null;
  for (const [key, type] of Object.entries(shape)) {
    const v = value[key];
    if (type === "int" ? !Number.isSafeInteger(v) : typeof v !== "string") return null;
  }
  return value as Fields;
}

/**
 * A downloaded row, or null when it does not have the shape (an index out of range, a
 * payload its kind cannot read).
 */
function decoder<T>(shape: Readonly<Record<string, FieldType>>, toRow: (f: Fields) => T) {
  return (value: unknown): T | null => {
    const fields = readFields(value, shape);
    if (!fields) return null;
    try {
      return toRow(fields);
    } catch (error) {
      if (error instanceof RangeError || error instanceof RowError) return null;
      throw error;
    }
  };
}

const n = (f: Fields, key: string) => f[key] as number;
const s = (f: Fields, key: string) => f[key] as string;

export const salaryFromWire = decoder(
  { loc_id: "int", project: "text", date: "int", salary: "int" },
  (f): BaseSalary => ({
    id: n(f, "loc_id"),
    project: s(f, "project"),
    date: n(f, "date"),
    salary: n(f, "salary"),
    status: SyncStatus.done,
  }),
);

const PRICE_DOWNLOAD = {
  loc_id: "int",
  type: "int",
  name: "text",
  amount: "int",
  date: "int",
} as const;

export const priceFromWire = decoder(
  PRICE_DOWNLOAD,
  (f): UnitPrice => ({
    id: n(f, "loc_id"),
    type: priceTypeFromIndex(f.type),
    name: s(f, "name"),
    amount: n(f, "amount"),
    status: SyncStatus.done,
    date: n(f, "date"),
  }),
);

export const itemFromWire = decoder(
  PRICE_DOWNLOAD,
  (f): AdjustmentItem => ({
    id: n(f, "loc_id"),
    name: s(f, "name"),
    amount: n(f, "amount"),
    type: adjustmentTypeFromIndex(f.type),
    status: SyncStatus.done,
    date: n(f, "date"),
  }),
);

export const projectFromWire = decoder(
  { id: "int", desc: "text", name: "text" },
  (f): Project => ({
    id: n(f, "id"),
    name: s(f, "name"),
    desc: s(f, "desc"),
    scope: ScopeType.user,
  }),
);

export const recordFromWire = decoder(
  {
    loc_id: "int",
    date: "int",
    name: "text",
    type: "int",
    banci: "int",
    detail: "text",
    start: "int",
    end: "int",
    mark: "text",
    r_date: "int",
  },
  (f): WorkRecord =>
    readableRecord({
      id: n(f, "loc_id"),
      date: n(f, "date"),
      name: s(f, "name"),
      type: recordTypeFromIndex(f.type),
      banci: banCiFromIndex(f.banci),
      detail: s(f, "detail"),
      start: n(f, "start"),
      end: n(f, "end"),
      mark: s(f, "mark"),
      photo: "",
      status: SyncStatus.done,
      r_date: n(f, "r_date"),
    }),
);

/** The same reader the screens use: a record whose payload would not show is not stored. */
function readableRecord(record: WorkRecord): WorkRecord {
  decodeRecordPayload(record);
  return record;
}

/** A downloaded list: the rows that could be read, and how many could not. */
export interface DecodedList<T> {
  rows: T[];
  unreadable: number;
}

/** Every element that decodes; null only when the body is not a list at all. */
export function decodeList<T>(
  body: unknown,
  decode: (value: unknown) => T | null,
): DecodedList<T> | null {
  if (!Array.isArray(body)) return null;
  const list: DecodedList<T> = { rows: [], unreadable: 0 };
  for (const value of body) {
    const row = decode(value);
    if (row === null) list.unreadable += 1;
    else list.rows.push(row);
  }
  return list;
}
