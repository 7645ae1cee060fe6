/*
 * Drives `startDbWorker` with the real SQLite build, while locks, files, pictures and safety copy
 * live in memory. Pages started with the same `originLocks` and `ledgerFile` compete for one
 * ledger as two tabs would. A test sends requests through a page's `call`, which pairs answers
 * with requests by id, and reads from `starts` what the worker said about opening. Ending a page
 * with `die` releases its lock without closing its database, which is how a reload is played out.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { AppDatabase } from "../../storage/AppDatabase";
import { createLedger } from "../../storage/Ledger";
import type { SqlConnection } from "../../storage/SqlConnection";
import { ManualClock } from "../../testing/ledger";
import { day, make } from "../../testing/records";
import { MemoryPhotoStore } from "../node/MemoryPhotoStore";
import { memoryBackupStorage, memorySink } from "./backupFile";
import {
  type DatabaseLocks,
  type LedgerPool,
  type SafetyCopyFile,
  startDbWorker,
} from "./dbWorkerHost";
import type { WorkerMessage, WorkerRequest, WorkerResponse } from "./dbWorkerProtocol";
import { type LedgerImageSummary, openImage } from "./ledgerImage";

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** Web Locks of one origin: one holder, the rest granted in the order they asked; a page's death lets go. */
function originLocks() {
  let holder: object | null = null;
  let letHolderGo = () => {};
  let waiting: { page: object; grant(): void }[] = [];
  const grantNext = () => {
    // Runs after a request is queued and after a release. With a holder present it does nothing;
    // otherwise the longest waiting request is granted.
    if (!holder) waiting.shift()?.grant();
  };
  return {
    forPage(page: object): DatabaseLocks {
      return {
        request: (_name, hold) =>
          new Promise((resolve, reject) => {
            waiting.push({
              page,
              grant() {
                holder = page;
                let gone = false;
                letHolderGo = () => {
                  if (gone) return;
                  gone = true;
                  holder = null;
                  grantNext();
                };
                // The lock is held for as long as the promise from `hold` is pending, so the
                // worker keeps it by returning a promise it settles only at the handover. A `hold`
                // that fails lets go as well, and its error reaches the requester.
                hold().then(
                  (value) => {
                    letHolderGo();
                    resolve(value);
                  },
                  (error) => {
                    letHolderGo();
                    reject(error);
                  },
                );
              },
            });
            // The request is queued first even when the lock is free, so one path serves both
            // cases: a free lock is granted before `request` returns.
            grantNext();
          }),
      };
    },
    die(page: object) {
      // The dead page's own requests leave the queue before the lock is released, or the release
      // could grant it to the page that just died.
      waiting = waiting.filter((w) => w.page !== page);
      if (holder === page) letHolderGo();
    },
  };
}

/** One database file: what the last page left in it is what the next page opens. */
function ledgerFile() {
  let bytes: Uint8Array | null = null;
  let current: Database | null = null;
  const file = {
    opens: 0,
    paused: false,
    pool: (): LedgerPool => ({
      sqlite3,
      storage: memoryBackupStorage(sqlite3),
      openDatabase() {
        // A page that died never closed its database, so its rows are still only in the open one
        // and are exported here. After a close `pointer` is unset, and `bytes` already holds what
        // the close saved.
        if (current?.pointer) bytes = sqlite3.capi.sqlite3_js_db_export(current);
        file.opens++;
        const db = bytes ? openImage(sqlite3, bytes) : new sqlite3.oo1.DB(":memory:", "c");
        // What the page wrote stays in the file when it closes the database.
        const close = db.close.bind(db);
        db.close = () => {
          // The export must come before the real close, which gives up the handle. A second close
          // finds no pointer and leaves `bytes` alone.
          if (db.pointer) bytes = sqlite3.capi.sqlite3_js_db_export(db);
          close();
        };
        current = db;
        return db;
      },
      pause: () => {
        file.paused = true;
      },
    }),
  };
  return file;
}

