/*
 * Joins the worker host to the browser and does little deciding of its own. A message from the
 * page goes to `receive`, and what the host says goes back through `postMessage`. The host calls
 * `openPool` once it holds the lock, and the ledger and the scratch databases for backups are then
 * opened from that one pool.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DATABASE_FILE } from "../../storage/schema";
import { SCRATCH_NAMES } from "./backupFile";
import { startDbWorker } from "./dbWorkerHost";
import type { WorkerCall, WorkerMessage } from "./dbWorkerProtocol";
import { LEDGER_POOL_FOLDER } from "./opfsFiles";
import { opfsPhotoVault } from "./opfsPhotoVault";
import {
  createOutgoingBackup,
  createSafetyCopy,
  readSafetyCopy,
  removeOutgoingBackups,
  safetyCopyInfo,
} from "./safetyCopyOpfs";

interface WorkerScope {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerCall>) => void): void;
}

const scope = self as unknown as WorkerScope;
const DATABASE_PATH = `/${DATABASE_FILE}`;

/** The browser's parts: Web Locks, the OPFS access-handle pool, the safety copy in OPFS. */
const receive = startDbWorker({
  locks: { request: (name, hold) => navigator.locks.request(name, hold) },
  async openPool() {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: LEDGER_POOL_FOLDER });
    // What a page that died while making or reading a backup left behind.
    for (const name of SCRATCH_NAMES) pool.unlink(name);
    // Neither awaited nor allowed to fail the start: a leftover that cannot be removed does not
    // keep the ledger from opening.
    removeOutgoingBackups().catch(() => {});
    return {
      sqlite3,
      openDatabase: () => new pool.OpfsSAHPoolDb(DATABASE_PATH),
      storage: {
        async openScratch(name, source) {
          await pool.importDb(name, source);
          return new pool.OpfsSAHPoolDb(name);
        },
        createScratch: async (name) => {
          // A file already under this name goes first, so the new database begins empty.
          pool.unlink(name);
          return new pool.OpfsSAHPoolDb(name);
        },
        removeScratch: (name) => void pool.unlink(name),
      },
      pause: () => void pool.pauseVfs(),
    };
  },
  safetyCopy: { create: createSafetyCopy, info: safetyCopyInfo, read: readSafetyCopy },
  outgoing: createOutgoingBackup,
  clearOutgoing: removeOutgoingBackups,
  photos: opfsPhotoVault,
  async freeBytes() {
    const { quota, usage } = await navigator.storage.estimate();
    // The estimate may lack either figure. Null then says the room is unknown, where the
    // subtraction would give NaN.
    return quota === undefined || usage === undefined ? null : quota - usage;
  },
  post: (message, transfer) => scope.postMessage(message, transfer),
  lockWaitMs: 4000,
});

scope.addEventListener("message", ({ data }) => receive(data));
