/*
 * Plays the DB worker by hand, on a fake clock, to check how a query asked before the app opens
 * gets its rows, and when waiting for it ends. A fresh worker and early start are set up before
 * every test; a test usually asks MONTH, lets the connection take over through openApp, makes the
 * worker speak, then looks at untilAnswer and take. The last test instead runs the page head's
 * script in a VM context and hands the worker it kept to the entry.
 */
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkerMessage } from "./dbWorkerProtocol";
import { EarlyStart, startDatabaseWorker } from "./EarlyStart";
import { HEAD_WORKER_GLOBAL, headWorkerScript, keepWhatItSays } from "./headWorker";
import { WorkerDatabase } from "./WorkerSqlConnection";

/** The worker the page's head would have started: it says what the test makes it say. */
class ScriptedWorker extends EventTarget {
  readonly calls: unknown[] = [];
  constructor(readonly url = "") {
    super();
  }
  postMessage(call: unknown): void {
    this.calls.push(call);
  }
  terminate(): void {}
  say(message: WorkerMessage): void {
    // Listeners run before dispatchEvent returns, so a message is already kept or handled on the
    // next line of the test.
    this.dispatchEvent(new MessageEvent("message", { data: message }));
  }
}

const MONTH = { sql: "SELECT * FROM record WHERE date BETWEEN ? AND ?", params: [1, 2] };
const ROWS = [{ id: 1 }];
const LIMIT_MS = 5_000;

let worker: ScriptedWorker;
let early: EarlyStart;

/** The early start over a scripted worker, with the app's connection taking it over. */
function startPage(): void {
  worker = new ScriptedWorker();
  // Keeping starts here, before openApp, so what the worker says in between is recorded instead of
  // lost.
  early = new EarlyStart(keepWhatItSays(worker as unknown as Worker));
}

function openApp(): void {
  // Not awaited, because the worker may never say it is ready. The rejection is swallowed, since
  // an unhandled one would fail the test run.
  void new WorkerDatabase(early).open().catch(() => {});
}

/** Settles within the test's turn, or reports that it is still waiting. */
async function settledNow(wait: Promise<void>): Promise<boolean> {
  let settled = false;
  void wait.then(() => {
    settled = true;
  });
  // Advancing by 0 ms lets pending promise callbacks run without using up the wait's limit.
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(() => {
  // Installed before the early start is built, so LIMIT_MS passes on the fake clock and costs no
  // real time.
  vi.useFakeTimers();
  startPage();
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, HEAD_WORKER_GLOBAL);
});

