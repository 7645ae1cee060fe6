// Many phones at once against a running server, in a few threads (see loadPhones.ts).
// Afterwards the store is read to check that every acknowledged row is there exactly once.
import { Worker } from "node:worker_threads";
import { BATCH, type PhonesDone, type PhoneWork, records } from "./loadPhones";
import type { RunningServer } from "./serverProcesses";

/** the ledger a new phone downloads: about two years of entries */
const LEDGER_ROWS = 1500;
const THREADS = 4;

export interface Latencies {
  p50: number;
  p99: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  rowsPerSecond: number;
  upload: Latencies;
  download: Latencies;
  retried: number;
  /** answers 503, and the seconds from the first to the last of them */
  unavailable: { answers: number; seconds: number };
  /** failed answers other than 503, by status, "time-out" or "reset" with its code */
  otherFailures: Record<string, number>;
  check: { expected: number; exact: number; extra: number };
}

function sumByKey(counts: readonly Record<string, number>[]): Record<string, number> {
  const sum: Record<string, number> = {};
  for (const each of counts) {
    for (const [key, n] of Object.entries(each)) sum[key] = (sum[key] ?? 0) + n;
  }
  return sum;
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

function latencies(values: number[]): Latencies {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

/** Runs the phones in a worker thread and gives what they did. */
function phonesInThread(work: PhoneWork): Promise<PhonesDone> {
  return new Promise((resolve, reject) => {
    // A thread does not inherit the TypeScript loader: it registers it, then loads the phones.
    const phones = new URL("./loadPhones.ts", import.meta.url).href;
    const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(phones)}); })`;
    const thread = new Worker(boot, { eval: true, workerData: work });
    thread.once("message", (message: { done?: PhonesDone; error?: string }) => {
      void thread.terminate();
      if (message.done) resolve(message.done);
      else reject(new Error(message.error));
    });
    thread.once("error", reject);
  });
}

/**
 * Setting the phones up is not the load measured, so it goes a few at a time: two hundred at
 * once have outwaited the store's pool on a busy machine, ending the bench before its load.
 */
const SET_UP_AT_ONCE = 8;

async function inGroups<T>(items: readonly number[], make: (item: number) => Promise<T>) {
  const made: T[] = [];
  for (let from = 0; from < items.length; from += SET_UP_AT_ONCE) {
    made.push(...(await Promise.all(items.slice(from, from + SET_UP_AT_ONCE).map(make))));
  }
  return made;
}

export async function runLoad(
  server: RunningServer,
  options: {
    users: number;
    durationMs: number;
    killOneAtMs?: number;
    /** something done to the service in the middle of the load (a database restart) */
    disturb?: { atMs: number; run: () => Promise<void> };
  },
): Promise<LoadResult> {
  const phoneIds = Array.from({ length: options.users }, (_, i) => i);
  const sessions = await inGroups(phoneIds, (i) =>
    server.sessionFor(`137${String(i).padStart(8, "0")}`),
  );
  // Each phone also downloads a ledger of a fixed size, as a new phone of a user does, so that
  // a faster server is not handed ever longer downloads.
  const ledgers = await inGroups(phoneIds, async (i) => {
    const owner = await server.sessionFor(`136${String(i).padStart(8, "0")}`);
    const upserts = records(0, LEDGER_ROWS);
    await server.store.applyChanges(owner.userId, "record", {
      idKey: "loc_id",
      upserts,
      deletedIds: [],
    });
    return owner.cookie;
  });
  const started = performance.now();
  const deadline = Date.now() + options.durationMs;
  const phones = sessions.map((s, u) => ({ cookie: s.cookie, ledgerCookie: ledgers[u] as string }));
  const shares = Array.from({ length: THREADS }, (_, t) =>
    phones.filter((_, u) => u % THREADS === t),
  );
  const killer =
    options.killOneAtMs === undefined
      ? null
      : setTimeout(() => {
          const [victim] = server.answeringPids();
          if (victim) process.kill(victim, "SIGKILL");
        }, options.killOneAtMs);
  const { disturb } = options;
  const disturbed = disturb
    ? new Promise((resolve) => setTimeout(resolve, disturb.atMs)).then(disturb.run)
    : Promise.resolve();
  const done = await Promise.all(
    shares.map((share) => phonesInThread({ baseUrl: server.baseUrl, phones: share, deadline })),
  );
  if (killer) clearTimeout(killer);
  await disturbed;
  const seconds = (performance.now() - started) / 1000;
  // Phone u of the whole ran as phone ⌊u / THREADS⌋ of share u mod THREADS.
  const acked = sessions.map((_, u) => done[u % THREADS]?.acked[Math.floor(u / THREADS)] ?? 0);
  const uploads = done.flatMap((d) => d.uploads);
  const downloads = done.flatMap((d) => d.downloads);
  const requests = done.reduce((sum, d) => sum + d.requests, 0);
  const retried = done.reduce((sum, d) => sum + d.retried, 0);
  const unavailableAt = done.flatMap((d) => d.unavailableAt);
  const unavailableSpan = unavailableAt.length
    ? (Math.max(...unavailableAt) - Math.min(...unavailableAt)) / 1000
    : 0;

  let exact = 0;
  let extra = 0;
  let expected = 0;
  for (const [u, session] of sessions.entries()) {
    const ids = (await server.store.listRows(session.userId, "record", "loc_id")).map(
      (r) => r.loc_id as number,
    );
    const want = acked[u] as number;
    expected += want;
    const unique = new Set(ids);
    for (let id = 0; id < want; id++) if (unique.has(id)) exact++;
    extra += ids.length - [...unique].filter((id) => id < want).length;
  }
  return {
    requestsPerSecond: requests / seconds,
    rowsPerSecond: (uploads.length * BATCH) / seconds,
    upload: latencies(uploads),
    download: latencies(downloads),
    retried,
    unavailable: { answers: unavailableAt.length, seconds: unavailableSpan },
    otherFailures: sumByKey(done.map((d) => d.otherFailures)),
    check: { expected, exact, extra },
  };
}
