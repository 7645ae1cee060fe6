/*
 * Builds a ledger on an in-memory SQLite database and gives it backup, inspection and restore of
 * the whole file. The connection, the vault and the file port share one OpenFile holder, so when a
 * restore swaps the database inside it, all three work on the new one. The ledger object carries
 * the rest of the state they share: preferences, photos, the safety copy and the failure switch.
 * openMemoryLedger wires these together, the file port last because it needs the finished ledger.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { AppDatabase } from "../../storage/AppDatabase";
import { createLedger, type Ledger } from "../../storage/Ledger";
import { type LedgerFilePort, noLedgerFile } from "../../storage/LedgerFilePort";
import { Preferences } from "../../storage/Preferences";
import type { SqlConnection } from "../../storage/SqlConnection";
import { type SqlRequest, WasmSqlEngine } from "../WasmSqlEngine";
import { NO_PHOTOS, photoCounts, photoSummaryOf, photosOfLedger } from "../web/backupPhotos";
import { backupImageOf, inspectLedgerImage, openImage } from "../web/ledgerImage";
import { checkedPhotosOf, type LedgerVault, restoreLedger } from "../web/ledgerRestore";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import { MemoryPhotoStore } from "./MemoryPhotoStore";
import { ManualClock } from "./testLedger";

/** A ledger in memory whose file can be backed up and replaced, as the browser's can. */
export interface MemoryLedger extends Ledger {
  db: AppDatabase;
  prefs: Preferences;
  keyValues: MemoryKeyValueStore;
  clock: ManualClock;
  files: LedgerFilePort;
  photos: MemoryPhotoStore;
  /** How often the app was asked to start again. */
  reopened: number;
  /** The first replacement fails when set, as a full disk would make it. */
  failNextReplace: boolean;
  safetyCopy: Uint8Array | null;
}

/**
 * The promise is kept rather than the module, so calls that overlap still share one load.
 */
let modulePromise: Promise<Sqlite3Static> | undefined;

/** Statements go to whichever database is open now, so a replaced file is seen at once. */
function connectionTo(current: () => WasmSqlEngine): SqlConnection {
  // The engine is looked up for each request, and being async turns what it throws into a rejected
  // promise.
  const run = async <T>(request: SqlRequest) => current().run(request) as T;
  return {
    query: (sql, params = []) => run({ op: "query", sql, params }),
    insert: (sql, params = []) => run({ op: "insert", sql, params }),
    update: (sql, params = []) => run({ op: "update", sql, params }),
    execute: (sql, params = []) => run({ op: "execute", sql, params }),
    batch: (statements) => run({ op: "batch", statements }),
  };
}

function preferenceEntries(store: MemoryKeyValueStore) {
  return [...store.values].map(([key, value]) => ({ key, value }));
}

/** The open database, replaced as a whole by a restore. */
interface OpenFile {
  /**
   * Both fields must belong to the same database: exports read `raw`, while statements go through
   * `engine`.
   */
  raw: Database;
  engine: WasmSqlEngine;
}

function memoryVault(sqlite3: Sqlite3Static, file: OpenFile, ledger: MemoryLedger): LedgerVault {
  return {
    exportCurrent: () => sqlite3.capi.sqlite3_js_db_export(file.raw),
    writeSafetyCopy: async (image) => {
      ledger.safetyCopy = image;
    },
    replaceCurrent: async (database) => {
      // Thrown before the old engine is closed, so the ledger stays usable after the failure. The
      // switch clears itself, and the next attempt goes through.
      if (ledger.failNextReplace) {
        ledger.failNextReplace = false;
        throw new Error("disk full");
      }
      file.engine.close();
      file.raw = openImage(sqlite3, database);
      // The old engine's kept statements belonged to the closed database, so the new one needs an
      // engine of its own.
      file.engine = new WasmSqlEngine(file.raw);
    },
  };
}

function memoryFiles(
  sqlite3: Sqlite3Static,
  file: OpenFile,
  vault: LedgerVault,
  ledger: MemoryLedger,
) {
  const { keyValues, clock } = ledger;
  const photoVault = ledger.photos.vault();
  const files: LedgerFilePort = {
    backup: async () =>
      backupImageOf(
        sqlite3,
        vault.exportCurrent(),
        preferenceEntries(keyValues),
        await photosOfLedger(file.raw, photoVault),
      ),
    inspect: async (image) => {
      const { records } = await inspectLedgerImage(sqlite3, image);
      return { records, ...photoCounts((await checkedPhotosOf(sqlite3, image, photoVault)).tally) };
    },
    restore: async (image) => {
      const prefs = preferenceEntries(keyValues);
      const summary = await restoreLedger(sqlite3, vault, image, prefs, photoVault);
      // Reached only when the restore succeeded; a failed one leaves the preferences alone.
      // Clearing first keeps keys the backup lacks from surviving.
      keyValues.values.clear();
      for (const { key, value } of summary.preferences) keyValues.values.set(key, value);
      return { records: summary.records, ...photoCounts(summary.photos ?? NO_PHOTOS) };
    },
    photoSummary: () => photoSummaryOf(file.raw, photoVault),
    safetyCopyInfo: async () =>
      ledger.safetyCopy ? { savedAt: clock.now(), bytes: ledger.safetyCopy.length } : null,
    readSafetyCopy: async () => ledger.safetyCopy,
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
  // Passes a function, not the engine: a connection tied to the first engine would be talking to a
  // closed database after a restore.
  const db = new AppDatabase(async () => connectionTo(() => file.engine), clock);
  await db.open();
  const keyValues = new MemoryKeyValueStore();
  const ledger: MemoryLedger = {
    ...createLedger(db, clock),
    db,
    prefs: new Preferences(async () => keyValues),
    keyValues,
    clock,
    files: noLedgerFile,
    photos: new MemoryPhotoStore(clock),
    reopened: 0,
    failNextReplace: false,
    safetyCopy: null,
  };
  // The port and the vault change fields of this very object, so a spread copy of the ledger would
  // miss later values of `reopened` and `safetyCopy`.
  ledger.files = memoryFiles(sqlite3, file, memoryVault(sqlite3, file, ledger), ledger);
  return ledger;
}