describe("the early month query", () => {
  it("is waited for until its rows are in, which the same statement then takes once", async () => {
    early.ask(MONTH);
    openApp();
    const wait = early.untilAnswer(LIMIT_MS);
    expect(await settledNow(wait)).toBe(false);

    worker.say({ kind: "result", id: 0, result: ROWS });
    expect(await settledNow(wait)).toBe(true);
    // Another parameter must neither match nor use up the rows: the next line still gets them.
    expect(early.take({ ...MONTH, params: [1, 3] })).toBeUndefined();
    expect(early.take(MONTH)).toEqual(ROWS);
    expect(early.take(MONTH)).toBeUndefined();
  });

  it("is heard when the worker answered before the app listened", async () => {
    early.ask(MONTH);
    worker.say({ kind: "ready" });
    worker.say({ kind: "result", id: 0, result: ROWS });
    openApp();
    expect(await settledNow(early.untilAnswer(LIMIT_MS))).toBe(true);
    expect(early.take(MONTH)).toEqual(ROWS);
  });

  it.each<[string, WorkerMessage | "nothing asked"]>([
    ["another page holds the ledger", { kind: "refused", message: "in use" }],
    ["the engine failed to load", { kind: "failed", message: "no wasm" }],
    ["the query failed", { kind: "error", id: 0, message: "no such table" }],
    ["nothing was asked", "nothing asked"],
  ])("is not waited for once it cannot come: %s", async (_case, message) => {
    if (message !== "nothing asked") early.ask(MONTH);
    openApp();
    const wait = early.untilAnswer(LIMIT_MS);
    if (message !== "nothing asked") worker.say(message);
    expect(await settledNow(wait)).toBe(true);
    expect(early.take(MONTH)).toBeUndefined();
  });

  it("is waited for no longer than the limit, and its late rows still serve", async () => {
    early.ask(MONTH);
    openApp();
    const wait = early.untilAnswer(LIMIT_MS);
    // The clock stands at 4,999 ms here, one short of the limit; the single millisecond below
    // reaches 5,000.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(await settledNow(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledNow(wait)).toBe(true);

    // The limit ends the wait, not the query, so rows arriving afterwards can still be taken.
    worker.say({ kind: "result", id: 0, result: ROWS });
    expect(early.take(MONTH)).toEqual(ROWS);
  });

  it("is empty at once for a ledger never made, and the worker's late rows are not taken", async () => {
    early.ask(MONTH);
    early.answerEmptyIf(Promise.resolve(true));
    openApp();
    expect(await settledNow(early.untilAnswer(LIMIT_MS))).toBe(true);
    // An empty list is an answer, unlike undefined, which means there is nothing to take.
    expect(early.take(MONTH)).toEqual([]);

    worker.say({ kind: "result", id: 0, result: ROWS });
    expect(early.take(MONTH)).toBeUndefined();
  });

  it.each<[string, () => Promise<boolean | null>]>([
    ["the ledger exists", async () => false],
    ["the file system cannot say", async () => null],
    ["the file system failed", async () => Promise.reject(new Error("denied"))],
  ])("waits for the worker's rows when %s", async (_case, absent) => {
    early.ask(MONTH);
    // The cases hold functions so that the rejecting promise is made inside its own test, not
    // while the table is built.
    early.answerEmptyIf(absent());
    openApp();
    const wait = early.untilAnswer(LIMIT_MS);
    expect(await settledNow(wait)).toBe(false);
    worker.say({ kind: "result", id: 0, result: ROWS });
    expect(await settledNow(wait)).toBe(true);
    expect(early.take(MONTH)).toEqual(ROWS);
  });

  it("keeps the worker's rows when they came before the ledger was found missing", async () => {
    early.ask(MONTH);
    let found: (absent: boolean) => void = () => {};
    // The promise's executor runs at once, so `found` is already the real resolver when it is
    // called after the rows.
    early.answerEmptyIf(new Promise((resolve) => (found = resolve)));
    openApp();
    worker.say({ kind: "result", id: 0, result: ROWS });
    found(true);
    // Lets the finding be processed before the rows are taken; without this turn the test would
    // pass whatever the finding did.
    await vi.advanceTimersByTimeAsync(0);
    expect(early.take(MONTH)).toEqual(ROWS);
  });
});

describe("the page head's worker", () => {
  it("is started by the head's script on its own and taken over, with what it said, by the entry", () => {
    const page: Record<string, unknown> = { Worker: ScriptedWorker };
    // The script assigns to `window[...]`, so pointing window back at the context object makes the
    // kept worker readable from `page`.
    page.window = page;
    // The script runs in a page of its own: anything it names from outside itself is missing.
    runInNewContext(headWorkerScript("/assets/dbWorker-x.js"), page);
    const kept = page[HEAD_WORKER_GLOBAL] as { worker: ScriptedWorker };
    expect(kept.worker.url).toBe("/assets/dbWorker-x.js");
    kept.worker.say({ kind: "ready" });

    // Moves what the script kept into this realm's global, where the entry looks for it.
    Object.assign(globalThis, { [HEAD_WORKER_GLOBAL]: kept });
    const handed = startDatabaseWorker().takeWorker();
    expect(handed?.worker).toBe(kept.worker);
    expect(handed?.earlier.map((e) => (e as MessageEvent).data)).toEqual([{ kind: "ready" }]);
    expect(HEAD_WORKER_GLOBAL in globalThis).toBe(false);
  });
});
