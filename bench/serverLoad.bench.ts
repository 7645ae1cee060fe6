// The server under many users: 50 phones uploading 300-record change sets and downloading
// their records on loopback for a bounded time, on SQLite with one process and on PostgreSQL
// with one and with four; then every row is checked to be there exactly once. Also: one
// 100,000-record upload beside other users' small requests on SQLite, and a kill -9 of one
// of four processes in the middle of the load.
// Run: npx tsx bench/serverLoad.bench.ts (BENCH_DATABASE_URL for the PostgreSQL parts;
// npm run bench starts a throwaway PostgreSQL server for it).

import { startThrowawayCluster } from "../scripts/postgresCluster.mjs";
import { type BenchSection, type Figure, reportSection } from "./benchReport.mjs";
import { type LoadResult, runLoad } from "./loadClient";
import { type RunningServer, type Setup, startServer } from "./serverProcesses";

const USERS = 50;
/**
 * The default is 20 s. The kill and restart parts take their moments from this value, so a shorter
 * load moves them too.
 */
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 20_000);
const BIG_UPLOAD = 100_000;
const P99_GOAL_MS = 1000;
/**
 * Requests per second of four PostgreSQL processes, as a multiple of the single SQLite process.
 */
const THROUGHPUT_GOAL = 3;
const STALL_GOAL_MS = 1000;
/**
 * When unset, main stops after the SQLite parts and throughRestart is not run.
 */
const PG_URL = process.env.BENCH_DATABASE_URL ?? "";
const RUSH_USERS = 200;

/**
 * Builds a record from its id alone, so an id gives the same content each time. Dates spread over
 * 3,650 days and then repeat: ids 1 and 3651 share a day. Types run 0 to 3, where type 3 carries
 * an amount and the others a workload and a price; every tenth id has an empty mark's opposite, a
 * short text.
 */
const recordWire = (id: number) => ({
  loc_id: id,
  date: 1_714_492_800_000 + (id % 3650) * 86_400_000,
  name: "默认项目",
  type: id % 4,
  banci: 1,
  detail: id % 4 === 3 ? '{"amount":30000}' : '{"workload":480,"price":3000}',
  start: 0,
  end: 0,
  mark: id % 10 ? "" : "加班到很晚",
  r_date: 1_714_528_800_000,
});

/**
 * Gives each measurement a server and database of its own, so rows left by one load cannot slow or
 * miscount the next. The server is stopped even when the work throws.
 */
