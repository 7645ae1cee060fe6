// Sync between two phones of one account, on loopback against our real server (SQLite):
// the time from a save on phone A to the row in phone B's ledger, both running the app's own
// sync with its default waits; and a 10,000-row catch-up of a phone that was offline for a
// year, in a phone-sized Chromium on the built app: its time, the main thread's long tasks
// and the calendar's answer to taps meanwhile.
// Run: npx tsx bench/sync.bench.ts (after npm run build).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readLocalSettings } from "../server/localSettings.mjs";
import { startTestServer, type TestServer } from "../server/testServer";
import { DEFAULT_SYNC_TIMINGS, SyncScheduler } from "../src/net/SyncScheduler";
import { watchUserWrites } from "../src/storage/Ledger";
import { ManualClock } from "../src/testing/ledger";
import { type AcceptedUpload, openPhone, type Phone } from "../src/testing/phones";
import { aRecord } from "../src/testing/records";
import { type Figure, reportSection } from "./benchReport.mjs";
import { launchBenchBrowser } from "./ledgerSession";

/**
 * Resolved from this module's own URL, so the folder above bench/ is found whatever directory the
 * command is started in.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * BENCH_SYNC_SAVES sets the sample count, for example 20 for a steadier median; unset, it is 8.
 */
const SAVES = Number(process.env.BENCH_SYNC_SAVES ?? 8);
const LATENCY_GOAL_MS = 10_000;
const CATCH_UP_ROWS = 10_000;
const TAP_GOAL_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller keeps its order, and picks one measured value without interpolating.
 * With 8 values and p = 0.5 the index is floor(4) = 4, the fifth smallest. The clamp keeps p = 1
 * on the last value, and an empty list gives 0.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
};

/** A phone as the app runs it: real time, the default waits, a pass a few seconds after each save. */
function scheduled(phone: Phone, clockTime: () => number): SyncScheduler {
  const scheduler = new SyncScheduler(
    phone.sync,
    { userId: phone.userId },
    phone.ledger.prefs,
    { now: clockTime },
    DEFAULT_SYNC_TIMINGS,
  );
  // The link from ledger to scheduler: a user's write on this phone calls changed(), which is how
  // the scheduler hears that there is something to send.
  watchUserWrites(phone.ledger, () => scheduler.changed());
  return scheduler;
}

/**
 * Gives one latency per save, in the order of the saves. Both phones are opened with the same
 * number, which makes them two devices of one account.
 */
async function saveToOtherPhone(server: TestServer, signingKey: string): Promise<number[]> {
  const accepted: AcceptedUpload[] = [];
  const open = (name: string) =>
    openPhone(server, signingKey, "13900000001", accepted, {
      name,
      clock: new ManualClock(),
    });
  const a = await open("A");
  const b = await open("B");
  // The schedulers read real time, although each phone was opened with a ManualClock.
  const now = () => Date.now();
  const onA = scheduled(a, now);
  const onB = scheduled(b, now);
  onA.wake();
  onB.wake();
  // Leaves half a second for what the two wake() calls set off, so that the start-up work is not
  // timed with the first save.
  await sleep(500);
  const latencies: number[] = [];
  for (let n = 0; n < SAVES; n++) {
    // A save at a random moment of B's fetch cycle.
    await sleep(Math.random() * DEFAULT_SYNC_TIMINGS.fetchEveryMs);
    // A new mark each round, so an earlier row can't end the wait. "save 1" is looked for before
    // "save 10" exists, so even a partial match finds the right row.
    const mark = `save ${n}`;
    // Started before the insert, so a latency covers the write on A, the upload delay, B's wait
    // for its next fetch and the store on B. Polling adds up to about 20 ms.
    const started = performance.now();
    await a.ledger.records.insert(aRecord({ mark }));
    for (;;) {
      const found = await b.ledger.records.searchByRemark(mark);
      if (found.length > 0) break;
      await sleep(20);
    }
    latencies.push(performance.now() - started);
  }
  // Both schedulers stop before the ledgers close, so that no later pass is started on a closed
  // ledger.
  onA.stop();
  onB.stop();
  a.close();
  b.close();
  return latencies;
}