function memorySafetyCopy(): SafetyCopyFile & { image: Blob | null } {
  const copy = {
    image: null as Blob | null,
    async create() {
      const sink = memorySink();
      return {
        ...sink,
        // The image changes only once the sink has finished, so a copy begun and then abandoned
        // leaves the earlier one in place.
        finish: async () => {
          copy.image = await sink.finish();
          return copy.image;
        },
      };
    },
    info: async () => (copy.image ? { savedAt: 1, bytes: copy.image.size } : null),
    read: async () => copy.image,
  };
  return copy;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Locks = ReturnType<typeof originLocks>;

/** A page of the app: its worker, what the worker said, and a way to call it. */
function startPage(locks: Locks, file: ReturnType<typeof ledgerFile>, lockWaitMs = 1000) {
  const said: WorkerMessage[] = [];
  const answers = new Map<number, (m: WorkerMessage) => void>();
  // Only its identity matters: the locks compare this object to tell one page's requests from
  // another's.
  const page = {};
  const safetyCopy = memorySafetyCopy();
  // Counts pool openings, so a test can show that a page without the lock never reached the file.
  let pools = 0;
  const receive = startDbWorker({
    locks: locks.forPage(page),
    openPool: async () => {
      pools++;
      return file.pool();
    },
    safetyCopy,
    outgoing: async () => memorySink(),
    clearOutgoing: async () => {},
    photos: new MemoryPhotoStore(new ManualClock()).vault(),
    freeBytes: async () => null,
    post(message) {
      said.push(message);
      // Only results and errors carry an id and settle a call; the messages about opening are just
      // recorded.
      if (message.kind === "result" || message.kind === "error") answers.get(message.id)?.(message);
    },
    lockWaitMs,
  });
  let nextId = 1;
  const call = <T extends WorkerResponse>(request: WorkerRequest): Promise<T> => {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the request is handed over, so the answer cannot come before there is
      // someone to take it.
      answers.set(id, (m) =>
        m.kind === "result"
          ? resolve(m.result as T)
          : reject(new Error(m.kind === "error" ? m.message : "")),
      );
      receive({ id, request });
    });
  };
  const starts = () =>
    said.filter((m) => m.kind !== "result" && m.kind !== "error").map((m) => m.kind);
  const connection: SqlConnection = {
    query: (sql, params = []) => call({ op: "query", sql, params }),
    insert: (sql, params = []) => call({ op: "insert", sql, params }),
    update: (sql, params = []) => call({ op: "update", sql, params }),
    execute: async (sql, params = []) => void (await call({ op: "execute", sql, params })),
    batch: (statements) => call({ op: "batch", statements }),
  };
  return {
    call,
    starts,
    safetyCopy,
    pools: () => pools,
    die: () => locks.die(page),
    async ledger() {
      const clock = new ManualClock();
      const db = new AppDatabase(async () => connection, clock);
      await db.open();
      return createLedger(db, clock);
    },
  };
}

const liveRecords = (page: ReturnType<typeof startPage>) =>
  page.call<{ n: number }[]>({ op: "query", sql: "SELECT COUNT(*) AS n FROM record", params: [] });

