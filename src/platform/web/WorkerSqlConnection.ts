import type { Row } from "../../model/row";
import { DatabaseInUseError } from "../../storage/DatabaseInUse";
import type { SqlConnection, SqlStatement, SqlValue } from "../../storage/SqlConnection";
import type { WorkerCall, WorkerMessage, WorkerRequest, WorkerResponse } from "./dbWorkerProtocol";

interface PendingCall {
  resolve(result: WorkerResponse): void;
  reject(error: Error): void;
}

/** The main thread's end of the worker's RPC: one pending promise per call id. */
export class WorkerRpc {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private broken: Error | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly onStartup: (message: WorkerMessage) => void,
  ) {
    worker.addEventListener("message", this.onEvent);
    worker.addEventListener("error", this.onEvent);
  }

  /** What the worker said before anyone listened (see startDatabaseWorker), in its order. */
  replay(earlier: readonly Event[]): void {
    for (const event of earlier) this.onEvent(event);
  }

  private readonly onEvent = (event: Event): void => {
    if (event.type !== "error") {
      this.receive((event as MessageEvent<WorkerMessage>).data);
      return;
    }
    event.preventDefault();
    const text = event instanceof ErrorEvent ? event.message : "";
    this.fail(new Error(`数据库线程出错: ${text || "无法加载"}`));
  };

  call<T extends WorkerResponse>(request: WorkerRequest): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const call: WorkerCall = { id, request };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (result) => resolve(result as T), reject });
      this.worker.postMessage(call);
    });
  }

  /** Rejects every waiting and every later call: the worker is gone. */
  private fail(error: Error): void {
    settleEarly();
    this.broken ??= error;
    for (const call of this.pending.values()) call.reject(this.broken);
    this.pending.clear();
    this.onStartup({ kind: "failed", message: this.broken.message });
  }

  private receive(message: WorkerMessage): void {
    if (message.kind !== "result" && message.kind !== "error") {
      // A worker that failed or waits for the lock answers nothing early.
      if (message.kind !== "ready") settleEarly();
      this.onStartup(message);
      return;
    }
    if (message.id === EARLY_CALL_ID) {
      if (message.kind === "result" && early) early.rows = message.result as Row[];
      settleEarly();
      return;
    }
    const call = this.pending.get(message.id);
    if (!call) return;
    this.pending.delete(message.id);
    if (message.kind === "result") call.resolve(message.result);
    else call.reject(new Error(message.message));
  }
}

/**
 * A worker whose engine never arrives (its wasm could not be fetched or compiled) says
 * nothing at all; after this long start-up gives up and says so instead of waiting forever.
 */
export const WORKER_STARTUP_LIMIT_MS = 20_000;

/** A worker that was refused at first and has since been let in: the next start-up's. */
let admitted: Promise<WorkerRpc> | null = null;

/** The id of the entry's one early query; the RPC's own calls count from 1. */
const EARLY_CALL_ID = 0;

/** The entry's early query, and its rows once they are in and until they are taken. */
let early: { statement: SqlStatement; rows: Row[] | null } | null = null;

/** Settles once the early query has its answer, or can have none. */
let earlySettled: Promise<void> = Promise.resolve();
let settleEarly = () => {};

/**
 * Resolves once the early query is answered or can no longer be (the worker failed or waits
 * for another page's lock), or after `limitMs`, whichever comes first; at once when nothing
 * was asked. A first frame drawn with its month costs one layout and paint where a shell
 * drawn before the answer costs two, and the answer waits on the busy main thread meanwhile.
 */
export function untilEarlyAnswer(limitMs: number): Promise<void> {
  return Promise.race([earlySettled, new Promise<void>((done) => setTimeout(done, limitMs))]);
}

/**
 * Asks the worker started by startDatabaseWorker one query at once: the worker answers it
 * as soon as the database is open, before any round trip of the app's own start, and the
 * app takes the answer with takeEarlyAnswer when it asks the very same statement.
 */
export function askEarly(statement: SqlStatement): void {
  if (!started || early) return;
  early = { statement, rows: null };
  earlySettled = new Promise((done) => {
    settleEarly = () => {
      settleEarly = () => {};
      done();
    };
  });
  const call: WorkerCall = {
    id: EARLY_CALL_ID,
    request: { op: "query", sql: statement.sql, params: statement.params ?? [] },
  };
  started.worker.postMessage(call);
}

/** The early query's rows, once, when `statement` is that query and its answer is in. */
export function takeEarlyAnswer(statement: SqlStatement): Row[] | undefined {
  const asked = early;
  if (!asked?.rows || !sameStatement(asked.statement, statement)) return undefined;
  early = null;
  return asked.rows;
}

