import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DATABASE_FILE } from "../../storage/schema";
import { WasmSqlEngine } from "../WasmSqlEngine";
import {
  DATABASE_IN_USE,
  DATABASE_LOCK,
  errorText,
  type WorkerCall,
  type WorkerMessage,
} from "./dbWorkerProtocol";

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerCall>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** Distinguishes "another tab owns the file" from a real failure to open it. */
class DatabaseInUse extends Error {}

async function openEngine(): Promise<WasmSqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return new WasmSqlEngine(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`));
}

/**
 * Takes the lock before touching the pool and keeps it until the worker dies, so at most
 * one tab ever has the file's access handles; the others are refused without opening it.
 */
function openWhileLocked(): Promise<WasmSqlEngine> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { ifAvailable: true }, async (lock) => {
        if (!lock) throw new DatabaseInUse(DATABASE_IN_USE);
        resolve(await openEngine());
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

const engine = openWhileLocked();

engine.then(
  () => scope.postMessage({ kind: "ready" }),
  (error: unknown) =>
    scope.postMessage({
      kind: error instanceof DatabaseInUse ? "refused" : "failed",
      message: errorText(error),
    }),
);

// Each call waits for the one before it, so statements run in the order they were sent.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener("message", ({ data: call }) => {
  queue = queue.then(async () => {
    try {
      const result = (await engine).run(call.request);
      scope.postMessage({ kind: "result", id: call.id, result });
    } catch (error) {
      scope.postMessage({ kind: "error", id: call.id, message: errorText(error) });
    }
  });
});
