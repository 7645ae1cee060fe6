/*
 * Opens an in-memory SQLite database and puts promise-based calls on top of the synchronous
 * engine. The wasm module is loaded once and shared, while each call gets an empty database of its
 * own.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlConnection, SqlStatement, SqlValue } from "../../storage/SqlConnection";
import { type SqlRequest, WasmSqlEngine } from "../WasmSqlEngine";

let modulePromise: ReturnType<typeof sqlite3InitModule> | undefined;

/** A fresh in-memory database on the same sqlite-wasm build the phones run. */
export async function openMemoryConnection(): Promise<SqlConnection & { close(): void }> {
  modulePromise ??= sqlite3InitModule();
  const sqlite3 = await modulePromise;
  const engine = new WasmSqlEngine(new sqlite3.oo1.DB(":memory:", "c"));
  // Being async, this turns an error thrown by the engine into a rejected promise, as callers of a
  // connection expect.
  const run = async <T>(request: SqlRequest) => engine.run(request) as T;
  return {
    query: (sql, params = []) => run({ op: "query", sql, params }),
    insert: (sql, params = []) => run({ op: "insert", sql, params }),
    update: (sql, params = []) => run({ op: "update", sql, params }),
    execute: (sql: string, params: readonly SqlValue[] = []) => run({ op: "execute", sql, params }),
    batch: (statements: readonly SqlStatement[]) => run({ op: "batch", statements }),
    close: () => engine.close(),
  };
}
