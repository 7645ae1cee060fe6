import pg from "pg";
import { PgDriver, withConnection } from "./PgDriver";
import { isUnreachable } from "./pgFailures";
import { migratePg } from "./pgMigrations";
import type { IdKey, SyncRow, SyncTableName } from "./ServerStore";
import type { SqlRunner } from "./SqlDriver";
import { SqlServerStore } from "./SqlServerStore";
import { describeCause } from "./StoreUnavailable";
import { changedRow, quoted, SYNC_COLUMNS } from "./syncTables";

const INT8_OID = 20;
/** Rows per INSERT: a ten-year ledger goes in one or two statements. */
const ROWS_PER_STATEMENT = 10_000;

// Every integer we keep is a safe integer (the routes check it), so BIGINT reads as a number.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The last row of each id wins, as it would if the rows were written one after another. */
function lastOfEachId(rows: readonly SyncRow[], idKey: IdKey): SyncRow[] {
  const byId = new Map<number, SyncRow>();
  for (const row of rows) byId.set(row[idKey] as number, row);
  // In id order, so that two change sets of one user lock their rows in the same order.
  return [...byId.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

const TEXT_COLUMNS = new Set(["name", "desc", "project", "detail", "mark"]);

/** One statement for any number of rows: each column travels as one array. */
function upsertStatement(table: SyncTableName): string {
  const columns = [...SYNC_COLUMNS[table], "seq"];
  const names = ["user_id", "id", ...columns].map(quoted).join(",");
  const arrays = ["id", ...columns]
    .map((c) => `?::${TEXT_COLUMNS.has(c) ? "text" : "bigint"}[]`)
    .join(",");
  const updates = columns.map((c) => `${quoted(c)}=EXCLUDED.${quoted(c)}`).join(",");
  return `INSERT INTO ${quoted(table)} (${names}) SELECT ?::bigint, * FROM unnest(${arrays}) ON CONFLICT (user_id, id) DO UPDATE SET ${updates} WHERE ${changedRow(table)}`;
}

export interface PgStoreOptions {
  /** connections of this process; every process of the service has its own pool */
  poolSize?: number;
  log?: (line: string) => void;
}

/** Waits between two tries to reach the database at start: 0.5 s, doubling up to 10 s. */
const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 10_000;

function newPool(url: string, options: PgStoreOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // A database that does not answer is out of reach: the request is answered, not held.
    connectionTimeoutMillis: 3000,
    keepAlive: true,
  });
  // An idle connection the database closed must not end the process; the pool replaces it.
  pool.on("error", (error) => options.log?.(`postgres: idle connection lost (${error.message})`));
  return pool;
}

/** Migrates once the database can be reached; a cause that cannot pass ends the wait. */
async function migrateWhenReachable(pool: pg.Pool, log?: (line: string) => void): Promise<void> {
  for (let wait = FIRST_RETRY_MS; ; wait = Math.min(2 * wait, LAST_RETRY_MS)) {
    try {
      await withConnection(pool, migratePg);
      return;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      log?.(`postgres: out of reach (${describeCause(error)}); trying again in ${wait / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/**
 * The server's data on PostgreSQL: the same tables and rules as the SQLite file, for a service
 * of many processes. Nothing is kept in the process: any process may answer any request.
 */
export class PgServerStore extends SqlServerStore {
  /** Connects and migrates; several processes may open one database at the same moment. */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgServerStore> {
    const pool = newPool(url, options);
    try {
      await withConnection(pool, migratePg);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PgServerStore(new PgDriver(pool), Promise.resolve());
  }

  /**
   * The store at once, for a server that must answer while its database is out of reach:
   * every request is refused as unavailable until the database is reached and migrated.
   * `ready` settles then, or fails with a cause that cannot pass (a newer schema, a refused
   * login, a database that does not exist).
   */
  static start(url: string, options: PgStoreOptions = {}): PgServerStore {
    const pool = newPool(url, options);
    const driver = new PgDriver(pool, { ready: false });
    const ready = migrateWhenReachable(pool, options.log).then(() => driver.markReady());
    return new PgServerStore(driver, ready);
  }

  protected async upsertRows(
    tx: SqlRunner,
    userId: number,
    table: SyncTableName,
    idKey: IdKey,
    rows: readonly SyncRow[],
    first: number,
  ): Promise<void> {
    const keys = [idKey, ...SYNC_COLUMNS[table]];
    const unique = lastOfEachId(rows, idKey);
    const sql = upsertStatement(table);
    for (let from = 0; from < unique.length; from += ROWS_PER_STATEMENT) {
      const chunk = unique.slice(from, from + ROWS_PER_STATEMENT);
      const columns = keys.map((key) => chunk.map((row) => row[key] as number | string));
      const numbers = chunk.map((_, i) => first + from + i);
      await tx.run(sql, [userId, ...columns, numbers]);
    }
  }

  protected async deleteRows(
    tx: SqlRunner,
    userId: number,
    table: SyncTableName,
    ids: readonly number[],
  ): Promise<void> {
    await tx.run(`DELETE FROM ${quoted(table)} WHERE user_id=? AND id = ANY(?)`, [userId, ids]);
  }
}