interface CatchUp {
  ms: number;
  /** the feed's pages the phone asked for, and the whole-table downloads */
  pages: number;
  downloads: number;
  longTasks: number;
  longestTaskMs: number;
  taps: number[];
}

/** A phone whose cursor is a year behind: every row of the account comes down in pages. */
async function catchUp(server: TestServer): Promise<CatchUp> {
  const { userId, cookie } = await server.sessionFor("13900000002");
  // Spreads the rows over 365 days from 1 January 2025 UTC: row 364 falls on 31 December and row
  // 365 is back on 1 January. With 10,000 rows the first 145 days get 28 each and the others 27.
  const day = (i: number) => Date.UTC(2025, 0, 1) + (i % 365) * 86_400_000;
  const add = Array.from({ length: CATCH_UP_ROWS }, (_, i) => ({
    ...{ loc_id: 1_000_000 + i, date: day(i), name: "默认项目", type: 3, banci: 0 },
    ...{ detail: '{"amount":20000}', start: 0, end: 0, mark: `第${i}条`, r_date: 1 },
  }));
  // The rows go straight to the server over HTTP before the browser starts, so neither the time
  // nor the request counts below include the seeding.
  const answer = await fetch(`${server.baseUrl}/record`, {
    method: "POST",
    headers: { cookie, "content-type": "application/json" },
    body: JSON.stringify({ add, update: [], delete: [] }),
  });
  if (answer.status !== 200) throw new Error(`the seeding upload answered ${answer.status}`);

  const browser = await launchBenchBrowser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  // Expects a bare name=value pair: whatever follows a second "=" would be dropped.
  const [name, value] = cookie.split("=") as [string, string];
  await context.addCookies([{ name, value, url: `${server.origin}/api/v1` }]);
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app finds the login and the cursor
  // at its very first read. For user 7 the stored cursor is the JSON string "7:0".
  await page.addInitScript(
    ([user]) => {
      localStorage.setItem("worvella.AGREE_PROTOCOL", "true");
      localStorage.setItem("worvella.LOGIN_USER_ID", String(user));
      localStorage.setItem("worvella.LOAD_NET_SUC", "false");
      localStorage.setItem("worvella.SYNC_CURSOR", JSON.stringify(`${user}:0`));
      const probe = { longTasks: [] as number[], taps: [] as number[] };
      (window as unknown as { __syncProbe: typeof probe }).__syncProbe = probe;
      // Browsers report main-thread tasks of 50 ms or more as longtask entries; buffered also
      // hands over those from before observe() was called.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
      // From the tap to the next frame after its handlers: what the user waits to see.
      document.addEventListener(
        "click",
        (event) => {
          // timeStamp and performance.now() count from the same origin, so the difference also
          // includes the time the tap waited for a busy main thread. Listening in the capture
          // phase on the document puts this ahead of the handlers on the cells.
          const tapped = event.timeStamp;
          requestAnimationFrame(() => probe.taps.push(performance.now() - tapped));
        },
        true,
      );
    },
    [userId] as const,
  );
  // Remembers how many requests the server had logged, so that slice(asked) below leaves out those
  // of the two phones and of the seeding.
  const asked = server.requests.length;
  const started = performance.now();
  await page.goto(`${server.origin}/`);
  // Counts in the page's own database. Until the connection is there the query gives undefined,
  // which becomes 0.
  const count = () =>
    page.evaluate(async () => {
      const rows = await window.__worvella?.db.connection?.query(
        "SELECT COUNT(*) AS n FROM `record`",
      );
      return Number(rows?.[0]?.n ?? 0);
    });
  const cells = page.locator(".month-pager-page:not([aria-hidden]) .day-cell:not([data-outside])");
  let tap = 0;
  // An evaluate that fails, say while the page is still navigating, counts as 0 rows and is tried
  // again in the next round.
  while ((await count().catch(() => 0)) < CATCH_UP_ROWS) {
    if (performance.now() - started > 120_000) throw new Error("the catch-up did not finish");
    // Walks through the first 28 day cells over and over; every month has at least 28 days, so the
    // index exists in any month shown.
    if ((await cells.count()) > 0) await cells.nth(tap++ % 28).click({ timeout: 5000 });
    await sleep(100);
  }
  // Taken before the probe is read, so only the catch-up is timed; it may run over by up to one
  // polling round.
  const ms = performance.now() - started;
  const probe = await page.evaluate(
    () =>
      (window as unknown as { __syncProbe: { longTasks: number[]; taps: number[] } }).__syncProbe,
  );
  await browser.close();
  const requests = server.requests.slice(asked).map((r) => r.url);
  return {
    ms,
    pages: requests.filter((url) => url.includes("/record/changes?since=")).length,
    downloads: requests.filter((url) => url.endsWith("/api/v1/record")).length,
    longTasks: probe.longTasks.length,
    longestTaskMs: Math.max(0, ...probe.longTasks),
    taps: probe.taps,
  };
}

