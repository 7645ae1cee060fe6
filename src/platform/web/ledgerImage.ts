import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { Preferences, PrefKey, type PrefName } from "../../storage/Preferences";
import {
  CREATE_INDEXES,
  CREATE_PREFERENCE_TABLE,
  CREATE_TABLES,
  PREFERENCE_TABLE,
  SCHEMA_VERSION,
  TABLE_NAMES,
} from "../../storage/schema";
import { carryTable, columnsOf, LEDGER_TABLES, type UnreadableRows } from "./ledgerCopy";

/**
 * A backup is a plain SQLite file: the ledger's own tables with the preferences beside them
 * in one more table, so any SQLite tool can still read a worker's evidence.
 */
export const PREFERENCES_TABLE = "backup_preferences";

/** One stored preference: its key without the storage prefix and its stored text. */
export interface PreferenceEntry {
  key: string;
  value: string;
}

/** What a checked backup holds. */
export interface LedgerImageSummary {
  /** live records, as the screens would count them */
  records: number;
  preferences: PreferenceEntry[];
}

/** A file that is not a ledger this app can take: the message says why, in the user's words. */
export class LedgerImageError extends Error {
  override name = "LedgerImageError";
}

const SQLITE_MAGIC = "SQLite format 3\u0000";
const HEADER_BYTES = 100;
/** The bytes a file's header takes: enough to tell a database from anything else. */
export const LEDGER_HEADER_BYTES = HEADER_BYTES;

function readUint(bytes: Uint8Array, at: number, length: 2 | 4): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

/**
 * The header alone tells a text file from a database and a cut-off copy from a whole one:
 * a valid in-header page count says how long the file must be.
 */
export function checkHeader(bytes: Uint8Array, size = bytes.length): void {
  const magic = new TextDecoder().decode(bytes.subarray(0, SQLITE_MAGIC.length));
  if (size < HEADER_BYTES || bytes.length < HEADER_BYTES || magic !== SQLITE_MAGIC) {
    throw new LedgerImageError("这不是账本备份：文件不是 SQLite 数据库");
  }
  const rawPageSize = readUint(bytes, 16, 2);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = readUint(bytes, 28, 4);
  const countIsValid = pageCount > 0 && readUint(bytes, 24, 4) === readUint(bytes, 92, 4);
  const powerOfTwo = pageSize >= 512 && (pageSize & (pageSize - 1)) === 0;
  if (!powerOfTwo || size % pageSize !== 0) {
    throw new LedgerImageError("备份文件已损坏：文件长度不对");
  }
  if (countIsValid && size < pageCount * pageSize) {
    throw new LedgerImageError("备份文件不完整：文件被截断了");
  }
}

/** A private in-memory database holding a copy of the bytes; the caller closes it. */
export function openImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  const { capi, wasm } = sqlite3;
  const copy = wasm.allocFromTypedArray(bytes);
  // FREEONCLOSE hands the copy to SQLite, which frees it even when deserialize fails.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, "main", copy, bytes.length, bytes.length, flags);
  if (rc !== capi.SQLITE_OK) {
    db.close();
    throw new LedgerImageError("这不是账本备份：文件无法作为数据库打开");
  }
  return db;
}

type TableShape = Map<string, string>;

function shapeOf(db: Database, table: string): TableShape {
  return new Map(columnsOf(db, table));
}

let expectedShapes: Map<string, TableShape> | null = null;

/** The shape a freshly created ledger has, read from the creation statements themselves. */
function ledgerShapes(sqlite3: Sqlite3Static): Map<string, TableShape> {
  if (expectedShapes) return expectedShapes;
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    for (const sql of CREATE_TABLES) db.exec(sql);
    expectedShapes = new Map(TABLE_NAMES.map((t) => [t, shapeOf(db, t)]));
    return expectedShapes;
  } finally {
    db.close();
  }
}

function checkShape(sqlite3: Sqlite3Static, db: Database): void {
  for (const [table, expected] of ledgerShapes(sqlite3)) {
    const actual = shapeOf(db, table);
    if (actual.size === 0) throw new LedgerImageError(`这不是本应用的账本：缺少数据表 ${table}`);
    for (const [column, type] of expected) {
      if (actual.get(column) !== type) {
        throw new LedgerImageError(`这不是本应用的账本：数据表 ${table} 缺少字段 ${column}`);
      }
    }
  }
}

function checkIntegrity(db: Database): void {
  const verdict = db.selectValues("PRAGMA integrity_check");
  if (verdict.length !== 1 || verdict[0] !== "ok") {
    throw new LedgerImageError("备份文件已损坏：完整性检查未通过");
  }
}

function checkVersion(db: Database): void {
  const version = Number(db.selectValue("PRAGMA user_version"));
  if (version !== SCHEMA_VERSION) {
    throw new LedgerImageError(
      `备份的数据库版本为 ${version}，本应用只能读取版本 ${SCHEMA_VERSION}`,
    );
  }
}

function hasTable(db: Database, table: string): boolean {
  return shapeOf(db, table).size > 0;
}

const KNOWN_KEYS = new Set<string>(Object.keys(PrefKey));

