import { ScopeType, SyncStatus } from "../model/enums";
import type { AppDatabase } from "./AppDatabase";
import type { SqlStatement, SqlValue } from "./SqlConnection";

/** A catalogue row edited before the server saw it is still an addition. */
export function statusAfterEdit(status: SyncStatus): SyncStatus {
  return status === SyncStatus.add ? SyncStatus.add : SyncStatus.update;
}

interface SyncedRow {
  id: number;
  status: SyncStatus;
}

/** How the server's rows of a table are written here when they are downloaded. */
export interface DownloadedTable<T> {
  table: string;
  /** the fields of a downloaded row that are written, each to its column of the same name, `id` first */
  columns: readonly (keyof T & string)[];
  /** columns written with one value whatever the server sent */
  fixed?: Readonly<Record<string, SqlValue>>;
}

/** A table whose rows carry a sync status: downloaded, and settled after an upload. */
export interface SyncedTable<T extends SyncedRow> extends DownloadedTable<T> {
  /** the values an upload is matched on when it is settled */
  sentColumns: readonly (keyof T & string)[];
}

/** Settles the rows the upload sent, as they were sent; false when the database is not open. */
export async function markSynced<T extends SyncedRow>(
  db: AppDatabase,
  table: SyncedTable<T>,
  sent: readonly T[],
): Promise<boolean> {
  const conn = db.connection;
  if (!conn) return false;
  const statements = settleStatements(table.table, sent, table.sentColumns);
  if (statements.length) await conn.batch(statements);
  return true;
}

/**
 * Adds the server's rows; an id already here is kept as it is, so a repeated download adds
 * nothing. False when the database is not open or there was nothing to add.
 */
export async function insertDownloaded<T>(
  db: AppDatabase,
  table: DownloadedTable<T>,
  rows: readonly T[],
): Promise<boolean> {
  const conn = db.connection;
  if (!conn) return false;
  const fixed = Object.entries(table.fixed ?? {});
  const columns = [...table.columns, ...fixed.map(([name]) => name)];
  const values = rows.map((row) => [
    ...table.columns.map((c) => row[c] as SqlValue),
    ...fixed.map(([, value]) => value),
  ]);
  const results = await conn.batch(insertMissingStatements(table.table, columns, values));
  return results.length > 0;
}

/**
 * Statements that settle the rows an upload sent, matched on the values that were sent:
 * a row changed while the request was under way no longer matches and stays unsynced.
 * Table and column names are ours, never input.
 */
function settleStatements<T extends SyncedRow>(
  table: string,
  sent: readonly T[],
  matchColumns: readonly (keyof T & string)[],
): SqlStatement[] {
  const match = matchColumns.map((c) => ` AND \`${c}\`=?`).join("");
  return sent.map((row) =>
    row.status === SyncStatus.delete
      ? {
          sql: `DELETE FROM \`${table}\` WHERE \`id\`=? AND \`status\`=?`,
          params: [row.id, SyncStatus.delete],
        }
      : {
          sql: `UPDATE \`${table}\` SET \`status\`=? WHERE \`id\`=? AND \`status\`=?${match}`,
          params: [
            SyncStatus.done,
            row.id,
            row.status,
            ...matchColumns.map((c) => row[c] as SqlValue),
          ],
        },
  );
}

/**
 * Inserts of downloaded rows that skip an id already in the table (the first column), so
 * the same download twice leaves the same rows.
 */
function insertMissingStatements(
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): SqlStatement[] {
  const names = columns.map((c) => `\`${c}\``).join(",");
  const marks = columns.map(() => "?").join(",");
  const sql = `INSERT INTO \`${table}\` (${names}) SELECT ${marks} WHERE NOT EXISTS (SELECT 1 FROM \`${table}\` WHERE \`id\`=?)`;
  return rows.map((values) => ({ sql, params: [...values, values[0] as SqlValue] }));
}

/**
 * The statement that deletes a row as the user sees it: a row the server never saw goes at
 * once; any other stays as `delete`, hidden, until the next upload tells the server.
 * `scoped` limits it to the user's rows (the seeded system rows are never touched).
 */
export function deleteStatement(table: string, row: SyncedRow, scoped = false): SqlStatement {
  const scope = scoped ? " AND `scope`=?" : "";
  const scopeValue: SqlValue[] = scoped ? [ScopeType.user] : [];
  return row.status === SyncStatus.add
    ? { sql: `DELETE FROM \`${table}\` WHERE \`id\`=?${scope}`, params: [row.id, ...scopeValue] }
    : {
        sql: `UPDATE \`${table}\` SET \`status\`=? WHERE \`id\`=?${scope}`,
        params: [SyncStatus.delete, row.id, ...scopeValue],
      };
}