async function withServer<T>(setup: Setup, work: (s: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer(setup);
  try {
    return await work(server);
  } finally {
    await server.stop();
  }
}

/** The longest wait of another user's small requests while one phone uploads 100,000 records. */
async function bigUploadStall(server: RunningServer) {
  const big = await server.sessionFor("13900000000");
  const small = await server.sessionFor("13900000001");
  // Built before the pinger starts: encoding 100,000 records blocks this process, and the pause
  // would be counted as a slow answer from the server.
  const body = JSON.stringify({
    add: Array.from({ length: BIG_UPLOAD }, (_, i) => recordWire(i + 1)),
    update: [],
    delete: [],
  });
  // Shared with the pinger below, which checks it before each request and ends once it is false.
  let uploading = true;
  const waits: number[] = [];
  // Starts at once and runs beside the upload. It sends one request at a time and pauses 5 ms
  // after each answer, so a stalled server shows as one long wait and not as a pile of requests.
  const pinger = (async () => {
    while (uploading) {
      const started = performance.now();
      await fetch(`${server.baseUrl}/record/project`, { headers: { cookie: small.cookie } });
      waits.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const started = performance.now();
  const answer = await fetch(`${server.baseUrl}/record`, {
    method: "POST",
    headers: { cookie: big.cookie, "content-type": "application/json" },
    body,
  });
  // Taken before waiting for the pinger, whose last request is not part of the upload.
  const uploadMs = performance.now() - started;
  uploading = false;
  // The request still under way may be the longest wait, so it must be in the list before the
  // maximum is taken. The first ping leaves before the upload does, so the list is not empty here.
  await pinger;
  if (answer.status !== 200) throw new Error(`the big upload answered ${answer.status}`);
  // Counts the rows in the store itself, so a 200 answer alone does not pass for a complete
  // upload.
  const stored = await server.store.listRows(big.userId, "record", "loc_id");
  if (stored.length !== BIG_UPLOAD) throw new Error(`${stored.length} of ${BIG_UPLOAD} stored`);
  return {
    uploadMs,
    longestWait: Math.max(...waits),
    requests: waits.length,
    mb: body.length / 2 ** 20,
  };
}

const FEED_USERS = 200;
const FEED_MS = Number(process.env.BENCH_FEED_MS ?? 10_000);
const NOTHING_NEW_GOAL_MS = 50;
/** Between two looks of one phone: 25 times as often as the app's 5 s, 1,000 looks a second. */
const FEED_PAUSE_MS = 200;

/**
 * Every user's phone asking "anything new?" again and again, all of them at once: each has a
 * row and its cursor at the head of its feed.
 */
async function nothingNew(server: RunningServer) {
  const users = await Promise.all(
    Array.from({ length: FEED_USERS }, (_, i) =>
      server.sessionFor(`1370${String(i).padStart(7, "0")}`),
    ),
  );
  // Gives each user one row, then asks for changes without a cursor to learn where the feed
  // stands. Promise.all keeps the order, so cursors[i] belongs to users[i].
  const cursors = await Promise.all(
    users.map(async ({ cookie }, i) => {
      const body = JSON.stringify({ add: [recordWire(i + 1)], update: [], delete: [] });
      const headers = { cookie, "content-type": "application/json" };
      // As a phone does, a refused setup request is sent again: the figures are of the looks.
      await answered(() => fetch(`${server.baseUrl}/record`, { method: "POST", headers, body }));
      const answer = await answered(() =>
        fetch(`${server.baseUrl}/record/changes`, { headers: { cookie } }),
      );
      return ((await answer.json()) as { cursor: number }).cursor;
    }),
  );
  const times: number[] = [];
  const failed = new Map<string, number>();
  // One deadline for all the phones, checked before each look. A look begun just in time may end
  // after it and is still counted, while the rate divides by the planned duration.
  const end = performance.now() + FEED_MS;
  await Promise.all(
    users.map(async ({ cookie }, i) => {
      const url = `${server.baseUrl}/record/changes?since=${cursors[i]}`;
      while (performance.now() < end) {
        const started = performance.now();
        const answer = await fetch(url, { headers: { cookie } });
        const page = (await answer.json().catch(() => ({}))) as { more?: boolean };
        // The status is judged first. A 200 answer is right only when its page says more is false;
        // a body that is not JSON became an empty object above and so counts as "not empty".
        const wrong =
          answer.status !== 200
            ? `status ${answer.status}`
            : page.more !== false
              ? "not empty"
              : "";
        if (wrong) failed.set(wrong, (failed.get(wrong) ?? 0) + 1);
        // Wrong answers are timed too, so the percentiles cover each look that got an answer.
        times.push(performance.now() - started);
        // The factor runs from 0.5 to 1.5, giving pauses of 100 to 300 ms, 200 on average. This
        // keeps the phones from asking in step.
        await new Promise((resolve) => setTimeout(resolve, FEED_PAUSE_MS * (0.5 + Math.random())));
      }
    }),
  );
  times.sort((a, b) => a - b);
  // Reads a percentile from the sorted times: with 1,000 of them, p99 is index 990. The index is
  // held to the last entry, and an empty list gives 0.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? 0;
  // Reads like "3 status 503, 1 not empty". The word "none" is also what main compares with to
  // decide whether the goal is met, so change both together.
  const wrong = [...failed].map(([kind, n]) => `${n} ${kind}`).join(", ") || "none";
  return { p50: at(0.5), p99: at(0.99), perSecond: times.length / (FEED_MS / 1000), wrong };
}

/**
 * Takes a function, not a promise, so that each attempt sends a new request. It pauses 200 ms
 * between attempts and gives back the tenth answer whatever its status; the caller must cope with
 * that. A fetch that rejects is not tried again.
 */
async function answered(request: () => Promise<Response>): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    const answer = await request();
    if (answer.status === 200 || attempt === 10) return answer;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const ms = (value: number) => value.toFixed(0);

function loadFigures(name: string, load: LoadResult, reference?: LoadResult): Figure[] {
  // 900 requests/s against a reference of 300 give 3, which just meets the goal. Without a
  // reference the 0 is not shown.
  const ratio = reference ? load.requestsPerSecond / reference.requestsPerSecond : 0;
  // Must match the name main builds for four processes, letter for letter; otherwise the
  // throughput and p99 goals quietly turn into plain information.
  const isGoal = name === "PostgreSQL, 4 processes";
  // The figures that carry no goal leave out the met key altogether, so they count neither as
  // passed nor as failed. The check of the rows is a goal for each setup.
  return [
    {
      figure: `${name}: requests/s (rows uploaded/s)`,
      value: `${load.requestsPerSecond.toFixed(0)} (${load.rowsPerSecond.toFixed(0)})`,
      target: reference ? `≥ ×${THROUGHPUT_GOAL} of SQLite: ×${ratio.toFixed(2)}` : "reference",
      ...(reference && isGoal ? { met: ratio >= THROUGHPUT_GOAL } : {}),
    },
    {
      figure: `${name}: upload p50 / p99 (ms)`,
      value: `${ms(load.upload.p50)} / ${ms(load.upload.p99)}`,
      target: isGoal ? `p99 ≤ ${P99_GOAL_MS}` : "information",
      ...(isGoal ? { met: load.upload.p99 <= P99_GOAL_MS } : {}),
    },
    {
      figure: `${name}: download p50 / p99 (ms)`,
      value: `${ms(load.download.p50)} / ${ms(load.download.p99)}`,
      target: "information",
    },
    {
      figure: `${name}: rows present exactly once`,
      value: `${load.check.exact} of ${load.check.expected}`,
      target: "all, none extra",
      met: load.check.exact === load.check.expected && load.check.extra === 0,
    },
  ];
}

async function main() {
  const sqlite: Setup = { engine: "sqlite" };
  // Measured on a server of its own, before the load, so the 100,000 rows are not in the database
  // the load uses.
  const stall = await withServer(sqlite, bigUploadStall);
  reportSection({
    title: "Server: one 100,000-record upload beside other users' requests (SQLite)",
    notes: [`${stall.mb.toFixed(1)} MB change set; another user's download every 5 ms meanwhile`],
    figures: [
      { figure: "the big upload, answered (ms)", value: ms(stall.uploadMs), target: "information" },
      {
        figure: `longest wait of a small request, of ${stall.requests} (ms)`,
        value: ms(stall.longestWait),
        target: `≤ ${STALL_GOAL_MS}`,
        met: stall.longestWait <= STALL_GOAL_MS,
      },
    ],
  });

  // Kept as the reference: both PostgreSQL loads below are given as a ratio to it.
  const base = await withServer(sqlite, (s) => runLoad(s, { users: USERS, durationMs: LOAD_MS }));
  const section: BenchSection = {
    title: `Server: ${USERS} users uploading and downloading for ${LOAD_MS / 1000} s`,
    notes: [
      "each user: upload 300 new records, every 4th turn also download a 1,500-record ledger",
      "a failed upload is sent again until it succeeds, as the phone does at its next launch",
    ],
    figures: loadFigures("SQLite, 1 process", base),
  };
  // The SQLite figures are reported with a note on what was left out, and the feed and kill parts
  // are skipped as well.
  if (!PG_URL) {
    section.notes?.push("PostgreSQL parts not run: BENCH_DATABASE_URL is not set");
    reportSection(section);
    return;
  }
  // One after the other, never side by side: each load needs the whole machine for its figures to
  // compare with the SQLite ones.
  for (const processes of [1, 4]) {
    const setup: Setup = { engine: "postgres", adminUrl: PG_URL, processes };
    // The same users and duration as the SQLite load, so the ratio shows the setup and not a
    // different load.
    const load = await withServer(setup, (s) => runLoad(s, { users: USERS, durationMs: LOAD_MS }));
    const name = `PostgreSQL, ${processes} process${processes > 1 ? "es" : ""}`;
    section.figures.push(...loadFigures(name, load, base));
  }
  reportSection(section);

  // A new server and database, without the rows of the loads above.
  const feed = await withServer({ engine: "postgres", adminUrl: PG_URL, processes: 4 }, nothingNew);
  reportSection({
    title: `Server: "nothing new" for ${FEED_USERS} users at once (PostgreSQL, 4 processes)`,
    notes: [
      `each user's phone asks GET /record/changes at its cursor every ${FEED_PAUSE_MS} ms (the app: every 5 s) for ${FEED_MS / 1000} s`,
    ],
    figures: [
      {
        figure: "answer time p50 / p99 (ms)",
        value: `${ms(feed.p50)} / ${ms(feed.p99)}`,
        target: `p99 ≤ ${NOTHING_NEW_GOAL_MS}`,
        met: feed.p99 <= NOTHING_NEW_GOAL_MS && feed.wrong === "none",
      },
      {
        figure: "answers/s (wrong answers)",
        value: `${feed.perSecond.toFixed(0)} (${feed.wrong})`,
        target: "information",
      },
    ],
  });

  // Half the usual duration with the kill at its middle: by default a 10 s load, killed at 5 s.
  // That leaves as long after the kill for refused uploads to be sent again.
  const killed = await withServer({ engine: "postgres", adminUrl: PG_URL, processes: 4 }, (s) =>
    runLoad(s, { users: USERS, durationMs: LOAD_MS / 2, killOneAtMs: LOAD_MS / 4 }),
  );
  reportSection({
    title: "Server: kill -9 of one of 4 PostgreSQL processes in the middle of the load",
    notes: [`killed at ${LOAD_MS / 4000} s of ${LOAD_MS / 2000} s; the cluster starts another`],
    figures: [
      {
        figure: "uploads that failed and were sent again",
        value: String(killed.retried),
        target: "information",
      },
      {
        figure: "rows present exactly once after the kill",
        value: `${killed.check.exact} of ${killed.check.expected}`,
        target: "all, none extra",
        met: killed.check.exact === killed.check.expected && killed.check.extra === 0,
      },
    ],
  });
}

/**
 * Two answers of status 500 and one of 502 read "500 ×2, 502 ×1".
 */
const failureText = (byStatus: Record<string, number>) =>
  Object.entries(byStatus)
    .map(([status, n]) => `${status} ×${n}`)
    .join(", ") || "none";

/** 200 users on 4 processes, steady and through a fast restart of PostgreSQL in the middle. */
async function throughRestart(): Promise<void> {
  // A cluster of its own, durable as the other: this one is restarted under the load.
  const database = await startThrowawayCluster({ durable: true });
  // Covers both loads and the report, so the throwaway cluster is stopped even if one of them
  // throws.
  try {
    const setup: Setup = { engine: "postgres", adminUrl: database.url, processes: 4 };
    // Each call starts new server processes on a new database in the same cluster. Without a
    // disturbance it is the steady load.
    const load = (disturb?: { atMs: number; run: () => Promise<void> }) =>
      withServer(setup, (s) => runLoad(s, { users: RUSH_USERS, durationMs: LOAD_MS, disturb }));
    // Runs first, so the restart cannot affect the steady figures it is compared with.
    const steady = await load();
    let restartMs = 0;
    const restarted = await load({
      atMs: LOAD_MS / 3,
      // Called by the load a third of the way through, about 6.7 s by default. The time covers
      // both the stop and the start, and is read for the notes once the load has ended.
      run: async () => {
        const started = performance.now();
        await database.halt();
        await database.resume();
        restartMs = performance.now() - started;
      },
    });
    const figures: Figure[] = [];
    for (const [name, run] of [
      ["steady", steady],
      ["through a restart", restarted],
    ] as const) {
      // Answers of 503 are shown but do not fail the goal, as they are expected while the database
      // is away; any other kind of failure does. In the last figure, expected less exact is given
      // as lost and extra as duplicated.
      figures.push(
        {
          figure: `${name}: requests/s; upload p50 / p99 (ms)`,
          value: `${run.requestsPerSecond.toFixed(0)}; ${ms(run.upload.p50)} / ${ms(run.upload.p99)}`,
          target: "information",
        },
        {
          figure: `${name}: answers 503 (seconds from first to last); other failures`,
          value: `${run.unavailable.answers} (${run.unavailable.seconds.toFixed(1)} s); ${failureText(run.otherFailures)}`,
          target: "no other failure",
          met: Object.keys(run.otherFailures).length === 0,
        },
        {
          figure: `${name}: rows present exactly once (lost, duplicated)`,
          value: `${run.check.exact} of ${run.check.expected} (${run.check.expected - run.check.exact}, ${run.check.extra})`,
          target: "all, none extra",
          met: run.check.exact === run.check.expected && run.check.extra === 0,
        },
      );
    }
    reportSection({
      title: `Server: ${RUSH_USERS} users on 4 PostgreSQL processes, steady and through a restart`,
      notes: [
        `${LOAD_MS / 1000} s each; pg_ctl restart -m fast at ${(LOAD_MS / 3000).toFixed(1)} s took ${ms(restartMs)} ms`,
        "a phone sends a refused upload again after 200 ms",
      ],
      figures,
    });
  } finally {
    database.stop();
  }
}

await main();
// Only asks whether PostgreSQL parts are wanted: the restart runs on its own cluster, not at this
// address. It waits for main, so the two never load the machine together.
if (PG_URL) await throughRestart();
