import type { SyncTableName } from "../storage/ServerStore";
import { SYNC_COLUMNS } from "../storage/syncTables";

const int = {
  type: "integer",
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const index = (count: number) => ({ type: "integer", minimum: 0, maximum: count - 1 }) as const;

type FieldSchema = ReturnType<typeof text> | ReturnType<typeof index> | typeof int;

/** The type of every column on the wire; enumerations by their number of members. */
const FIELDS: Readonly<Record<SyncTableName, Readonly<Record<string, FieldSchema>>>> = {
  project: { desc: text(2000), name: text(200) },
  salary: { project: text(200), date: int, salary: int },
  price: { type: index(3), name: text(200), amount: int, date: int },
  adjustment: { type: index(2), name: text(200), amount: int, date: int },
  record: {
    date: int,
    name: text(200),
    type: index(10),
    banci: index(7),
    detail: text(4000),
    start: int,
    end: int,
    mark: text(20000),
    r_date: int,
  },
};

/** One row on the wire under the given key of its id, keys in the wire's order. */
export function wireSchema(table: SyncTableName, idKey: string) {
  const fields = FIELDS[table];
  const properties: Record<string, FieldSchema> = { [idKey]: int };
  for (const column of SYNC_COLUMNS[table]) properties[column] = fields[column] as FieldSchema;
  return {
    type: "object",
    required: Object.keys(properties),
    additionalProperties: false,
    properties,
  } as const;
}

export function changeSetSchema(table: SyncTableName, idKey: string) {
  const list = { type: "array", items: wireSchema(table, idKey) } as const;
  return {
    type: "object",
    required: ["add", "update", "delete"],
    additionalProperties: false,
    properties: { add: list, update: list, delete: list },
  } as const;
}