function sameStatement(a: SqlStatement, b: SqlStatement): boolean {
  const pa = a.params ?? [];
  const pb = b.params ?? [];
  return a.sql === b.sql && pa.length === pb.length && pa.every((v, i) => v === pb[i]);
}

/** The global the page's head leaves its early worker in. */
const EARLY_WORKER = "__worvellaDbWorker";

/** A worker started before the app's modules loaded, with what it has said so far. */
let started: { worker: Worker; earlier: Event[]; stopKeeping(): void } | null = null;

/**
 * Starts the DB worker at once, for the page's entry to call before it loads the app: the
 * worker takes the lock and opens the database while the app's code downloads and runs.
 * A worker's messages are lost when nobody listens, so they are kept until the app's
 * connection takes the worker over.
 */
export function startDatabaseWorker(): void {
  if (started) return;
  // The built page starts the worker from its head already (scripts/startupPreloads.ts).
  const early = (globalThis as { [EARLY_WORKER]?: typeof started })[EARLY_WORKER];
  if (early) {
    started = early;
    return;
  }
  const worker = new Worker(new URL("./dbWorker.ts", import.meta.url), { type: "module" });
  const earlier: Event[] = [];
  const keep = (event: Event) => {
    if (event.type === "error") event.preventDefault();
    earlier.push(event);
  };
  worker.addEventListener("message", keep);
  worker.addEventListener("error", keep);
  const stopKeeping = () => {
    worker.removeEventListener("message", keep);
    worker.removeEventListener("error", keep);
  };
  started = { worker, earlier, stopKeeping };
}

/** The worker the entry started, handed over once; a fresh one when there is none. */
function takeWorker(): { worker: Worker; earlier: Event[] } {
  const early = started;
  started = null;
  if (!early) {
    const worker = new Worker(new URL("./dbWorker.ts", import.meta.url), { type: "module" });
    return { worker, earlier: [] };
  }
  early.stopKeeping();
  return { worker: early.worker, earlier: early.earlier };
}

function startWorker(takeWhenFree: boolean): Promise<WorkerRpc> {
  const { worker, earlier } = takeWorker();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      worker.terminate();
      reject(new Error("数据库引擎加载超时，请检查存储空间后重试"));
    }, WORKER_STARTUP_LIMIT_MS);
    let letIn: ((rpc: WorkerRpc) => void) | null = null;
    let settled = false;
    const rpc = new WorkerRpc(worker, (message) => {
      clearTimeout(timer);
      if (message.kind === "ready") {
        if (letIn) letIn(rpc);
        else resolve(rpc);
      }
      // A worker that breaks after start-up fails its calls; start-up has had its answer.
      if (settled || message.kind === "ready") return;
      settled = true;
      if (message.kind === "refused" && takeWhenFree) {
        // The worker keeps waiting for the lock and opens the ledger once it is free.
        admitted = new Promise((done) => {
          letIn = done;
        });
        reject(new DatabaseInUseError(admitted.then(() => {})));
      } else if (message.kind === "refused") {
        worker.terminate();
        reject(new DatabaseInUseError());
      } else if (message.kind === "failed") {
        worker.terminate();
        reject(new Error(message.message));
      }
    });
    rpc.replay(earlier);
  });
}

/**
 * Starts the DB worker and resolves once it owns and has opened the database. Rejects with
 * DatabaseInUseError when another page still owns it after a short wait; with `takeWhenFree`
 * the worker goes on waiting, and the next call after its `whenFree` gets that worker.
 */
export async function openWorkerConnection(
  options: { takeWhenFree?: boolean } = {},
): Promise<SqlConnection> {
  const waiting = admitted;
  admitted = null;
  const rpc = await (waiting ?? startWorker(options.takeWhenFree ?? false));
  openedRpc = rpc;
  return connectionOverRpc(rpc);
}

let openedRpc: WorkerRpc | null = null;

/** The RPC of the worker that owns the database, for the operations on the file as a whole. */
export function databaseWorkerRpc(): WorkerRpc {
  if (!openedRpc) throw new Error("数据库尚未打开");
  return openedRpc;
}

function connectionOverRpc(rpc: WorkerRpc): SqlConnection {
  const none: readonly SqlValue[] = [];
  return {
    query: (sql, params = none) => rpc.call({ op: "query", sql, params }),
    insert: (sql, params = none) => rpc.call({ op: "insert", sql, params }),
    update: (sql, params = none) => rpc.call({ op: "update", sql, params }),
    execute: async (sql, params = none) => {
      await rpc.call({ op: "execute", sql, params });
    },
    batch: (statements: readonly SqlStatement[]) => rpc.call({ op: "batch", statements }),
  };
}
