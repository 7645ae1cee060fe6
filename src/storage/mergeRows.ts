import { ScopeType, SyncStatus } from "../model/enums";
import type { SqlConnection, SqlStatement, SqlValue } from "./SqlConnection";

/** How a table takes the server's changes. Table and column names are ours, never input. */
export interface MergedTable {
  table: string;
  /** the columns a downloaded row carries besides its id, in the order of its values */
  columns: readonly string[];
  /** writes only the user's rows: the seeded ones never change */
  scoped?: boolean;
  /**
   * Whether the server's delete also takes a change here that is not sent yet. It does where
   * a deleted id is never used again (the server refuses the change when it comes); a salary's
   * id is its month, which a later salary takes again, so there the unsent one goes up and wins.
   */
  deleteTakesUnsent: boolean;
}

/** One downloaded row: its id and a property named after each of the table's columns. */
export type MergedRow = { readonly id: number };

/** The row's values in the order of the table's columns, its id first. */
function valuesOf(t: MergedTable, row: MergedRow): SqlValue[] {
  const byColumn = row as unknown as Readonly<Record<string, SqlValue>>;
  return [row.id, ...t.columns.map((c) => byColumn[c] as SqlValue)];
}

/**
 * Statements that bring the server's changes into the table, every one conditional in the
 * database itself, so a write the user makes while a download is under way is never lost:
 * a row changed here and not yet sent keeps its change (it goes up and then wins on every
 * phone); a row the phone has as the server had it takes the server's values (the photo,
 * which never travels, stays); a row the phone lacks is added. A row already equal is left
 * alone, so the phone's own changes coming back change nothing.
 */
export function mergeStatements(
  t: MergedTable,
  rows: readonly MergedRow[],
  deletedIds: readonly number[],
): SqlStatement[] {
  const q = (c: string) => `\`${c}\``;
  const scope = t.scoped ? " AND `scope`=?" : "";
  const scopeValue: SqlValue[] = t.scoped ? [ScopeType.user] : [];
  const sets = t.columns.map((c) => `${q(c)}=?`).join(",");
  const same = t.columns.map((c) => `${q(c)} IS ?`).join(" AND ");
  const update = `UPDATE ${q(t.table)} SET ${sets} WHERE \`id\`=? AND \`status\`=?${scope} AND NOT (${same})`;
  const insertColumns = ["id", ...t.columns, "status", ...(t.scoped ? ["scope"] : [])];
  const insert = `INSERT INTO ${q(t.table)} (${insertColumns.map(q).join(",")}) SELECT ${insertColumns.map(() => "?").join(",")} WHERE NOT EXISTS (SELECT 1 FROM ${q(t.table)} WHERE \`id\`=?)`;
  const unsentToo = t.deleteTakesUnsent ? "" : " AND `status`=?";
  const remove = `DELETE FROM ${q(t.table)} WHERE \`id\`=?${scope}${unsentToo}`;
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    const [id, ...values] = valuesOf(t, row);
    statements.push(
      {
        sql: update,
        params: [...values, id as SqlValue, SyncStatus.done, ...scopeValue, ...values],
      },
      {
        sql: insert,
        params: [id as SqlValue, ...values, SyncStatus.done, ...scopeValue, id as SqlValue],
      },
    );
  }
  for (const id of deletedIds) {
    statements.push({
      sql: remove,
      params: [id, ...scopeValue, ...(t.deleteTakesUnsent ? [] : [SyncStatus.done])],
    });
  }
  return statements;
}

/**
 * Brings one page of the server's changes into the table in one transaction. False when the
 * database is not open; SQL errors propagate.
 */
export async function mergeInto(
  db: { readonly connection: SqlConnection | null },
  t: MergedTable,
  rows: readonly MergedRow[],
  deletedIds: readonly number[],
): Promise<boolean> {
  const conn = db.connection;
  if (!conn) return false;
  const statements = mergeStatements(t, rows, deletedIds);
  if (statements.length) await conn.batch(statements);
  return true;
}
