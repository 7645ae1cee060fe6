import type {
  BackupSummary,
  LedgerFilePort,
  PhotoSummary,
  SafetyCopyInfo,
} from "../../storage/LedgerFilePort";
import type { CountedLedgerImage } from "./dbWorkerProtocol";
import { LocalKeyValueStore } from "./LocalKeyValueStore";
import type { PreferenceEntry } from "./ledgerImage";
import type { WorkerRpc } from "./WorkerSqlConnection";

/**
 * The restored ledger holds its preferences itself; the copy read before the database opens
 * is made to match, so the first frame after the reload already shows them.
 */
export function replacePreferences(storage: Storage, entries: readonly PreferenceEntry[]): void {
  const mirror = new LocalKeyValueStore(storage);
  for (const [key] of mirror.entries()) mirror.remove(key);
  for (const { key, value } of entries) void mirror.set(key, value);
}

const summaryOf = (counted: CountedLedgerImage): BackupSummary => ({
  records: counted.records,
  photos: counted.photos ?? 0,
  photoBytes: counted.photoBytes ?? 0,
  photosLeftOut: counted.photosLeftOut ?? 0,
});

/** The database file held by the DB worker, with the preferences it keeps. */
export const workerLedgerFile = (databaseWorkerRpc: () => WorkerRpc): LedgerFilePort => ({
  backup: () => databaseWorkerRpc().call<Blob>({ op: "exportLedger" }),
  inspect: async (image) =>
    summaryOf(await databaseWorkerRpc().call<CountedLedgerImage>({ op: "inspectLedger", image })),
  async restore(image) {
    const incoming = await databaseWorkerRpc().call<CountedLedgerImage>({
      op: "replaceLedger",
      image,
    });
    try {
      replacePreferences(localStorage, incoming.preferences);
    } catch {
      // The ledger is restored with its preferences; the copy catches up at the next open.
    }
    return summaryOf(incoming);
  },
  safetyCopyInfo: () => databaseWorkerRpc().call<SafetyCopyInfo | null>({ op: "safetyCopyInfo" }),
  photoSummary: () => databaseWorkerRpc().call<PhotoSummary>({ op: "photoSummary" }),
  readSafetyCopy: () => databaseWorkerRpc().call<Blob | null>({ op: "readSafetyCopy" }),
  reopen: () => window.location.reload(),
});
