import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { DATABASE_IN_USE } from "../../storage/DatabaseInUse";
import { DATABASE_FILE } from "../../storage/schema";
import { WasmSqlEngine } from "../WasmSqlEngine";
import { NO_PHOTOS, photoCounts, photoSummaryOf, photosOfLedger } from "./backupPhotos";
import {
  DATABASE_LOCK,
  errorText,
  type LedgerFileRequest,
  type LedgerFileResponse,
  type WorkerCall,
  type WorkerMessage,
  type WorkerRequest,
} from "./dbWorkerProtocol";
import { backupImageOf, inspectLedgerImage } from "./ledgerImage";
import { checkedPhotosOf, type LedgerVault, restoreLedger } from "./ledgerRestore";
import { opfsPhotoVault } from "./opfsPhotoVault";
import { readSafetyCopy, safetyCopyInfo, writeSafetyCopy } from "./safetyCopyOpfs";

interface WorkerScope {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerCall>) => void): void;
}

const scope = self as unknown as WorkerScope;
const DATABASE_PATH = `/${DATABASE_FILE}`;

/** Distinguishes "another tab owns the file" from a real failure to open it. */
class DatabaseInUse extends Error {}

/** The open database with what it was opened through; the engine changes when it is replaced. */
interface OpenLedger {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  db: Database;
  engine: WasmSqlEngine;
  /** Lets go of the lock: the next page's worker may then open the file. */
  releaseLock(): void;
  /** Set once the file has been handed over to the next start of the app. */
  closedFor: string | null;
}

async function openEngine(releaseLock: () => void): Promise<OpenLedger> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb(DATABASE_PATH);
  return { sqlite3, pool, db, engine: new WasmSqlEngine(db), releaseLock, closedFor: null };
}

/**
 * A reload starts this worker while the closing page's worker may still hold the lock for
 * a moment; the lock is waited for this long before the file counts as another tab's.
 */
const HANDOVER_MS = 1_500;

/**
 * Takes the lock before touching the pool and keeps it until the worker dies or hands the
 * file over after a restore, so at most one tab ever has the file's access handles; the
 * others are refused without opening it.
 */
function openWhileLocked(): Promise<OpenLedger> {
  return new Promise((resolve, reject) => {
    const signal = AbortSignal.timeout(HANDOVER_MS);
    navigator.locks
      .request(DATABASE_LOCK, { signal }, async () => {
        let release = () => {};
        const held = new Promise<void>((done) => {
          release = done;
        });
        resolve(await openEngine(release));
        return held;
      })
      .catch((error: unknown) => {
        const waitedOut = signal.aborted && error === signal.reason;
        reject(waitedOut ? new DatabaseInUse(DATABASE_IN_USE) : error);
      });
  });
}

const opened = openWhileLocked();

opened.then(
  () => scope.postMessage({ kind: "ready" }),
  (error: unknown) =>
    scope.postMessage({
      kind: error instanceof DatabaseInUse ? "refused" : "failed",
      message: errorText(error),
    }),
);

function vaultOf(ledger: OpenLedger): LedgerVault {
  return {
    exportCurrent: () => ledger.sqlite3.capi.sqlite3_js_db_export(ledger.db),
    writeSafetyCopy,
    async replaceCurrent(database) {
      ledger.engine.close();
      try {
        await ledger.pool.importDb(DATABASE_PATH, database);
      } finally {
        // Whatever the import left, the worker keeps a database open to answer with.
        ledger.db = new ledger.pool.OpfsSAHPoolDb(DATABASE_PATH);
        ledger.engine = new WasmSqlEngine(ledger.db);
      }
    },
  };
}

/**
 * After a restore the file belongs to the app's next start: the database is closed, the
 * pool lets go of its access handles and the lock is released before the page reloads.
 */
function handOver(ledger: OpenLedger): void {
  ledger.engine.close();
  ledger.pool.pauseVfs();
  ledger.closedFor = "账本已恢复，正在重新打开";
  ledger.releaseLock();
}

async function runLedgerFile(
  ledger: OpenLedger,
  request: LedgerFileRequest,
): Promise<LedgerFileResponse> {
  const { sqlite3 } = ledger;
  switch (request.op) {
    case "exportLedger":
      return backupImageOf(
        sqlite3,
        sqlite3.capi.sqlite3_js_db_export(ledger.db),
        request.preferences,
        await photosOfLedger(ledger.db, opfsPhotoVault),
      );
    case "inspectLedger": {
      const summary = await inspectLedgerImage(sqlite3, request.image);
      const { tally } = await checkedPhotosOf(sqlite3, request.image, opfsPhotoVault);
      return { ...summary, ...photoCounts(tally) };
    }
    case "replaceLedger": {
      const summary = await restoreLedger(
        sqlite3,
        vaultOf(ledger),
        request.image,
        request.preferences,
        opfsPhotoVault,
      );
      handOver(ledger);
      const { photos, ...rest } = summary;
      return { ...rest, ...photoCounts(photos ?? NO_PHOTOS) };
    }
    case "photoSummary":
      return photoSummaryOf(ledger.db, opfsPhotoVault);
    case "safetyCopyInfo":
      return safetyCopyInfo();
    case "readSafetyCopy":
      return readSafetyCopy();
  }
}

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
      return runLedgerFile(ledger, request);
  }
}

// Each call waits for the one before it, so statements run in the order they were sent.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener("message", ({ data: call }) => {
  queue = queue.then(async () => {
    try {
      const result = await answer(call.request);
      // A file's bytes are a copy of their own: handing the buffer over saves copying it again.
      const whole = result instanceof Uint8Array && result.byteLength === result.buffer.byteLength;
      const transfer = whole ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ kind: "result", id: call.id, result }, transfer);
    } catch (error) {
      scope.postMessage({ kind: "error", id: call.id, message: errorText(error) });
    }
  });
});
