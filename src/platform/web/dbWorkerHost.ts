import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { errorText } from "../../model/Outcome";
import { DATABASE_IN_USE } from "../../storage/DatabaseInUse";
import type { PhotoVault } from "../../storage/PhotoStore";
import { WasmSqlEngine } from "../WasmSqlEngine";
import { type BackupStorage, type FileSink, withBackupFile, writeBackupFile } from "./backupFile";
import {
  NO_PHOTOS,
  photoCounts,
  photoSummaryOf,
  readPhotoTable,
  referencedPhotoPaths,
} from "./backupPhotos";
import {
  DATABASE_LOCK,
  type LedgerFileRequest,
  type LedgerFileResponse,
  type WorkerCall,
  type WorkerMessage,
  type WorkerRequest,
} from "./dbWorkerProtocol";
import { rebuildLedger } from "./ledgerImage";
import { type LedgerVault, replaceLedgerRows, restoreLedger } from "./ledgerRestore";

/** The part of the Web Locks API the worker uses: an exclusive lock held while `hold` runs. */
export interface DatabaseLocks {
  request(name: string, hold: () => Promise<void>): Promise<unknown>;
}

/** The file pool the database lives in, with the SQLite build that reads it. */
export interface LedgerPool {
  readonly sqlite3: Sqlite3Static;
  /** Opens the ledger's file, creating it when there is none. */
  openDatabase(): Database;
  /** Databases beside the ledger's, for building and reading backups. */
  storage: BackupStorage;
  /** Lets go of the pool's files, for the next start of the app to open them. */
  pause(): void;
}

/** The one copy of the ledger kept just before the last restore. */
export interface SafetyCopyFile {
  /** The copy written anew from its start. */
  create(): Promise<FileSink>;
  info(): Promise<{ savedAt: number; bytes: number } | null>;
  read(): Promise<Blob | null>;
}

export interface DbWorkerParts {
  locks: DatabaseLocks;
  /** Installs the pool; called only once the lock is held, so a refused page never touches it. */
  openPool(): Promise<LedgerPool>;
  safetyCopy: SafetyCopyFile;
  /** Where a backup file is written for the page to share or download. */
  outgoing(): Promise<FileSink>;
  /**
   * Removes the backup files written for sharing: a restore needs room for the file it reads,
   * the safety copy and the pictures, and a made backup is as large as all of them.
   */
  clearOutgoing(): Promise<void>;
  /** The ledger's pictures, which backups carry beside the rows. */
  photos: PhotoVault;
  /** Bytes the device can still take, when the platform can tell. */
  freeBytes(): Promise<number | null>;
  post(message: WorkerMessage, transfer?: Transferable[]): void;
  /**
   * How long a starting page waits for a page that still holds the lock (a reload whose old
   * page is finishing its last statements) before it says the ledger is open elsewhere.
   */
  lockWaitMs: number;
}

/** The open database with what it was opened through; the engine changes when it is replaced. */
interface OpenLedger {
  pool: LedgerPool;
  db: Database;
  engine: WasmSqlEngine;
  /** Lets go of the lock: the next page's worker may then open the file. */
  releaseLock(): void;
  /** Set once the file has been handed over to the next start of the app. */
  closedFor: string | null;
}

const HANDED_OVER = "账本已恢复，正在重新打开";

/**
 * Waits for the lock, then opens the database and keeps the lock until the worker dies or
 * hands the file over after a restore, so at most one page ever has the file. A page still
 * waiting after `lockWaitMs` is told "refused", and keeps waiting: when the other page lets
 * go, this one opens the ledger and says "ready" after all.
 */
function openWhileLocked(parts: DbWorkerParts): Promise<OpenLedger> {
  return new Promise((resolve, reject) => {
    let granted = false;
    const refuse = setTimeout(() => {
      if (!granted) parts.post({ kind: "refused", message: DATABASE_IN_USE });
    }, parts.lockWaitMs);
    parts.locks
      .request(DATABASE_LOCK, async () => {
        granted = true;
        clearTimeout(refuse);
        let releaseLock = () => {};
        const held = new Promise<void>((done) => {
          releaseLock = done;
        });
        const pool = await parts.openPool();
        const db = pool.openDatabase();
        // The lock makes this the file's only connection. Held exclusively, SQLite keeps its
        // cache from one statement to the next instead of reading the file's header and size
        // through the access-handle pool before each, a few ms a statement on a fast machine.
        db.exec("PRAGMA locking_mode = EXCLUSIVE");
        resolve({ pool, db, engine: new WasmSqlEngine(db), releaseLock, closedFor: null });
        return held;
      })
      .catch((error: unknown) => {
        clearTimeout(refuse);
        reject(error);
      });
  });
}

