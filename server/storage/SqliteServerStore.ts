import { migrate } from "./migrations";
import type { IdKey, SyncRow, SyncTableName } from "./ServerStore";
import { SqliteDriver } from "./SqliteDriver";
import { SqlServerStore } from "./SqlServerStore";
import { changedRow, quoted, SYNC_COLUMNS } from "./syncTables";

/** Rows written between two turns of the event loop: a few milliseconds of work. */
const ROWS_PER_TURN = 2000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function upsertStatement(table: SyncTableName): string {
  const columns = [...SYNC_COLUMNS[table], "seq"].map(quoted);
  const all = ["user_id", "id", ...columns];
  return (
    `INSERT INTO ${quoted(table)} (${all.join(",")}) VALUES (${all.map(() => "?").join(",")})` +
    ` ON CONFLICT (user_id, id) DO UPDATE SET ${columns.map((c) => `${c}=excluded.${c}`).join(",")}` +
    ` WHERE ${changedRow(table)}`
  );
}

/**
 * The server's data in one SQLite file (or ":memory:" for tests).
 *
 * One event loop serves every user, so a large upload is written in slices inside its one
 * transaction, with the loop free between them (its turn of writing keeps other writes out).
 */
export class SqliteServerStore extends SqlServerStore {
  declare protected readonly driver: SqliteDriver;

  constructor(file: string) {
    super(new SqliteDriver(file, migrate), Promise.resolve());
  }

  // Both run inside a transaction, which holds the writing turn: the rows go straight to the
  // writing connection's statement, without a promise for each row.
  protected async upsertRows(
    _tx: unknown,
    userId: number,
    table: SyncTableName,
    idKey: IdKey,
    rows: readonly SyncRow[],
    first: number,
  ): Promise<void> {
    const upsert = this.driver.prepare(upsertStatement(table));
    const keys = [idKey, ...SYNC_COLUMNS[table]];
    // One array refilled for every row: a large upload then allocates nothing per row.
    const values: (number | string | undefined)[] = [userId, ...keys.map(() => undefined), 0];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as SyncRow;
      for (let k = 0; k < keys.length; k++) values[k + 1] = row[keys[k] as string];
      values[keys.length + 1] = first + i;
      upsert.run(values);
      if ((i + 1) % ROWS_PER_TURN === 0) await nextTurn();
    }
  }

  protected async deleteRows(
    _tx: unknown,
    userId: number,
    table: SyncTableName,
    ids: readonly number[],
  ): Promise<void> {
    const remove = this.driver.prepare(`DELETE FROM ${quoted(table)} WHERE user_id=? AND id=?`);
    for (let i = 0; i < ids.length; i++) {
      remove.run(userId, ids[i]);
      if ((i + 1) % ROWS_PER_TURN === 0) await nextTurn();
    }
  }

  /** For tests and the benchmark: a plain read of the file. */
  query(sql: string, ...params: unknown[]): unknown[] {
    return this.driver.db.prepare(sql).all(...params);
  }
}
