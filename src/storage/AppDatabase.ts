import { type Row, requireInt } from "../model/row";
import { type Clock, type SqlConnection, type SqlStatement, systemClock } from "./SqlConnection";
import { CREATE_INDEXES, creationStatements, SCHEMA_VERSION } from "./schema";

export type ConnectionOpener = () => Promise<SqlConnection>;

/**
 * The rows of a query the page's entry asked before the app's code ran, when that query was
 * this very statement and its answer is in; each answer is handed out once.
 */
/** Answers to what the page's entry asked the database before the app's code ran. */
export interface EarlyAnswers {
  /** The rows, once, when `statement` is the one asked and its answer is in. */
  take(statement: SqlStatement): Row[] | undefined;
  /** The same, once the answer is in or can no longer come. */
  later(statement: SqlStatement): Promise<Row[] | undefined>;
}

const NO_EARLY_ANSWERS: EarlyAnswers = {
  take: () => undefined,
  later: async () => undefined,
};

/** A connection whose statements wait for the open under way, then run on what it opened. */
function connectionAfter(opening: Promise<SqlConnection>): SqlConnection {
  return {
    query: async (sql, params) => (await opening).query(sql, params),
    insert: async (sql, params) => (await opening).insert(sql, params),
    update: async (sql, params) => (await opening).update(sql, params),
    execute: async (sql, params) => (await opening).execute(sql, params),
    batch: async (statements) => (await opening).batch(statements),
  };
}

/**
 * The ledger has no triggers and no views. A file restored before restores were rebuilt
 * from our schema may still carry some (one that deleted each new entry was seen); they go.
 */
async function foreignObjectDrops(conn: SqlConnection): Promise<SqlStatement[]> {
  const rows = await conn.query(
    "SELECT `type`, `name` FROM sqlite_schema WHERE `type` IN ('trigger', 'view')",
  );
  return rows.map((r) => ({
    sql: `DROP ${r.type === "view" ? "VIEW" : "TRIGGER"} IF EXISTS \`${String(r.name).replaceAll("`", "``")}\``,
  }));
}

/**
 * Owns the one connection. Before any open there is none, and every store answers with its
 * "nothing" value instead of touching SQL. While the open is under way the screens may
 * already be drawn: their statements then wait for it, and fail with it when it fails.
 */
export class AppDatabase {
  private conn: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;
  private waiting: SqlConnection | null = null;

  constructor(
    private readonly openConnection: ConnectionOpener,
    private readonly clock: Clock = systemClock,
    private readonly log: (line: string) => void = () => {},
    private readonly early: EarlyAnswers = NO_EARLY_ANSWERS,
  ) {}

  /**
   * An early answer is the file as the worker opened it. Nothing but the open itself (its
   * indexes, the preferences' table) writes before the home's first frame takes its answer,
   * and only one page owns the file, so it still holds; the home reads again afterwards.
   */
  earlyAnswer(statement: SqlStatement): Row[] | undefined {
    return this.early.take(statement);
  }

  /** The early answer to `statement` once it is in; undefined when none is coming. */
  earlyAnswerLater(statement: SqlStatement): Promise<Row[] | undefined> {
    return this.early.later(statement);
  }

  get connection(): SqlConnection | null {
    return this.conn ?? this.waiting;
  }

  /** Opens once; later calls share the same open. */
  open(): Promise<SqlConnection> {
    if (this.opening) return this.opening;
    const opening = this.doOpen().catch((e) => {
      this.opening = null;
      this.waiting = null;
      throw e;
    });
    this.opening = opening;
    this.waiting = connectionAfter(opening);
    return opening;
  }

  /**
   * Two round trips to the worker after it is ready, the two questions asked together: on a
   * busy phone each answer waits for the main thread, which is drawing the first frame.
   */
  private async doOpen(): Promise<SqlConnection> {
    const conn = await this.openConnection();
    const [[row], drops] = await Promise.all([
      conn.query("PRAGMA user_version"),
      foreignObjectDrops(conn),
    ]);
    const version = row ? requireInt(row, "user_version", "database") : 0;
    if (version > SCHEMA_VERSION) {
      throw new Error(`database version ${version} is newer than this app (${SCHEMA_VERSION})`);
    }
    // Tables, seed and version in one transaction with the indexes: a half-created file
    // cannot survive a crash.
    await conn.batch([
      ...(version === 0 ? creationStatements(() => this.clock.now()) : []),
      ...drops,
      ...CREATE_INDEXES.map((sql) => ({ sql })),
    ]);
    this.conn = conn;
    this.log("OPEN");
    return conn;
  }
}
