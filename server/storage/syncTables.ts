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
