import Database from "better-sqlite3";
import type { SqlDriver, SqlParam, SqlRunner } from "./SqlDriver";

type Statements = Map<string, Database.Statement>;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function prepared(db: Database.Database, cache: Statements, sql: string): Database.Statement {
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

function runOn<R>(statement: Database.Statement, params: readonly SqlParam[]): R[] {
  if (statement.reader) return statement.all(params) as R[];
  statement.run(params);
  return [];
}

/**
 * One SQLite file, written by one connection and read by a second.
 *
 * One event loop serves every user, so writes take turns: a write (or a whole transaction)
 * starts when every write asked for before it has finished, and never lands inside another's
 * open transaction. A read goes to the second connection at once: it sees only what was
 * committed and never waits for a writer.
 */
export class SqliteDriver implements SqlDriver {
  readonly lockRows = "";
  readonly db: Database.Database;
  private readonly reader: Database.Database;
  private readonly written: Statements = new Map();
  private readonly read: Statements = new Map();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(file: string, migrate: (db: Database.Database) => void) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // A commit that was answered must survive a power cut: the backup is the point of it all.
    this.db.pragma("synchronous = FULL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    migrate(this.db);
    // A second connection to ":memory:" would be another, empty database.
    this.reader = file === ":memory:" ? this.db : new Database(file, { readonly: true });
  }

  /** A statement of the writing connection, prepared once: for writes inside a turn. */
  prepare(sql: string): Database.Statement {
    return prepared(this.db, this.written, sql);
  }

  async run<R>(sql: string, params: readonly SqlParam[] = []): Promise<R[]> {
    const statement = this.prepare(sql);
    if (statement.readonly) return runOn<R>(prepared(this.reader, this.read, sql), params);
    return this.exclusive(() => runOn<R>(statement, params));
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    // Every write waits for its turn, so a transaction of SQLite is serializable by itself.
    return this.exclusive(async () => {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.inTurn);
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.writes;
    if (this.reader !== this.db) this.reader.close();
    this.db.close();
  }

  /** Statements of the transaction that holds the turn: on the writing connection, at once. */
  private readonly inTurn: SqlRunner = {
    run: async <R>(sql: string, params: readonly SqlParam[] = []) =>
      runOn<R>(this.prepare(sql), params),
  };

  /**
   * A write starts on a turn of the event loop of its own: queued writes chained one after
   * another would run back to back, and under a steady load the connections that are not
   * read meanwhile wait for seconds (some phones timed out at 10 s while the median was 0.3 s).
   */
  private exclusive<T>(write: () => T | Promise<T>): Promise<T> {
    const turn = this.writes.then(nextTurn).then(write);
    this.writes = turn.catch(() => {});
    return turn;
  }
}
