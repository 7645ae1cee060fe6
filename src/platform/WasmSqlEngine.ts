import type { Database } from "@sqlite.org/sqlite-wasm";
import type { Row } from "../model/row";
import type { SqlStatement, SqlValue } from "../storage/SqlConnection";

/** One request to the engine: the same shape crosses the worker boundary. */
export type SqlRequest =
  | { op: "query"; sql: string; params: readonly SqlValue[] }
  | { op: "insert"; sql: string; params: readonly SqlValue[] }
  | { op: "update"; sql: string; params: readonly SqlValue[] }
  | { op: "execute"; sql: string; params: readonly SqlValue[] }
  | { op: "batch"; statements: readonly SqlStatement[] };

export type SqlResponse = Row[] | number | number[] | null;

/**
 * Runs requests synchronously on one open sqlite-wasm database.
 * Shared by the browser's DB worker and the in-memory connection of Node tests,
 * so both run one engine with one set of rules.
 */
export class WasmSqlEngine {
  constructor(private readonly db: Database) {}

  run(request: SqlRequest): SqlResponse {
    switch (request.op) {
      case "query":
        return this.query(request.sql, request.params);
      case "insert":
        this.exec(request.sql, request.params);
        return this.lastRowId();
      case "update":
        this.exec(request.sql, request.params);
        return this.db.changes();
      case "execute":
        this.exec(request.sql, request.params);
        return null;
      case "batch":
        return this.batch(request.statements);
    }
  }

  close(): void {
    this.db.close();
  }

  private query(sql: string, params: readonly SqlValue[]): Row[] {
    return this.db.selectObjects(sql, params.length ? (params as SqlValue[]) : undefined) as Row[];
  }

  private exec(sql: string, params: readonly SqlValue[] = []): void {
    this.db.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined });
  }

  private lastRowId(): number {
    return Number(this.db.selectValue("SELECT last_insert_rowid()"));
  }

  private batch(statements: readonly SqlStatement[]): number[] {
    const results: number[] = [];
    this.db.exec("BEGIN IMMEDIATE");
    try {
      for (const s of statements) {
        this.exec(s.sql, s.params);
        results.push(/^\s*INSERT\b/i.test(s.sql) ? this.lastRowId() : this.db.changes());
      }
      this.db.exec("COMMIT");
    } catch (e) {
      this.db.exec("ROLLBACK");
      throw e;
    }
    return results;
  }
}
