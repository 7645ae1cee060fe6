import type {
  BackupSummary,
  LedgerFilePort,
  PhotoSummary,
  SafetyCopyInfo,
} from "../../storage/LedgerFilePort";
import type { CountedLedgerImage } from "./dbWorkerProtocol";
import { KEY_PREFIX } from "./LocalKeyValueStore";
import type { PreferenceEntry } from "./ledgerImage";
import { databaseWorkerRpc } from "./WorkerSqlConnection";

/** Every preference this app keeps in the origin's localStorage, without the prefix. */
export function storedPreferences(storage: Storage): PreferenceEntry[] {
  const entries: PreferenceEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    const value = name === null ? null : storage.getItem(name);
    if (name?.startsWith(KEY_PREFIX) && value !== null) {
      entries.push({ key: name.slice(KEY_PREFIX.length), value });
    }
  }
  return entries;
}

/** Our keys become exactly the backup's; other keys of the origin are not ours to touch. */
export function replacePreferences(storage: Storage, entries: readonly PreferenceEntry[]): void {
  for (const { key } of storedPreferences(storage)) storage.removeItem(KEY_PREFIX + key);
  for (const { key, value } of entries) storage.setItem(KEY_PREFIX + key, value);
}

const summaryOf = (counted: CountedLedgerImage): BackupSummary => ({
  records: counted.records,
  photos: counted.photos ?? 0,
  photoBytes: counted.photoBytes ?? 0,
  photosLeftOut: counted.photosLeftOut ?? 0,
});

/** The database file held by the DB worker, with the preferences of this origin. */
export const workerLedgerFile: LedgerFilePort = {
  backup: () =>
    databaseWorkerRpc().call<Uint8Array>({
      op: "exportLedger",
      preferences: storedPreferences(localStorage),
    }),
  inspect: async (image) =>
    summaryOf(await databaseWorkerRpc().call<CountedLedgerImage>({ op: "inspectLedger", image })),
  async restore(image) {
    const incoming = await databaseWorkerRpc().call<CountedLedgerImage>({
      op: "replaceLedger",
      image,
      preferences: storedPreferences(localStorage),
    });
    replacePreferences(localStorage, incoming.preferences);
    return summaryOf(incoming);
  },
  safetyCopyInfo: () => databaseWorkerRpc().call<SafetyCopyInfo | null>({ op: "safetyCopyInfo" }),
  photoSummary: () => databaseWorkerRpc().call<PhotoSummary>({ op: "photoSummary" }),
  readSafetyCopy: () => databaseWorkerRpc().call<Uint8Array | null>({ op: "readSafetyCopy" }),
  reopen: () => window.location.reload(),
};
