import type { SyncTableName } from "./ServerStore";

/** The columns of each synchronised table besides the owner and the id, in the wire's order. */
export const SYNC_COLUMNS: Readonly<Record<SyncTableName, readonly string[]>> = {
  project: ["desc", "name"],
  salary: ["project", "date", "salary"],
  price: ["type", "name", "amount", "date"],
  adjustment: ["type", "name", "amount", "date"],
  record: ["date", "name", "type", "banci", "detail", "start", "end", "mark", "r_date"],
};

/** Statement texts are built from the names above only, never from a request. */
export const quoted = (name: string) => `"${name}"`;

/**
 * The condition of an upsert's update: the row as sent differs from the row as kept. A row
 * sent again unchanged keeps its place in the change feed instead of coming to every phone
 * once more. Every column is NOT NULL, so "=" compares alike on both engines.
 */
export function changedRow(table: SyncTableName): string {
  const same = SYNC_COLUMNS[table].map(
    (c) => `${quoted(table)}.${quoted(c)}=excluded.${quoted(c)}`,
  );
  return `NOT (${same.join(" AND ")})`;
}
