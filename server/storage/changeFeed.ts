import type { IdKey, SyncRow, SyncTableName } from "./ServerStore";
import type { SqlRunner } from "./SqlDriver";
import { quoted, SYNC_COLUMNS } from "./syncTables";

/**
 * The order in which the server accepted each user's changes. Every write takes its numbers
 * from the user's counter row first thing in its transaction: the row stays locked until the
 * commit, so a user's writes commit in the order of their numbers, and a reader that sees a
 * number sees every lower one. A number never comes from a device's clock.
 */

export const FEED_TABLES: readonly SyncTableName[] = [
  "project",
  "salary",
  "price",
  "adjustment",
  "record",
];

/**
 * A deleted row stays deleted: a phone that had not heard of the deletion cannot bring it back.
 * A salary is the month's, its id the month's key: a later salary of that month is a new one.
 */
export const comesBack = (table: SyncTableName) => table === "salary";

const IN_CHUNK = 500;

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += IN_CHUNK) out.push(list.slice(i, i + IN_CHUNK));
  return out;
}

const marks = (n: number) => Array.from({ length: n }, () => "?").join(",");

/** Takes n numbers of the user's counter; the first of them. */
export async function takeNumbers(tx: SqlRunner, userId: number, n: number): Promise<number> {
  const [row] = await tx.run<{ change_seq: number }>(
    "UPDATE app_user SET change_seq = change_seq + ? WHERE id=? RETURNING change_seq",
    [n, userId],
  );
  if (!row) throw new Error(`no user ${userId}`);
  return Number(row.change_seq) - n + 1;
}

/** The ids among these that were deleted for good. */
export async function deletedForGood(
  tx: SqlRunner,
  userId: number,
  table: SyncTableName,
  ids: readonly number[],
): Promise<Set<number>> {
  const found = new Set<number>();
  if (comesBack(table)) return found;
  for (const part of chunks(ids)) {
    const rows = await tx.run<{ id: number }>(
      `SELECT id FROM tombstone WHERE user_id=? AND tbl=? AND id IN (${marks(part.length)})`,
      [userId, table, ...part],
    );
    for (const row of rows) found.add(Number(row.id));
  }
  return found;
}

/** Ids written again lose their tombstones (only where a deleted id may come back). */
export async function dropTombstones(
  tx: SqlRunner,
  userId: number,
  table: SyncTableName,
  ids: readonly number[],
): Promise<void> {
  if (!comesBack(table)) return;
  for (const part of chunks(ids)) {
    await tx.run(
      `DELETE FROM tombstone WHERE user_id=? AND tbl=? AND id IN (${marks(part.length)})`,
      [userId, table, ...part],
    );
  }
}

/** Tombstones for the deleted ids, numbered from first on; an id deleted before keeps its place. */
export async function writeTombstones(
  tx: SqlRunner,
  userId: number,
  table: SyncTableName,
  ids: readonly number[],
  first: number,
): Promise<void> {
  const unique = [...new Set(ids)];
  let seq = first;
  for (const part of chunks(unique)) {
    const values: (number | string)[] = [];
    for (const id of part) values.push(userId, table, id, seq++);
    await tx.run(
      `INSERT INTO tombstone (user_id, tbl, id, seq) VALUES ${part.map(() => "(?,?,?,?)").join(",")} ON CONFLICT (user_id, tbl, id) DO NOTHING`,
      values,
    );
  }
}

export interface TableChanges {
  rows: SyncRow[];
  deleted: number[];
}

export interface ChangePage {
  /** the number after which the next page starts */
  cursor: number;
  more: boolean;
  tables: Partial<Record<SyncTableName, TableChanges>>;
}

/** The user's counter: the number of the last change the server accepted. */
export async function feedHead(db: SqlRunner, userId: number): Promise<number> {
  const [row] = await db.run<{ change_seq: number }>("SELECT change_seq FROM app_user WHERE id=?", [
    userId,
  ]);
  return Number(row?.change_seq ?? 0);
}

/**
 * The changes after `since`, at most `limit` of them, oldest first. "Nothing new" costs the
 * one look at the counter. Otherwise one statement, which sees one moment of the database,
 * finds the page's last number; the rows up to it are then read table by table. A row
 * written again meanwhile has moved past the page and comes with a later one.
 */
export async function changesSince(
  db: SqlRunner,
  userId: number,
  since: number,
  limit: number,
  idKeys: Readonly<Record<SyncTableName, IdKey>>,
): Promise<ChangePage> {
  const head = await feedHead(db, userId);
  // A counter behind the phone's cursor (a database put back from a backup) starts it over.
  if (head <= since) return { cursor: head, more: false, tables: {} };
  const sources = [...FEED_TABLES.map((t) => quoted(t)), "tombstone"];
  const numbers = await db.run<{ seq: number; src: number }>(
    sources
      .map(
        (source, i) =>
          `SELECT * FROM (SELECT seq, ${i} AS src FROM ${source} WHERE user_id=? AND seq > ? ORDER BY seq LIMIT ?) s${i}`,
      )
      .join(" UNION ALL ")
      .concat(" ORDER BY seq LIMIT ?"),
    [...sources.flatMap(() => [userId, since, limit + 1]), limit + 1],
  );
  const more = numbers.length > limit;
  const inPage = numbers.slice(0, limit);
  const last = Number(inPage.at(-1)?.seq ?? since);
  const cursor = more ? last : Math.max(head, last);
  const present = new Set(inPage.map((n) => Number(n.src)));
  const tables: ChangePage["tables"] = {};
  const tableOf = (t: SyncTableName) => {
    tables[t] ??= { rows: [], deleted: [] };
    return tables[t];
  };
  for (const [i, table] of FEED_TABLES.entries()) {
    if (!present.has(i)) continue;
    const columns = SYNC_COLUMNS[table].map(quoted).join(",");
    tableOf(table).rows = await db.run<SyncRow>(
      `SELECT id AS ${quoted(idKeys[table])},${columns} FROM ${quoted(table)} WHERE user_id=? AND seq > ? AND seq <= ? ORDER BY seq`,
      [userId, since, last],
    );
  }
  if (present.has(FEED_TABLES.length)) {
    const dead = await db.run<{ tbl: SyncTableName; id: number }>(
      "SELECT tbl, id FROM tombstone WHERE user_id=? AND seq > ? AND seq <= ? ORDER BY seq",
      [userId, since, last],
    );
    for (const { tbl, id } of dead) tableOf(tbl).deleted.push(Number(id));
  }
  return { cursor, more, tables };
}
