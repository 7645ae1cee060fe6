import type { IdKey, SyncTableName } from "./ServerStore";

/** The columns of each synchronised table besides the owner and the id, in the wire's order. */
export const SYNC_COLUMNS: Readonly<Record<SyncTableName, readonly string[]>> = {
  project: ["desc", "name"],
  salary: ["project", "date", "salary"],
  price: ["type", "name", "amount", "date"],
  adjustment: ["type", "name", "amount", "date"],
  record: ["date", "name", "type", "banci", "detail", "start", "end", "mark", "r_date"],
};

const quoted = (name: string) => `"${name}"`;

/** Statement texts are built from the names above only, never from a request. */
export function syncStatements(table: SyncTableName, idKey: IdKey) {
  const columns = SYNC_COLUMNS[table].map(quoted);
  const all = ["user_id", "id", ...columns];
  return {
    upsert:
      `INSERT INTO ${quoted(table)} (${all.join(",")}) VALUES (${all.map(() => "?").join(",")})` +
      ` ON CONFLICT (user_id, id) DO UPDATE SET ${columns.map((c) => `${c}=excluded.${c}`).join(",")}`,
    delete: `DELETE FROM ${quoted(table)} WHERE user_id=? AND id=?`,
    clear: `DELETE FROM ${quoted(table)} WHERE user_id=?`,
    list: `SELECT id AS ${idKey},${columns.join(",")} FROM ${quoted(table)} WHERE user_id=? ORDER BY id`,
  };
}
