import type { Row } from "../../model/row";
import type { SqlStatement } from "../../storage/SqlConnection";
import type { WorkerCall, WorkerMessage } from "./dbWorkerProtocol";
import { type KeptWorker, keepWhatItSays, takeHeadWorker } from "./headWorker";

/** The id of the entry's one early query; the RPC's own calls count from 1. */
export const EARLY_CALL_ID = 0;

/** A new DB worker; the bundler builds the worker from this very expression. */
export function newDatabaseWorker(): Worker {
  return new Worker(new URL("./dbWorker.ts", import.meta.url), { type: "module" });
}

function sameStatement(a: SqlStatement, b: SqlStatement): boolean {
  const pa = a.params ?? [];
  const pb = b.params ?? [];
  return a.sql === b.sql && pa.length === pb.length && pa.every((v, i) => v === pb[i]);
}

/**
 * The start before the app's code has loaded: the DB worker, which takes the lock and opens
 * the database meanwhile, and the one query the page's entry asks it at once (the home's
 * first month), answered before any round trip of the app's own start. The app's connection
 * takes the worker over; the home takes the answer when it asks the very same statement.
 */
export class EarlyStart {
  private kept: KeptWorker | null;
  private asked: SqlStatement | null = null;
  private rows: Row[] | null = null;
  /** an answer, the worker's or the empty one of a ledger not made yet, has come */
  private answered = false;
  private settled: Promise<void> = Promise.resolve();
  private settle = () => {};

  constructor(kept: KeptWorker) {
    this.kept = kept;
  }

  /** Asks the worker the statement, once, before the app's connection has taken it over. */
  ask(statement: SqlStatement): void {
    if (!this.kept || this.asked) return;
    this.asked = statement;
    this.settled = new Promise((done) => {
      this.settle = () => {
        this.settle = () => {};
        done();
      };
    });
    const call: WorkerCall = {
      id: EARLY_CALL_ID,
      request: { op: "query", sql: statement.sql, params: statement.params ?? [] },
    };
    this.kept.worker.postMessage(call);
  }

  /**
   * A ledger not made yet has no rows: when `absent` says so before the worker has answered,
   * the answer is there at once, without waiting for sqlite to load, which on a first visit
   * over a slow link takes seconds. The worker's own answer is then not used: the home reads
   * again once the file is open.
   */
  answerEmptyIf(absent: Promise<boolean | null>): void {
    absent.then(
      (yes) => {
        if (!yes || !this.asked || this.answered) return;
        this.answered = true;
        this.rows = [];
        this.settle();
      },
      () => {},
    );
  }

  /**
   * Resolves once the answer is in or can no longer come (the worker failed or waits for
   * another page's lock), or after `limitMs`, whichever is first; at once when nothing was
   * asked. A first frame drawn with its month costs one layout and paint where a shell drawn
   * before the answer costs two, and the answer waits on the busy main thread meanwhile.
   */
  untilAnswer(limitMs: number): Promise<void> {
    return Promise.race([this.settled, new Promise<void>((done) => setTimeout(done, limitMs))]);
  }

  /** The rows, once, when `statement` is the one asked and its answer is in. */
  take(statement: SqlStatement): Row[] | undefined {
    if (!this.rows || !this.asked || !sameStatement(this.asked, statement)) return undefined;
    const rows = this.rows;
    this.rows = null;
    return rows;
  }

  /** As take, once the answer is in or can no longer come. */
  async later(statement: SqlStatement): Promise<Row[] | undefined> {
    await this.settled;
    return this.take(statement);
  }

  /** The worker with what it said so far, handed over once to the app's connection. */
  takeWorker(): { worker: Worker; earlier: Event[] } | null {
    const kept = this.kept;
    this.kept = null;
    if (!kept) return null;
    kept.stopKeeping();
    return { worker: kept.worker, earlier: kept.earlier };
  }

  /** Hears a message of the worker; true when it was the answer to the early query. */
  hear(message: WorkerMessage): boolean {
    if (message.kind === "result" || message.kind === "error") {
      if (message.id !== EARLY_CALL_ID) return false;
      if (message.kind === "result" && this.asked && !this.answered) {
        this.rows = message.result as Row[];
      }
      this.answered = true;
      this.settle();
      return true;
    }
    // A worker that failed or waits for the lock answers nothing early.
    if (message.kind !== "ready") this.settle();
    return false;
  }

  /** The worker is gone: no answer is coming. */
  giveUp(): void {
    this.settle();
  }
}

/**
 * The DB worker for the page's entry to start before it loads the app: the one the page's
 * head started, or a new one.
 */
export function startDatabaseWorker(): EarlyStart {
  return new EarlyStart(takeHeadWorker() ?? keepWhatItSays(newDatabaseWorker()));
}
