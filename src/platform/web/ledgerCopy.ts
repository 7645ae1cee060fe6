import type { Database } from "@sqlite.org/sqlite-wasm";
import { format } from "date-fns";
import {
  rowToAdjustmentItem,
  rowToBaseSalary,
  rowToProject,
  rowToUnitPrice,
  rowToUserAccount,
} from "../../model/catalogue";
import { recordTypeInfo } from "../../model/enums";
import type { Row } from "../../model/row";
import { decodeRecordPayload, rowToWorkRecord } from "../../model/WorkRecord";

/**
 * A table a restore carries from a backup into a fresh ledger: only our columns, and each
 * row only when the app itself can read it.
 */
export interface CarriedTable {
  /** our table name, never taken from the file */
  readonly name: string;
  /** Throws when the app could not read the row. */
  read(row: Row): unknown;
  /** The row as the user would recognise it, for the message that refuses the file. */
  describe(row: Row): string;
}

const dayText = (value: unknown, pattern: string) =>
  typeof value === "number" && Number.isSafeInteger(value) ? format(value, pattern) : "日期不明";

const named = (what: string) => (row: Row) => `${what}“${String(row.name ?? "")}”`;

const kindText = (value: unknown) =>
  recordTypeInfo[value as keyof typeof recordTypeInfo]?.label ?? "类型不明";

/** The six tables of the ledger, each through the reader the screens use. */
export const LEDGER_TABLES: readonly CarriedTable[] = [
  { name: "user", read: rowToUserAccount, describe: () => "登录账号" },
  { name: "proj", read: rowToProject, describe: named("项目") },
  {
    name: "record",
    read: (row) => decodeRecordPayload(rowToWorkRecord(row)),
    describe: (row) => `${dayText(row.date, "yyyy-MM-dd")} ${kindText(row.type)}`,
  },
  { name: "adjustment", read: rowToAdjustmentItem, describe: named("补贴扣款项") },
  {
    name: "salary",
    read: rowToBaseSalary,
    describe: (row) => `${dayText(row.date, "yyyy-MM")} 的底薪`,
  },
  { name: "price", read: rowToUnitPrice, describe: named("单价") },
];

/** Rows the app could not read: how many, and the first as the user would name it. */
export interface UnreadableRows {
  count: number;
  first: string | null;
}

type ColumnType = "INTEGER" | "TEXT";

/** A value a column of our schema can hold: its declared type, or NULL. */
function fitsColumn(value: unknown, type: ColumnType): boolean {
  if (value === null) return true;
  if (type === "TEXT") return typeof value === "string";
  if (typeof value === "bigint") {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= -BigInt(Number.MAX_SAFE_INTEGER);
  }
  return typeof value === "number" && Number.isSafeInteger(value);
}

function columnsOf(db: Database, table: string): [string, ColumnType][] {
  const rows = db.selectObjects("SELECT `name`, `type` FROM pragma_table_info(?)", [table]);
  return rows.map((c) => [String(c.name), String(c.type).toUpperCase() as ColumnType]);
}

/**
 * Copies one table's rows from the file into the fresh ledger, value by value: only the
 * columns our own schema declares, each row only when every value fits its column and the
 * app's reader takes it. Rows that fail are counted, not copied.
 */
export function carryTable(
  source: Database,
  target: Database,
  table: CarriedTable,
  unreadable: UnreadableRows,
): void {
  const columns = columnsOf(target, table.name);
  const names = columns.map(([c]) => `\`${c}\``).join(", ");
  const marks = columns.map(() => "?").join(", ");
  const read = source.prepare(`SELECT ${names} FROM main.\`${table.name}\``);
  const write = target.prepare(`INSERT INTO \`${table.name}\` (${names}) VALUES (${marks})`);
  try {
    while (read.step()) {
      // By position, then named: reading a row as an object costs about half again as much.
      const values = read.get([]) as unknown[];
      const row: Record<string, unknown> = {};
      columns.forEach(([c], i) => {
        row[c] = values[i];
      });
      if (columns.every(([c, type]) => fitsColumn(row[c], type)) && readable(table, row)) {
        write.bind(values as (number | string | bigint | null)[]).stepReset();
      } else {
        unreadable.count += 1;
        unreadable.first ??= table.describe(row);
      }
    }
  } finally {
    read.finalize();
    write.finalize();
  }
}

function readable(table: CarriedTable, row: Row): boolean {
  try {
    table.read(row);
    return true;
  } catch {
    return false;
  }
}