/** The file's preferences that this app knows; anything else it carries is left behind. */
function readPreferences(db: Database): PreferenceEntry[] {
  if (!hasTable(db, PREFERENCES_TABLE)) return [];
  const rows = db.selectObjects(`SELECT \`key\`, \`value\` FROM \`${PREFERENCES_TABLE}\``);
  const entries = rows.map((row) => {
    if (typeof row.key !== "string" || typeof row.value !== "string") {
      throw new LedgerImageError("备份文件已损坏：设置项不可读");
    }
    return { key: row.key, value: row.value };
  });
  // One value per key, the last as a store written in order would keep it.
  const byKey = new Map(entries.filter((e) => KNOWN_KEYS.has(e.key)).map((e) => [e.key, e]));
  return [...byKey.values()];
}

/**
 * A stored preference the app cannot read would stop the next start-up, so every known key
 * is read back through the app's own typed access before anything is replaced.
 */
async function checkPreferences(entries: readonly PreferenceEntry[]): Promise<void> {
  const byKey = new Map(entries.map((e) => [e.key, e.value]));
  const typed = new Preferences(async () => ({
    get: (key) => byKey.get(key) ?? null,
    set: async () => {},
  }));
  for (const key of Object.keys(PrefKey) as PrefName[]) {
    try {
      await typed.get(key);
    } catch {
      throw new LedgerImageError(`备份文件已损坏：设置项 ${key} 的值不可读`);
    }
  }
}

/** The file's own checks: integrity, version and the six tables with our columns. */
function checkFile(sqlite3: Sqlite3Static, db: Database): void {
  try {
    checkIntegrity(db);
  } catch (error) {
    if (error instanceof LedgerImageError) throw error;
    throw new LedgerImageError("备份文件已损坏：无法读取其中的数据");
  }
  checkVersion(db);
  checkShape(sqlite3, db);
}

/** An empty ledger of our own schema: no seed, the backup brings its own system rows. */
function freshLedger(sqlite3: Sqlite3Static): Database {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  for (const sql of [...CREATE_TABLES, CREATE_PREFERENCE_TABLE, ...CREATE_INDEXES]) db.exec(sql);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  return db;
}

function storePreferences(db: Database, entries: readonly PreferenceEntry[], table: string): void {
  for (const { key, value } of entries) {
    db.exec({
      sql: `INSERT INTO \`${table}\` (\`key\`, \`value\`) VALUES (?, ?)`,
      bind: [key, value],
    });
  }
}

/**
 * Builds a new ledger from the opened file: our schema, and into it only the rows and preferences
 * the app can read. Triggers, views, indexes, constraints, other tables and pragmas of the
 * file stay behind. A single unreadable row refuses the whole file.
 */
export async function rebuildLedger(
  sqlite3: Sqlite3Static,
  source: Database,
): Promise<{ database: Uint8Array; summary: LedgerImageSummary }> {
  const target = freshLedger(sqlite3);
  try {
    checkFile(sqlite3, source);
    const preferences = readPreferences(source);
    await checkPreferences(preferences);
    const unreadable: UnreadableRows = { count: 0, first: null };
    target.transaction(() => {
      for (const table of LEDGER_TABLES) carryTable(source, target, table, unreadable);
      storePreferences(target, preferences, PREFERENCE_TABLE);
    });
    if (unreadable.count > 0) {
      throw new LedgerImageError(
        `备份中有 ${unreadable.count} 条记录无法读取（第一条：${unreadable.first}）`,
      );
    }
    const records = Number(target.selectValue("SELECT COUNT(*) FROM `record` WHERE `status` != 3"));
    return {
      database: sqlite3.capi.sqlite3_js_db_export(target),
      summary: { records, preferences },
    };
  } finally {
    target.close();
  }
}

/** Opens, checks and summarises a backup held in memory; throws LedgerImageError for anything but a ledger. */
export async function inspectLedgerImage(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
): Promise<LedgerImageSummary> {
  checkHeader(bytes);
  const source = openImage(sqlite3, bytes);
  try {
    return (await rebuildLedger(sqlite3, source)).summary;
  } finally {
    source.close();
  }
}

/**
 * The ledger part of a backup file: the database's bytes with the preferences moved from
 * the ledger's own table into the backup's, so a file keeps the shape backups have always
 * had. The pictures are added to it where it is built.
 */
export function ledgerPartOf(sqlite3: Sqlite3Static, database: Uint8Array): Uint8Array {
  const db = openImage(sqlite3, database);
  try {
    const entries = hasTable(db, PREFERENCE_TABLE)
      ? (db.selectObjects(
          "SELECT `key`, `value` FROM `preference`",
        ) as unknown as PreferenceEntry[])
      : [];
    db.transaction(() => {
      db.exec(`DROP TABLE IF EXISTS \`${PREFERENCE_TABLE}\``);
      db.exec(`DROP TABLE IF EXISTS \`${PREFERENCES_TABLE}\``);
      db.exec(`CREATE TABLE \`${PREFERENCES_TABLE}\` (\`key\` TEXT, \`value\` TEXT)`);
      storePreferences(db, entries, PREFERENCES_TABLE);
    });
    // Dropped pages would otherwise travel in the file with whatever they held.
    db.exec("VACUUM");
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
