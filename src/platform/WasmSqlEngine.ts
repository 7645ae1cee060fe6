import type { Database, PreparedStatement } from "@sqlite.org/sqlite-wasm";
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

/** How many compiled queries the engine keeps; a screen asks the same few again and again. */
const KEPT_QUERIES = 32;

/**
 * Runs requests synchronously on one open sqlite-wasm database.
 * Shared by the browser's DB worker and the in-memory connection of Node tests,
 * so both run one engine with one set of rules.
 */
export class WasmSqlEngine {
  /** Compiled queries by their text, the least recently used first. */
  private readonly kept = new Map<string, PreparedStatement>();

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
    for (const stmt of this.kept.values()) stmt.finalize();
    this.kept.clear();
    this.db.close();
  }

  /**
   * A period's sums take longer to compile than to run: a query is compiled once and kept.
   * A text that may hold several statements is run whole, as before, and never kept.
   */
  private query(sql: string, params: readonly SqlValue[]): Row[] {
    if (sql.includes(";")) {
      return this.db.selectObjects(
        sql,
        params.length ? (params as SqlValue[]) : undefined,
      ) as Row[];
    }
    const stmt = this.compiled(sql);
    try {
      if (params.length) stmt.bind(params as SqlValue[]);
      const rows: Record<string, unknown>[] = [];
      let names: string[] | undefined;
      while (stmt.step()) {
        // Named after the step: a schema changed since the compile recompiles it there.
        names ??= stmt.getColumnNames([]);
        const values = stmt.get([]);
        const row: Record<string, unknown> = Object.create(null);
        for (const [i, name] of names.entries()) row[name] = values[i];
        rows.push(row);
      }
      // Unbound and reset before any other request: a kept statement holds no lock and no value.
      stmt.clearBindings();
      stmt.reset();
      return rows;
    } catch (error) {
      // One that failed is compiled afresh next time, whatever state the failure left it in.
      this.drop(sql);
      throw error;
    }
  }

  private compiled(sql: string): PreparedStatement {
    const kept = this.kept.get(sql);
    if (kept) {
      this.kept.delete(sql);
      this.kept.set(sql, kept);
      return kept;
    }
    const stmt = this.db.prepare(sql);
    this.kept.set(sql, stmt);
    for (const [oldest, old] of this.kept) {
      if (this.kept.size <= KEPT_QUERIES) break;
      this.kept.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  private drop(sql: string): void {
    const stmt = this.kept.get(sql);
    this.kept.delete(sql);
    stmt?.finalize();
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