describe("the DB worker", () => {
  it("waits for a page that is still finishing (a reload) and opens without saying it is in use", async () => {
    const locks = originLocks();
    const file = ledgerFile();
    const old = startPage(locks, file);
    const ledger = await old.ledger();
    await ledger.records.insert(make.hourly(480, 2500, { date: day(2024, 5, 2) }));

    const reloaded = startPage(locks, file, 1000);
    // 30 ms is well inside the 1000 ms wait, so the page has said neither "refused" nor "ready"
    // yet.
    await pause(30);
    expect(reloaded.starts()).toEqual([]);
    expect(reloaded.pools()).toBe(0);
    // The old page's lock goes to the waiting one, whose `openDatabase` exports the database left
    // open. That is how the record inserted above is found below.
    old.die();
    expect(await liveRecords(reloaded)).toEqual([{ n: 1 }]);
    expect(reloaded.starts()).toEqual(["ready"]);
  });

  it("gives two pages exactly one owner; the refused one never opens the file, then takes it once free", async () => {
    const locks = originLocks();
    const file = ledgerFile();
    const first = startPage(locks, file, 20);
    const second = startPage(locks, file, 20);
    // 60 ms outlasts the 20 ms wait, so the second page has been refused by now, though its lock
    // request still stands in the queue.
    await pause(60);
    expect(first.starts()).toEqual(["ready"]);
    expect(second.starts()).toEqual(["refused"]);
    expect([file.opens, second.pools()]).toEqual([1, 0]);

    // Not rejected while refused: the call waits for the ledger to open, and is answered once the
    // first page's death frees the lock.
    const sentWhileRefused = second.call({ op: "query", sql: "SELECT 1 AS one", params: [] });
    first.die();
    expect(await sentWhileRefused).toEqual([{ one: 1 }]);
    expect(second.starts()).toEqual(["refused", "ready"]);
  });

  it("answers in the order sent, calls sent before it opened included, and hands SQL errors back", async () => {
    const page = startPage(originLocks(), ledgerFile());
    // All five are sent without waiting for an answer. Each failure is turned into text, so the
    // refused NULL does not reject `Promise.all` and the later answers can still be compared.
    const answers = [
      page.call({ op: "execute", sql: "CREATE TABLE t (v INTEGER NOT NULL)", params: [] }),
      page.call({ op: "insert", sql: "INSERT INTO t VALUES (?)", params: [1] }),
      page.call({ op: "insert", sql: "INSERT INTO t VALUES (NULL)", params: [] }),
      page.call({
        op: "batch",
        statements: [{ sql: "INSERT INTO t VALUES (2)" }, { sql: "INSERT INTO t VALUES (3)" }],
      }),
      page.call({ op: "query", sql: "SELECT v FROM t ORDER BY rowid", params: [] }),
    ].map((answer) => answer.catch((e: Error) => `error: ${e.message}`));
    const [, inserted, refused, batch, rows] = await Promise.all(answers);
    expect(inserted).toBe(1);
    expect(refused).toMatch(/^error: .*NOT NULL/);
    expect(batch).toEqual([2, 3]);
    // The failed insert left no row and did not stop the queue: the batch sent after it still ran,
    // and the query sent last sees its rows.
    expect(rows).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
  });

  it("after a restore keeps the old ledger as the safety copy and hands the file and the lock to the next start", async () => {
    const locks = originLocks();
    const file = ledgerFile();
    const page = startPage(locks, file);
    const ledger = await page.ledger();
    await ledger.records.insert(make.hourly(480, 2500, { date: day(2024, 5, 2) }));
    // The backup is taken with one record in the ledger and a second is added afterwards. The
    // counts then tell the two apart: 1 is the restored backup, 2 the ledger as it was just before
    // the restore.
    const backup = await page.call<Blob>({ op: "exportLedger" });
    await ledger.records.insert(make.subsidy(1500, { date: day(2024, 5, 3) }));

    const restored = await page.call<LedgerImageSummary>({
      op: "replaceLedger",
      image: backup,
    });
    expect(restored.records).toBe(1);
    // The old page's worker still takes calls after the handover, but answers each with this
    // message instead of touching the closed database.
    await expect(liveRecords(page)).rejects.toThrow("账本已恢复，正在重新打开");
    expect(file.paused).toBe(true);

    // The page has not reloaded yet; the next start gets the lock at once and opens the backup.
    const next = startPage(locks, file, 10_000);
    // The first page was never told to die, so this answer shows that the restore itself released
    // the lock. With a wait of 10 seconds, a lock still held would leave the call hanging instead
    // of bringing a refusal.
    expect(await liveRecords(next)).toEqual([{ n: 1 }]);
    // The next page has to inspect the copy, since the old one now refuses calls. The empty Blob
    // only satisfies the type when no copy was made.
    const copy = await next.call<LedgerImageSummary>({
      op: "inspectLedger",
      image: page.safetyCopy.image ?? new Blob(),
    });
    expect(copy.records).toBe(2);
  });
});