async function main() {
  const signingKey = readLocalSettings(ROOT).VITE_SIGNING_KEY ?? "";
  // The server gets the same signing key as the phones opened in saveToOtherPhone.
  const server = await startTestServer({ distDir: join(ROOT, "dist"), signingKey });
  try {
    const latencies = await saveToOtherPhone(server, signingKey);
    const worst = Math.max(...latencies);
    const latency: Figure[] = [
      {
        figure: `save on A to the row on B, median of ${latencies.length} (ms)`,
        value: percentile(latencies, 0.5).toFixed(0),
        target: `≤ ${LATENCY_GOAL_MS}`,
        met: percentile(latencies, 0.5) <= LATENCY_GOAL_MS,
      },
      {
        figure: "save on A to the row on B, worst (ms)",
        value: worst.toFixed(0),
        target: `≤ ${LATENCY_GOAL_MS}`,
        met: worst <= LATENCY_GOAL_MS,
      },
    ];
    // Printed before the catch-up starts, so these figures survive if that part throws.
    reportSection({
      title: "Sync: a save on one phone to the row on another (loopback, SQLite)",
      notes: [
        `the app's default waits: upload ${DEFAULT_SYNC_TIMINGS.sendDelayMs / 1000} s after a save, a look for changes every ${DEFAULT_SYNC_TIMINGS.fetchEveryMs / 1000} s`,
        "each save at a random moment of the other phone's cycle; both phones run the app's sync code in Node",
      ],
      figures: latency,
    });

    const caught = await catchUp(server);
    // The leading 0 avoids -Infinity when no tap was recorded. That 0 would also meet the goal, so
    // the tap figure asks for at least one tap as well. The paging figure needs 10,000 / 500 = 20
    // pages or more and no whole download.
    const tapWorst = Math.max(0, ...caught.taps);
    reportSection({
      title: `Sync: a ${CATCH_UP_ROWS.toLocaleString("en")}-row catch-up after a year offline (Chromium, 1× CPU)`,
      notes: [
        "from the launch to every row in the phone's ledger, in pages of 500; a day cell tapped every 100 ms meanwhile",
      ],
      figures: [
        {
          figure: "catch-up, launch to the last row stored (ms)",
          value: caught.ms.toFixed(0),
          target: "information",
        },
        {
          figure: "feed pages asked (whole downloads)",
          value: `${caught.pages} (${caught.downloads})`,
          target: "paged, no whole download",
          met: caught.pages >= CATCH_UP_ROWS / 500 && caught.downloads === 0,
        },
        {
          figure: "main-thread long tasks meanwhile (count / longest ms)",
          value: `${caught.longTasks} / ${caught.longestTaskMs.toFixed(0)}`,
          target: "information",
        },
        {
          figure: `tap to next frame during it, median / worst of ${caught.taps.length} (ms)`,
          value: `${percentile(caught.taps, 0.5).toFixed(0)} / ${tapWorst.toFixed(0)}`,
          target: `worst ≤ ${TAP_GOAL_MS}`,
          met: caught.taps.length > 0 && tapWorst <= TAP_GOAL_MS,
        },
      ],
    });
  } finally {
    await server.close();
  }
}

await main();
