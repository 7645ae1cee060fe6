// Many phones at once against a running server: each uploads change sets of new records and
// now and then downloads all of its own; a failed upload is sent again until it succeeds.
// Afterwards the store is read to check that every acknowledged row is there exactly once.
import type { RunningServer } from "./serverProcesses";

const BATCH = 300;
const DOWNLOAD_EVERY = 4;
/** the ledger a new phone downloads: about two years of entries */
const LEDGER_ROWS = 1500;
/** the phone's own receive time-out */
const TIMEOUT_MS = 10_000;
const MAX_TRIES = 30;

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
  check: { expected: number; exact: number; extra: number };
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

function latencies(values: number[]): Latencies {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

function records(first: number, count: number) {
  const rows = [];
  for (let id = first; id < first + count; id++) {
    rows.push({
      loc_id: id,
      date: 1_714_492_800_000 + (id % 3650) * 86_400_000,
      name: "默认项目",
      type: id % 3,
      banci: id % 7,
      detail: `{"workload":${id % 600},"price":3000}`,
      start: 0,
      end: 0,
      mark: id % 5 ? "" : `第${id}条`,
      r_date: 1_714_528_800_000 + id,
    });
  }
  return rows;
}

/** One user's change set of new records, ids from `first` on. */
const changeSet = (first: number) =>
  JSON.stringify({ add: records(first, BATCH), update: [], delete: [] });

async function timedFetch(url: string, init: RequestInit): Promise<{ ok: boolean; ms: number }> {
  const started = performance.now();
  try {
    const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    await answer.arrayBuffer();
    return { ok: answer.ok, ms: performance.now() - started };
  } catch {
    return { ok: false, ms: performance.now() - started };
  }
}

export async function runLoad(
  server: RunningServer,
  options: { users: number; durationMs: number; killOneAtMs?: number },
): Promise<LoadResult> {
  const sessions = await Promise.all(
    Array.from({ length: options.users }, (_, i) =>
      server.sessionFor(`137${String(i).padStart(8, "0")}`),
    ),
  );
  // Each phone also downloads a ledger of a fixed size, as a new phone of a user does, so that
  // a faster server is not handed ever longer downloads.
  const ledgers = await Promise.all(
    sessions.map(async (_, i) => {
      const owner = await server.sessionFor(`136${String(i).padStart(8, "0")}`);
      const upserts = records(0, LEDGER_ROWS);
      await server.store.applyChanges(owner.userId, "record", {
        idKey: "loc_id",
        upserts,
        deletedIds: [],
      });
      return owner.cookie;
    }),
  );
  const acked = sessions.map(() => 0);
  const uploads: number[] = [];
  const downloads: number[] = [];
  let requests = 0;
  let retried = 0;
  const started = performance.now();
  const deadline = started + options.durationMs;

  const phone = async (u: number) => {
    const { cookie } = sessions[u] as { cookie: string };
    for (let turn = 0; performance.now() < deadline; turn++) {
      const body = changeSet(acked[u] as number);
      for (let tries = 1; ; tries++) {
        const sent = await timedFetch(`${server.baseUrl}/record`, {
          method: "POST",
          headers: { cookie, "content-type": "application/json" },
          body,
        });
        requests++;
        if (sent.ok) {
          uploads.push(sent.ms);
          break;
        }
        retried++;
        if (tries === MAX_TRIES) throw new Error(`user ${u}: an upload failed ${tries} times`);
        await new Promise((r) => setTimeout(r, 200));
      }
      acked[u] = (acked[u] as number) + BATCH;
      if (turn % DOWNLOAD_EVERY === DOWNLOAD_EVERY - 1) {
        const got = await timedFetch(`${server.baseUrl}/record`, {
          headers: { cookie: ledgers[u] as string },
        });
        requests++;
        if (got.ok) downloads.push(got.ms);
      }
    }
  };

  const killer =
    options.killOneAtMs === undefined
      ? null
      : setTimeout(() => {
          const [victim] = server.answeringPids();
          if (victim) process.kill(victim, "SIGKILL");
        }, options.killOneAtMs);
  await Promise.all(sessions.map((_, u) => phone(u)));
  if (killer) clearTimeout(killer);
  const seconds = (performance.now() - started) / 1000;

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
    check: { expected, exact, extra },
  };
}
