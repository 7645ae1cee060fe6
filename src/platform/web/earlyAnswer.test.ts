import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkerMessage } from "./dbWorkerProtocol";

type Connection = typeof import("./WorkerSqlConnection");

/** The worker the page's head would have started: it says what the test makes it say. */
class ScriptedWorker extends EventTarget {
  readonly calls: unknown[] = [];
  postMessage(call: unknown): void {
    this.calls.push(call);
  }
  terminate(): void {}
  say(message: WorkerMessage): void {
    this.dispatchEvent(new MessageEvent("message", { data: message }));
  }
}

const MONTH = { sql: "SELECT * FROM record WHERE date BETWEEN ? AND ?", params: [1, 2] };
const ROWS = [{ id: 1 }];
const LIMIT_MS = 5_000;

let worker: ScriptedWorker;
let connection: Connection;

/** A fresh module (its early query is module state) over a worker left by the page's head. */
async function startPage(): Promise<void> {
  vi.resetModules();
  worker = new ScriptedWorker();
  Object.assign(globalThis, {
    __worvellaDbWorker: { worker, earlier: [], stopKeeping() {} },
  });
  connection = await import("./WorkerSqlConnection");
  connection.startDatabaseWorker();
}

/** Settles within the test's turn, or reports that it is still waiting. */
async function settledNow(wait: Promise<void>): Promise<boolean> {
  let settled = false;
  void wait.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(async () => {
  vi.useFakeTimers();
  await startPage();
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, "__worvellaDbWorker");
});

describe("the early month query", () => {
  it("is waited for until its rows are in, which the same statement then takes once", async () => {
    connection.askEarly(MONTH);
    void connection.openWorkerConnection().catch(() => {});
    const wait = connection.untilEarlyAnswer(LIMIT_MS);
    expect(await settledNow(wait)).toBe(false);

    worker.say({ kind: "result", id: 0, result: ROWS });
    expect(await settledNow(wait)).toBe(true);
    expect(connection.takeEarlyAnswer({ ...MONTH, params: [1, 3] })).toBeUndefined();
    expect(connection.takeEarlyAnswer(MONTH)).toEqual(ROWS);
    expect(connection.takeEarlyAnswer(MONTH)).toBeUndefined();
  });

  it.each<[string, WorkerMessage | "nothing asked"]>([
    ["another page holds the ledger", { kind: "refused", message: "in use" }],
    ["the engine failed to load", { kind: "failed", message: "no wasm" }],
    ["the query failed", { kind: "error", id: 0, message: "no such table" }],
    ["nothing was asked", "nothing asked"],
  ])("is not waited for once it cannot come: %s", async (_case, message) => {
    if (message !== "nothing asked") connection.askEarly(MONTH);
    void connection.openWorkerConnection().catch(() => {});
    const wait = connection.untilEarlyAnswer(LIMIT_MS);
    if (message !== "nothing asked") worker.say(message);
    expect(await settledNow(wait)).toBe(true);
    expect(connection.takeEarlyAnswer(MONTH)).toBeUndefined();
  });

  it("is waited for no longer than the limit, and its late rows still serve", async () => {
    connection.askEarly(MONTH);
    void connection.openWorkerConnection().catch(() => {});
    const wait = connection.untilEarlyAnswer(LIMIT_MS);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(await settledNow(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledNow(wait)).toBe(true);

    worker.say({ kind: "result", id: 0, result: ROWS });
    expect(connection.takeEarlyAnswer(MONTH)).toEqual(ROWS);
  });
});
