import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { PhotoVault } from "../../storage/PhotoStore";
import { failureReason, isStorageFull, STORAGE_FULL_TEXT } from "../../storage/storageFull";
import { photosOfLedger, readPhotoTable, type WithPhotos } from "./backupPhotos";
import {
  backupImageOf,
  type LedgerImageSummary,
  openImage,
  unpackLedgerImage,
} from "./ledgerImage";

/** Where the open ledger lives: the database file and the one safety copy beside it. */
export interface LedgerVault {
  /** The open database's bytes, as SQLite would write them to a new file. */
  exportCurrent(): Uint8Array;
  writeSafetyCopy(image: Uint8Array): Promise<void>;
  /** Closes the open database, puts these bytes in its place and opens them. */
  replaceCurrent(database: Uint8Array): Promise<void>;
  /** Bytes the device can still take, when the platform can tell. */
  freeBytes?(): Promise<number | null>;
}

/** Thrown when even putting the old ledger back failed: only the safety copy still has it. */
export class RestoreRollbackError extends Error {
  override name = "RestoreRollbackError";
}

/** A backup's pictures that pass the checks, with the count of each kind left out. */
export async function checkedPhotosOf(
  sqlite3: Sqlite3Static,
  image: Uint8Array,
  vault: PhotoVault,
) {
  const db = openImage(sqlite3, image);
  try {
    return await readPhotoTable(db, vault.isImage);
  } finally {
    db.close();
  }
}

async function currentPhotosOf(sqlite3: Sqlite3Static, database: Uint8Array, vault: PhotoVault) {
  const db = openImage(sqlite3, database);
  try {
    return await photosOfLedger(db, vault);
  } finally {
    db.close();
  }
}

/**
 * Replaces the open ledger by a backup. The backup is checked first and the current ledger
 * with its preferences is kept as the safety copy; only then is the file replaced, and a
 * failed replacement puts the old bytes back. The backup's pictures that pass their checks
 * are written beside the ledger before it is replaced, so its records find them; the safety
 * copy takes the current pictures along. Gives what the backup holds, with its preferences
 * for the caller to store.
 */
export async function restoreLedger(
  sqlite3: Sqlite3Static,
  vault: LedgerVault,
  image: Uint8Array,
  photoVault?: PhotoVault,
): Promise<LedgerImageSummary & Partial<WithPhotos>> {
  const { database, summary } = await unpackLedgerImage(sqlite3, image);
  const incoming = photoVault ? await checkedPhotosOf(sqlite3, image, photoVault) : null;
  const current = vault.exportCurrent();
  const currentPhotos = photoVault ? await currentPhotosOf(sqlite3, current, photoVault) : [];
  const safetyCopy = backupImageOf(sqlite3, current, currentPhotos);
  // The safety copy, the backup's pictures and the new file sit beside the old one for a
  // moment: without room for all nothing is started, so a full phone never holds a
  // half-written ledger.
  const incomingBytes = (incoming?.photos ?? []).reduce((sum, p) => sum + p.bytes.length, 0);
  const free = (await vault.freeBytes?.()) ?? null;
  if (free !== null && free < safetyCopy.length + database.length + incomingBytes) {
    throw new Error(`${STORAGE_FULL_TEXT}。当前账本没有任何改动`);
  }
  await vault.writeSafetyCopy(safetyCopy);
  if (photoVault && incoming) await photoVault.write(incoming.photos);
  try {
    await vault.replaceCurrent(database);
  } catch (error) {
    try {
      await vault.replaceCurrent(current);
    } catch {
      throw new RestoreRollbackError(
        `恢复失败，原账本也未能放回：${failureReason(error)}。恢复前的账本已存为安全副本，请重新打开后恢复安全副本`,
      );
    }
    if (isStorageFull(error)) throw new Error(`${STORAGE_FULL_TEXT}。当前账本没有任何改动`);
    throw error;
  }
  return incoming ? { ...summary, photos: incoming.tally } : summary;
}
