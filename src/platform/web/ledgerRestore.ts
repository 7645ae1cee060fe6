import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { PhotoVault } from "../../storage/PhotoStore";
import { photoNameOf, photoPathOf } from "../../storage/photoPath";
import { CREATE_PREFERENCE_TABLE, PREFERENCE_TABLE, TABLE_NAMES } from "../../storage/schema";
import { isStorageFull, STORAGE_FULL_TEXT } from "../../storage/storageFull";
import { readPhotoTable, referencedPhotoPaths, type WithPhotos } from "./backupPhotos";
import { type LedgerImageSummary, openImage, rebuildLedger } from "./ledgerImage";

/** Where the open ledger lives: the database file and the one safety copy beside it. */
export interface LedgerVault {
  /** The open database's bytes, as SQLite would write them to a new file. */
  exportCurrent(): Uint8Array;
  /** Keeps this database, with the pictures at these paths, as the safety copy. */
  writeSafetyCopy(database: Uint8Array, photoPaths: readonly string[]): Promise<void>;
  /** Puts the rows of these bytes in place of the open ledger's, all at once or not at all. */
  replaceCurrent(database: Uint8Array): Promise<void>;
  /** Bytes the device can still take, when the platform can tell. */
  freeBytes?(): Promise<number | null>;
}

const INCOMING = "incoming";

/**
 * The open ledger's rows replaced by those of a rebuilt ledger in one transaction of its own
 * connection: SQLite's journal makes it whole, so a crash leaves the old rows or the new,
 * never a file half written. Both ledgers have our schema; columns are named, not assumed
 * in order, since a ledger brought up to date by ALTER has its columns in another.
 */
export function replaceLedgerRows(sqlite3: Sqlite3Static, db: Database, database: Uint8Array) {
  const { capi, wasm } = sqlite3;
  db.exec(`ATTACH ':memory:' AS ${INCOMING}`);
  try {
    const copy = wasm.allocFromTypedArray(database);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const n = database.length;
    if (capi.sqlite3_deserialize(db, INCOMING, copy, n, n, flags) !== capi.SQLITE_OK) {
      throw new Error("恢复失败：重建的账本无法打开");
    }
    db.transaction((tx) => {
      tx.exec(CREATE_PREFERENCE_TABLE);
      for (const table of [...TABLE_NAMES, PREFERENCE_TABLE]) {
        const columns = tx
          .selectValues("SELECT `name` FROM pragma_table_info(?, ?)", [table, INCOMING])
          .map((c) => `\`${String(c).replaceAll("`", "``")}\``)
          .join(", ");
        tx.exec(`DELETE FROM main.\`${table}\``);
        tx.exec(
          `INSERT INTO main.\`${table}\` (${columns}) SELECT ${columns} FROM ${INCOMING}.\`${table}\``,
        );
      }
    });
  } finally {
    db.exec(`DETACH ${INCOMING}`);
  }
}

/**
 * Whether a current picture is at this path, and whether it holds these bytes; one of
 * another size is not read.
 */
async function currentPhoto(
  vault: PhotoVault,
  path: string,
  bytes: Uint8Array,
): Promise<{ live: boolean; same: boolean }> {
  const read: { stored: Uint8Array | null } = { stored: null };
  const live = await vault.readInto(path, (size) => {
    read.stored = size === bytes.length ? new Uint8Array(size) : null;
    return read.stored;
  });
  const { stored } = read;
  return { live, same: live && stored?.every((v, i) => v === bytes[i]) === true };
}

/** A name no picture has: the extension kept, the rest new. */
function freshPathLike(path: string): string {
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(photoNameOf(path) ?? "")?.[0] ?? "";
  return photoPathOf(`${crypto.randomUUID()}${extension}`);
}

/**
 * Writes the backup's sound pictures beside the current ones, never over a picture the
 * current ledger has or names: one of those names gets a new name, which the restored rows
 * take. A crash at any moment then leaves the current ledger with its own pictures; what
 * was written is an orphan that the sweep removes. Gives the names changed, old to new.
 */
async function writeBackPhotos(source: Database, current: readonly string[], vault: PhotoVault) {
  const taken = new Set(current);
  const renamed = new Map<string, string>();
  const tally = await readPhotoTable(source, vault.isImage, async (photo) => {
    const { live, same } = await currentPhoto(vault, photo.path, photo.bytes);
    if (same) return;
    const path = live || taken.has(photo.path) ? freshPathLike(photo.path) : photo.path;
    if (path !== photo.path) renamed.set(photo.path, path);
    await vault.write([{ path, bytes: photo.bytes }]);
  });
  return { tally, renamed };
}

/** The rebuilt ledger with its records pointing at the pictures' new names. */
function withRenamedPhotos(
  sqlite3: Sqlite3Static,
  database: Uint8Array,
  renamed: ReadonlyMap<string, string>,
): Uint8Array {
  if (renamed.size === 0) return database;
  const db = openImage(sqlite3, database);
  try {
    db.transaction((tx) => {
      for (const [from, to] of renamed) {
        tx.exec({ sql: "UPDATE `record` SET `photo` = ? WHERE `photo` = ?", bind: [to, from] });
      }
    });
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

function photoPathsOf(sqlite3: Sqlite3Static, database: Uint8Array): string[] {
  const db = openImage(sqlite3, database);
  try {
    return referencedPhotoPaths(db);
  } finally {
    db.close();
  }
}

/**
 * Replaces the open ledger by a backup, opened as a database of its own. The backup is checked first and the current ledger
 * with its preferences and pictures is kept as the safety copy; then the backup's pictures
 * are written under names the current ledger does not use, and only then are the rows
 * replaced, in one transaction. A failure anywhere leaves the current ledger as it was.
 * Gives what the backup holds, with its preferences for the caller to store.
 */
export async function restoreLedger(
  sqlite3: Sqlite3Static,
  vault: LedgerVault,
  source: Database,
  sourceBytes: number,
  photoVault?: PhotoVault,
): Promise<LedgerImageSummary & Partial<WithPhotos>> {
  const { database, summary } = await rebuildLedger(sqlite3, source);
  const current = vault.exportCurrent();
  const currentPaths = photoVault ? photoPathsOf(sqlite3, current) : [];
  const currentPhotoBytes = photoVault
    ? (await photoVault.sizes(currentPaths)).reduce((sum, n) => sum + n, 0)
    : 0;
  // The safety copy, the backup's pictures (no more than its file) and the new rows sit
  // beside the old ones for a moment: without room for all nothing is started, so a full
  // phone never holds a half-written ledger.
  const needed = 2 * current.length + currentPhotoBytes + database.length + sourceBytes;
  const free = (await vault.freeBytes?.()) ?? null;
  if (free !== null && free < needed) {
    throw new Error(`${STORAGE_FULL_TEXT}。当前账本没有任何改动`);
  }
  await vault.writeSafetyCopy(current, currentPaths);
  const restored = photoVault
    ? await writeBackPhotos(source, currentPaths, photoVault)
    : { tally: null, renamed: new Map<string, string>() };
  try {
    await vault.replaceCurrent(withRenamedPhotos(sqlite3, database, restored.renamed));
  } catch (error) {
    if (isStorageFull(error)) throw new Error(`${STORAGE_FULL_TEXT}。当前账本没有任何改动`);
    throw error;
  }
  return restored.tally ? { ...summary, photos: restored.tally } : summary;
}