function vaultOf(ledger: OpenLedger, parts: DbWorkerParts): LedgerVault {
  return {
    exportCurrent: () => ledger.pool.sqlite3.capi.sqlite3_js_db_export(ledger.db),
    writeSafetyCopy: async (database, photoPaths) =>
      void (await writeBackupFile(
        ledger.pool.sqlite3,
        ledger.pool.storage,
        database,
        photoPaths,
        parts.photos,
        await parts.safetyCopy.create(),
      )),
    freeBytes: () => parts.freeBytes(),
    replaceCurrent: async (database) => replaceLedgerRows(ledger.pool.sqlite3, ledger.db, database),
  };
}

/**
 * After a restore the file belongs to the app's next start: the database is closed, the
 * pool lets go of its files and the lock is released before the page reloads.
 */
function handOver(ledger: OpenLedger): void {
  ledger.engine.close();
  ledger.pool.pause();
  ledger.closedFor = HANDED_OVER;
  ledger.releaseLock();
}

async function runLedgerFile(
  ledger: OpenLedger,
  parts: DbWorkerParts,
  request: LedgerFileRequest,
): Promise<LedgerFileResponse> {
  const { sqlite3 } = ledger.pool;
  switch (request.op) {
    case "exportLedger":
      return writeBackupFile(
        sqlite3,
        ledger.pool.storage,
        sqlite3.capi.sqlite3_js_db_export(ledger.db),
        referencedPhotoPaths(ledger.db),
        parts.photos,
        await parts.outgoing(),
      );
    case "inspectLedger":
      await parts.clearOutgoing();
      return withBackupFile(ledger.pool.storage, request.image, async (source) => {
        const { summary } = await rebuildLedger(sqlite3, source);
        return { ...summary, ...photoCounts(await readPhotoTable(source, parts.photos.isImage)) };
      });
    case "replaceLedger": {
      await parts.clearOutgoing();
      const summary = await withBackupFile(ledger.pool.storage, request.image, (source) =>
        restoreLedger(sqlite3, vaultOf(ledger, parts), source, request.image.size, parts.photos),
      );
      handOver(ledger);
      const { photos, ...rest } = summary;
      return { ...rest, ...photoCounts(photos ?? NO_PHOTOS) };
    }
    case "photoSummary":
      return photoSummaryOf(ledger.db, parts.photos);
    case "safetyCopyInfo":
      return parts.safetyCopy.info();
    case "readSafetyCopy":
      return parts.safetyCopy.read();
  }
}

/**
 * The DB worker's logic: takes the lock, opens the ledger, and answers each call after the
 * one before it, so statements run in the order they were sent. Gives the handler of the
 * page's calls; everything the worker says goes out through `parts.post`.
 */
export function startDbWorker(parts: DbWorkerParts): (call: WorkerCall) => void {
  const opened = openWhileLocked(parts);
  opened.then(
    () => parts.post({ kind: "ready" }),
    (error: unknown) => parts.post({ kind: "failed", message: errorText(error) }),
  );

  async function answer(request: WorkerRequest) {
    const ledger = await opened;
    if (ledger.closedFor) throw new Error(ledger.closedFor);
    switch (request.op) {
      case "query":
      case "insert":
      case "update":
      case "execute":
      case "batch":
        return ledger.engine.run(request);
      default:
        return runLedgerFile(ledger, parts, request);
    }
  }

  let queue: Promise<void> = Promise.resolve();
  return (call) => {
    queue = queue.then(async () => {
      try {
        // A backup goes as a File of what is in storage: posting it copies no bytes.
        parts.post({ kind: "result", id: call.id, result: await answer(call.request) });
      } catch (error) {
        parts.post({ kind: "error", id: call.id, message: errorText(error) });
      }
    });
  };
}
