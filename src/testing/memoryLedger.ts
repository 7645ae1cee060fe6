import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { MemoryPhotoStore } from "../platform/node/MemoryPhotoStore";
import { type SqlRequest, WasmSqlEngine } from "../platform/WasmSqlEngine";
import {
  memoryBackupStorage,
  memorySink,
  withBackupFile,
  writeBackupFile,
} from "../platform/web/backupFile";
import {
  NO_PHOTOS,
  photoCounts,
  photoSummaryOf,
  readPhotoTable,
  referencedPhotoPaths,
} from "../platform/web/backupPhotos";
import { rebuildLedger } from "../platform/web/ledgerImage";
import { type LedgerVault, replaceLedgerRows, restoreLedger } from "../platform/web/ledgerRestore";
import { AppDatabase } from "../storage/AppDatabase";
import { createLedger, type Ledger } from "../storage/Ledger";
import { type LedgerFilePort, noLedgerFile } from "../storage/LedgerFilePort";
import { LedgerPreferenceStore } from "../storage/LedgerPreferenceStore";
import { Preferences } from "../storage/Preferences";
import type { SqlConnection } from "../storage/SqlConnection";
import { ManualClock } from "./ledger";

/** A ledger in memory whose file can be backed up and replaced, as the browser's can. */
export interface MemoryLedger extends Ledger {
  db: AppDatabase;
  prefs: Preferences;
  /** the mirror of the preferences; the ledger's own table holds them */
  keyValues: MemoryKeyValueStore;
  clock: ManualClock;
  files: LedgerFilePort;
  photos: MemoryPhotoStore;
  /** How often the app was asked to start again. */
  reopened: number;
  /** The first replacement fails with this text when set, as a full disk would make it. */
  failNextReplace: boolean | string;
  /** What the device says it can still take; null when it cannot tell. */
  freeBytes: number | null;
  safetyCopy: Uint8Array | null;
}

let modulePromise: Promise<Sqlite3Static> | undefined;

/** A file of these bytes, as a picked file or a made backup is handed over. */
export const blobOf = (bytes: Uint8Array): Blob => new Blob([bytes as Uint8Array<ArrayBuffer>]);
export const bytesOf = async (file: Blob): Promise<Uint8Array> =>
  new Uint8Array(await file.arrayBuffer());

/** Statements go to whichever database is open now, so a replaced file is seen at once. */
function connectionTo(current: () => WasmSqlEngine): SqlConnection {
  const run = async <T>(request: SqlRequest) => current().run(request) as T;
  return {
    query: (sql, params = []) => run({ op: "query", sql, params }),
    insert: (sql, params = []) => run({ op: "insert", sql, params }),
    update: (sql, params = []) => run({ op: "update", sql, params }),
    execute: (sql, params = []) => run({ op: "execute", sql, params }),
    batch: (statements) => run({ op: "batch", statements }),
  };
}

/** The open database, replaced as a whole by a restore. */
interface OpenFile {
  raw: Database;
  engine: WasmSqlEngine;
}

function memoryVault(sqlite3: Sqlite3Static, file: OpenFile, ledger: MemoryLedger): LedgerVault {
  return {
    exportCurrent: () => sqlite3.capi.sqlite3_js_db_export(file.raw),
    freeBytes: async () => ledger.freeBytes,
    writeSafetyCopy: async (database, photoPaths) => {
      const storage = memoryBackupStorage(sqlite3);
      const vault = ledger.photos.vault();
      const copy = await writeBackupFile(
        sqlite3,
        storage,
        database,
        photoPaths,
        vault,
        memorySink(),
      );
      ledger.safetyCopy = await bytesOf(copy);
    },
    replaceCurrent: async (database) => {
      if (ledger.failNextReplace) {
        const text = ledger.failNextReplace === true ? "disk full" : ledger.failNextReplace;
        ledger.failNextReplace = false;
        throw new Error(text);
      }
      replaceLedgerRows(sqlite3, file.raw, database);
    },
  };
}

function memoryFiles(
  sqlite3: Sqlite3Static,
  file: OpenFile,
  vault: LedgerVault,
  ledger: MemoryLedger,
  reattach: () => Promise<void>,
) {
  const { clock } = ledger;
  const photoVault = ledger.photos.vault();
  const storage = memoryBackupStorage(sqlite3);
  const files: LedgerFilePort = {
    backup: async () =>
      writeBackupFile(
        sqlite3,
        storage,
        vault.exportCurrent(),
        referencedPhotoPaths(file.raw),
        photoVault,
        memorySink(),
      ),
    inspect: (image) =>
      withBackupFile(storage, image, async (source) => {
        const { summary } = await rebuildLedger(sqlite3, source);
        const tally = await readPhotoTable(source, photoVault.isImage);
        return { records: summary.records, ...photoCounts(tally) };
      }),
    restore: async (image) => {
      const summary = await withBackupFile(storage, image, (source) =>
        restoreLedger(sqlite3, vault, source, image.size, photoVault),
      );
      // As the reload after a restore would: the preferences are read again from the ledger.
      await reattach();
      return { records: summary.records, ...photoCounts(summary.photos ?? NO_PHOTOS) };
    },
    photoSummary: () => photoSummaryOf(file.raw, photoVault),
    safetyCopyInfo: async () =>
      ledger.safetyCopy ? { savedAt: clock.now(), bytes: ledger.safetyCopy.length } : null,
    readSafetyCopy: async () => (ledger.safetyCopy ? blobOf(ledger.safetyCopy) : null),
    reopen: () => {
      ledger.reopened += 1;
    },
  };
  return files;
}

export async function openMemoryLedger(clock = new ManualClock()): Promise<MemoryLedger> {
  modulePromise ??= sqlite3InitModule();
  const sqlite3 = await modulePromise;
  const raw = new sqlite3.oo1.DB(":memory:", "c");
  const file: OpenFile = { raw, engine: new WasmSqlEngine(raw) };
  const db = new AppDatabase(async () => connectionTo(() => file.engine), clock);
  const conn = await db.open();
  const keyValues = new MemoryKeyValueStore();
  const store = new LedgerPreferenceStore(async () => keyValues);
  await store.attach(conn);
  const ledger: MemoryLedger = {
    ...createLedger(db, clock),
    db,
    prefs: new Preferences(() => store.open()),
    keyValues,
    clock,
    files: noLedgerFile,
    photos: new MemoryPhotoStore(clock),
    reopened: 0,
    failNextReplace: false,
    freeBytes: null,
    safetyCopy: null,
  };
  const reattach = () => store.attach(conn);
  ledger.files = memoryFiles(sqlite3, file, memoryVault(sqlite3, file, ledger), ledger, reattach);
  return ledger;
}
