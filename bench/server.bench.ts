// The server's side of a ten-year ledger: the upload of every record in one change set and
// the download of them all, beside a plain bulk insert of the same rows into the same file.
// Run: npx tsx bench/server.bench.ts
import Database from "better-sqlite3";
import { demoLedgerRows } from "../scripts/demoLedger";
import { startTestServer, type TestServer } from "../server/testServer";
import { type RecordWire, recordToWire } from "../src/model/syncWires";
import { type BenchSection, reportSection } from "./benchReport.mjs";

const YEARS = 10;
/**
 * An odd count, so the median is one real run: of 7 sorted values it is index 3, the fourth.
 */
const RUNS = 7;
/**
 * The upload's median may take at most 3 times the bulk insert's; the download has no goal of its
 * own.
 */
const TARGET_RATIO = 3;

/** The ten-year demo ledger's records, as the app's upload puts them on the wire. */
function tenYearLedger(): RecordWire[] {
  // Month 5 is June, as months count from 0: midnight on 30 June 2025 in the machine's time zone.
  // A fixed day, not today, keeps the ledger's end from moving between runs.
  const endDay = new Date(2025, 5, 30).getTime();
  return demoLedgerRows({ years: YEARS, endDay, seed: 2024 }).records.map(recordToWire);
}

/**
 * Opens its own connection to the server's file and times the transaction alone: opening,
 * preparing and closing stay outside the clock.
 */
function bulkInsert(file: string, userId: number, rows: readonly RecordWire[]): number {
  const db = new Database(file);
  // The commit waits for the disk, so the reference pays for durable storage and is not merely a
  // write to memory.
  db.pragma("synchronous = FULL");
  // The placeholders are filled by position, so the arguments of insert.run must keep this column
  // order.
  const insert = db.prepare(
    'INSERT INTO record (user_id,id,"date",name,type,banci,detail,start,"end",mark,r_date) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
  );
  const started = performance.now();
  // One transaction means one commit for the whole ledger; a commit for each row would measure
  // disk syncs instead. The call at the end runs it at once, and a throw rolls it back.
  db.transaction(() => {
    for (const r of rows) {
      insert.run(
        userId,
        r.loc_id,
        r.date,
        r.name,
        r.type,
        r.banci,
        r.detail,
        r.start,
        r.end,
        r.mark,
        r.r_date,
      );
    }
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/**
 * Gives only the time; a rejected action passes its error on, so a failed request never becomes a
 * figure.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/**
 * The run number, padded to four digits (run 3 gives 0003), makes two new users for each run. The
 * same loc_id values can then be stored again, by the upload under one user and by the bulk insert
 * under the other.
 */
async function oneRun(server: TestServer, file: string, rows: readonly RecordWire[], run: number) {
  const uploader = await server.sessionFor(`1380000${String(run).padStart(4, "0")}`);
  const bulkUser = await server.sessionFor(`1390000${String(run).padStart(4, "0")}`);
  // Encoded before the clock starts, so the upload's time leaves out building the JSON.
  const body = JSON.stringify({ add: rows, update: [], delete: [] });
  const headers = { cookie: uploader.cookie, "content-type": "application/json" };
  const upload = await timed(async () => {
    const response = await fetch(`${server.baseUrl}/record`, { method: "POST", headers, body });
    if (response.status !== 200) throw new Error(`upload answered ${response.status}`);
  });
  let downloaded = 0;
  // Reading and parsing the body counts here, whereas the upload's clock stops once the answer's
  // status and headers are in.
  const download = await timed(async () => {
    const response = await fetch(`${server.baseUrl}/record`, {
      headers: { cookie: uploader.cookie },
    });
    downloaded = ((await response.json()) as unknown[]).length;
  });
  // A short answer would look like a fast one, so a wrong count ends the benchmark.
  if (downloaded !== rows.length) throw new Error(`downloaded ${downloaded} of ${rows.length}`);
  return { upload, download, bulk: bulkInsert(file, bulkUser.userId, rows) };
}

/**
 * Sorts a copy, by number and not as text. An even count would give the upper of the two middle
 * values, an empty list 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

type Run = Awaited<ReturnType<typeof oneRun>>;

function serverSection(rows: readonly RecordWire[], runs: readonly Run[]): BenchSection {
  const bulk = median(runs.map((r) => r.bulk));
  const upload = median(runs.map((r) => r.upload));
  const download = median(runs.map((r) => r.download));
  const mb = (
    Buffer.byteLength(JSON.stringify({ add: rows, update: [], delete: [] })) /
    2 ** 20
  ).toFixed(1);
  // For example, 30,000 rows in 1,500 ms give 20,000 rows/s.
  const perSecond = (ms: number) => Math.round(rows.length / (ms / 1000)).toLocaleString("en");
  const ratio = upload / bulk;
  return {
    title: "Server: a ten-year ledger up and down",
    notes: [
      `${rows.length} records over ${YEARS} years (${mb} MB as a change set), median of ${RUNS} runs`,
    ],
    figures: [
      {
        figure: "plain bulk insert, SQLite (ms)",
        value: bulk.toFixed(1),
        target: `reference (${perSecond(bulk)} rows/s)`,
      },
      {
        figure: "upload, one change set, HTTP (ms)",
        value: `${upload.toFixed(1)} ×${ratio.toFixed(2)}`,
        target: `≤ ×${TARGET_RATIO} of bulk (${perSecond(upload)} rows/s)`,
        met: ratio <= TARGET_RATIO,
      },
      {
        figure: "download, every record, HTTP (ms)",
        value: `${download.toFixed(1)} ×${(download / bulk).toFixed(2)}`,
        target: `information (${perSecond(download)} rows/s)`,
      },
    ],
  };
}

async function main() {
  const rows = tenYearLedger();
  const server = await startTestServer();
  // The bulk insert must go into the file the server is using, so the path is asked of the open
  // database itself.
  const file = (server.store.query("PRAGMA database_list") as { file: string }[])[0]?.file ?? "";
  // A warm-up whose times are dropped; its checks still apply.
  await oneRun(server, file, rows, 0);
  const runs = [];
  // One run at a time, so that no run competes with another for the processor or the disk.
  for (let run = 1; run <= RUNS; run++) runs.push(await oneRun(server, file, rows, run));
  await server.close();

  reportSection(serverSection(rows, runs));
}

await main();
