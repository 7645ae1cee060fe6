/*
 * Opens the ledger's SQLite file once, under the database lock, and answers a message's date range
 * with a row count or an error text; a message that comes early waits on the engine promise.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { WasmSqlEngine } from "../src/platform/WasmSqlEngine";
import { DATABASE_LOCK } from "../src/platform/web/dbWorkerProtocol";
import { DATABASE_FILE } from "../src/storage/schema";

interface Scope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<{ from: number; to: number }>) => void) | null;
}
const scope = self as unknown as Scope;

/** Like the app's worker: the lock first (waiting for a page that is closing), then the pool. */
const engine = new Promise<WasmSqlEngine>((resolve, reject) => {
  navigator.locks
    .request(DATABASE_LOCK, async () => {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({});
      resolve(new WasmSqlEngine(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`)));
      // Never settles, so the lock stays held for as long as the worker lives, while the pool has
      // the file open.
      return new Promise(() => {});
    })
    .catch(reject);
});

scope.onmessage = async ({ data }) => {
  // A failed lock request or open rejects at this await too, so the page gets its text.
  try {
    const rows = (await engine).run({
      op: "query",
      sql: "SELECT * FROM `record` WHERE `status` != 3 AND `date` BETWEEN ? AND ? ORDER BY `date` DESC",
      params: [data.from, data.to],
    });
    scope.postMessage({ rows: Array.isArray(rows) ? rows.length : 0 });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
