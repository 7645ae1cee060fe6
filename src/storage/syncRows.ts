import { ScopeType, SyncStatus } from "../model/enums";
import type { SqlStatement, SqlValue } from "./SqlConnection";

/** A catalogue row edited before the server saw it is still an addition. */
export function statusAfterEdit(status: SyncStatus): SyncStatus {
  return status === SyncStatus.add ? SyncStatus.add : SyncStatus.update;
}

interface SyncedRow {
  id: number;
  status: SyncStatus;
}

/**
 * Statements that settle the rows an upload sent, matched on the values that were sent:
 * a row changed while the request was under way no longer matches and stays unsynced.
 * Table and column names are ours, never input.
 */
export function settleStatements<T extends SyncedRow>(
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
 * Inserts of downloaded rows that skip an id already in the table, so the same
 * download twice leaves the same rows.
 */
export function insertMissingStatements(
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
