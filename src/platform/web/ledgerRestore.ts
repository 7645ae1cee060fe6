import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { failureReason, isStorageFull, STORAGE_FULL_TEXT } from "../../storage/storageFull";
import { backupImageOf, type LedgerImageSummary, unpackLedgerImage } from "./ledgerImage";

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

/**
 * Replaces the open ledger by a backup. The backup is checked first and the current ledger
 * with its preferences is kept as the safety copy; only then is the file replaced, and a
 * failed replacement puts the old bytes back. Gives what the backup holds, with its
 * preferences for the caller to store.
 */
export async function restoreLedger(
  sqlite3: Sqlite3Static,
  vault: LedgerVault,
  image: Uint8Array,
): Promise<LedgerImageSummary> {
  const { database, summary } = await unpackLedgerImage(sqlite3, image);
  const current = vault.exportCurrent();
  const safetyCopy = backupImageOf(sqlite3, current);
  // The safety copy and the new file sit beside the old one for a moment: without room for
  // both nothing is started, so a full phone never holds a half-written ledger.
  const free = (await vault.freeBytes?.()) ?? null;
  if (free !== null && free < safetyCopy.length + database.length) {
    throw new Error(`${STORAGE_FULL_TEXT}。当前账本没有任何改动`);
  }
  await vault.writeSafetyCopy(safetyCopy);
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
  return summary;
}
