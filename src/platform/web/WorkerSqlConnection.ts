import { DatabaseInUseError } from "../../storage/DatabaseInUse";
import type { SqlConnection, SqlStatement, SqlValue } from "../../storage/SqlConnection";
import type { WorkerCall, WorkerMessage, WorkerRequest, WorkerResponse } from "./dbWorkerProtocol";
import { type EarlyStart, newDatabaseWorker } from "./EarlyStart";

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
    /** the entry's early query, whose answer comes over the same channel */
    private readonly early: EarlyStart | null = null,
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
    this.early?.giveUp();
    this.broken ??= error;
    for (const call of this.pending.values()) call.reject(this.broken);
    this.pending.clear();
    this.onStartup({ kind: "failed", message: this.broken.message });
  }

  private receive(message: WorkerMessage): void {
    if (this.early?.hear(message)) return;
    if (message.kind !== "result" && message.kind !== "error") {
      this.onStartup(message);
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

/**
 * The page's one database, held by a DB worker: the worker the page's entry started (with
 * its early query), else a new one at each open.
 */
export class WorkerDatabase {
  /** A worker that was refused at first and has since been let in: the next open's. */
  private admitted: Promise<WorkerRpc> | null = null;
  private opened: WorkerRpc | null = null;

  constructor(private readonly early: EarlyStart | null = null) {}

  /**
   * Starts the DB worker and resolves once it owns and has opened the database. Rejects with
   * DatabaseInUseError when another page still owns it after a short wait; with
   * `takeWhenFree` the worker goes on waiting, and the next open after its `whenFree` gets it.
   */
  async open(options: { takeWhenFree?: boolean } = {}): Promise<SqlConnection> {
    const waiting = this.admitted;
    this.admitted = null;
    const rpc = await (waiting ?? this.startWorker(options.takeWhenFree ?? false));
    this.opened = rpc;
    return connectionOverRpc(rpc);
  }

  /** The RPC of the worker that owns the database, for the operations on the file as a whole. */
  rpc(): WorkerRpc {
    if (!this.opened) throw new Error("数据库尚未打开");
    return this.opened;
  }

  private startWorker(takeWhenFree: boolean): Promise<WorkerRpc> {
    const { worker, earlier } = this.early?.takeWorker() ?? {
      worker: newDatabaseWorker(),
      earlier: [],
    };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        worker.terminate();
        reject(new Error("数据库引擎加载超时，请检查存储空间后重试"));
      }, WORKER_STARTUP_LIMIT_MS);
      let letIn: ((rpc: WorkerRpc) => void) | null = null;
      let settled = false;
      const rpc = new WorkerRpc(
        worker,
        (message) => {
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
            this.admitted = new Promise((done) => {
              letIn = done;
            });
            reject(new DatabaseInUseError(this.admitted.then(() => {})));
          } else if (message.kind === "refused") {
            worker.terminate();
            reject(new DatabaseInUseError());
          } else if (message.kind === "failed") {
            worker.terminate();
            reject(new Error(message.message));
          }
        },
        this.early,
      );
      rpc.replay(earlier);
    });
  }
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
