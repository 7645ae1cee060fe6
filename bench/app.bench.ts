// The app in a phone-sized Chromium against the built app on a loopback server (BENCH_URL):
// cold start and month change over an empty and a ten-year ledger, the page's CPU slowed
// through DevTools as a cheap phone's would be, beside the floor page (sqlite-wasm in a
// worker, the ledger opened and one month's query answered, nothing else) in the same rounds.
import { fileURLToPath } from "node:url";
import { type Figure, reportSection } from "./benchReport.mjs";
import { bundleFigure, median, msFigure, ratioFigure } from "./benchTable";
import { initialBundle } from "./initialBundle";
import {
  BENCH_TODAY,
  benchUrl,
  type CappableBrowser,
  type ColdStart,
  changeMonth,
  coldStart,
  devtools,
  floorStart,
  type LedgerSession,
  launchCappableBrowser,
  type MonthArrow,
  openHome,
  openLedgerSession,
  type Slowdown,
  throttle,
  USER_PAUSE_MS,
} from "./ledgerSession";

/** BENCH_YEARS=0,10 leaves the twenty-year ledger out. */
const LEDGER_YEARS = (process.env.BENCH_YEARS ?? "0,10,20").split(",").map(Number);
/** The machine's own speed, a cheap phone, and a cheaper one (then the same as CPU caps). */
const RATES = [1, 4, 6];
/**
 * Counted rounds only: the loop runs from 0 to this number inclusive, so six rounds are driven and
 * five are kept. An odd count makes each median a real sample, not the mean of two.
 */
const COLD_STARTS = 5;
/** Eight months back, then seven forward: every page stays inside even a one-year ledger. */
const MONTH_STEPS: readonly MonthArrow[] = [
  ...Array<MonthArrow>(8).fill("上个月"),
  ...Array<MonthArrow>(7).fill("下个月"),
];
const distDir = fileURLToPath(new URL("../dist", import.meta.url));

/** The goals, by slowdown: app ÷ floor on the empty ledger, and a big ledger ÷ the empty one. */
const FLOOR_LIMIT: Record<string, number | undefined> = {
  "CPU 1×": 1.5,
  "CPU 4×": 1.6,
  "CPU 6×": 2,
  "¼ core": 1.6,
  "⅙ core": 2,
};
/**
 * A label without an entry here, such as "CPU 6×", yields undefined, and ratioFigure then reports
 * the ratio as information with no verdict. The keys must match the slowdown labels exactly, or a
 * goal silently drops out.
 */
const START_LIMIT: Record<string, number | undefined> = { "CPU 1×": 1.5, "CPU 4×": 1.5 };
const MONTH_LIMIT: Record<string, number | undefined> = {
  "CPU 1×": 1.5,
  "CPU 4×": 1.2,
  "CPU 6×": 1.3,
  "¼ core": 1.2,
};
/**
 * Ledgers of more than ten years get a limit of at least 2. With a rate limit of 1.2, ten years
 * keeps 1.2 and twenty years gets 2. An undefined limit stays undefined, so a slowdown without a
 * goal gains none through its ledger's size.
 */
const limitForYears = (years: number, byRate: number | undefined) =>
  byRate === undefined ? undefined : years > 10 ? Math.max(2, byRate) : byRate;

/**
 * Goes to stderr, so stdout carries nothing but the report when the bench runs alone.
 */
function progress(line: string): void {
  process.stderr.write(`  ${line}\n`);
}

type Starts = Map<string, ColdStart[]>;
/**
 * The measuring loop and coldStartFigures must both build their keys here, for example "app 10 CPU
 * 4×". A key that differs in any part finds no samples, and the median of none is NaN.
 */
const key = (what: "app" | "floor", years: number, slowdown: Slowdown) =>
  `${what} ${years} ${slowdown.label}`;

function push<T>(map: Map<string, T[]>, at: string, value: T): void {
  const list = map.get(at);
  if (list) list.push(value);
  else map.set(at, [value]);
}

/**
 * Round by round, every rate, ledger and page in turn, so that a busy moment of the machine
 * falls on all alike and the ratios stay fair. The first round warms the caches.
 */
async function measureColdStarts(
  phone: CappableBrowser,
  slowdowns: readonly Slowdown[],
  sessions: readonly LedgerSession[],
): Promise<Starts> {
  const starts: Starts = new Map();
  for (let round = 0; round <= COLD_STARTS; round++) {
    progress(`cold starts, round ${round}/${COLD_STARTS}${round === 0 ? " (warm-up)" : ""}`);
    for (const slowdown of slowdowns) {
      // The slowdown is applied to the browser before any page of this turn starts, and its rate
      // is also passed to each start below.
      phone.apply(slowdown);
      for (const session of sessions) {
        const app = await coldStart(session, slowdown.rate);
        const floor = await floorStart(session, slowdown.rate);
        // The warm-up round does the same work as the others and drops only its results, so the
        // first counted round meets the same state as the later ones.
        if (round === 0) continue;
        push(starts, key("app", session.years, slowdown), app);
        push(starts, key("floor", session.years, slowdown), floor);
      }
    }
  }
  return starts;
}

type Changes = Map<string, { sinceTap: number; sinceSlide: number }[]>;

/**
 * For each slowdown, one home page per ledger stays open through all the steps, so every step
 * starts from the month the previous one left. The ledgers take each step in turn and always show
 * the same month when compared. pages[i] belongs to sessions[i], which the loop below relies on.
 */
async function measureMonthChanges(
  phone: CappableBrowser,
  slowdowns: readonly Slowdown[],
  sessions: readonly LedgerSession[],
): Promise<Changes> {
  const changes: Changes = new Map();
  for (const slowdown of slowdowns) {
    progress(`month changes at ${slowdown.label}: ${MONTH_STEPS.length} on each ledger, in turn`);
    phone.apply(slowdown);
    const pages = [];
    for (const session of sessions) {
      const page = await openHome(session);
      await throttle(page, slowdown.rate);
      pages.push(page);
    }
    const today = new Date(BENCH_TODAY);
    let offset = 0;
    for (const arrow of MONTH_STEPS) {
      // The offset counts months from the bench's today: it falls to -8 and then climbs back to
      // -1, so the run ends one month before the start.
      offset += arrow === "上个月" ? -1 : 1;
      // The Date constructor carries a month index outside 0 to 11 into the neighbouring year:
      // March (2) with offset -8 gives -6, which is July of the year before. Day 1 exists in every
      // month, so no date spills into the next one. Building and reading both use local time, so
      // the machine's zone cannot shift the title.
      const shown = new Date(today.getUTCFullYear(), today.getUTCMonth() + offset, 1);
      const title = `${shown.getFullYear()}年${shown.getMonth() + 1}月`;
      for (const [i, session] of sessions.entries()) {
        const page = pages[i] as (typeof pages)[number];
        await page.waitForTimeout(USER_PAUSE_MS);
        const change = await changeMonth(page, session, arrow, title);
        // This key has no "app" or "floor" part. monthChangeFigures spells out the same template,
        // so the two must change together.
        push(changes, `${session.years} ${slowdown.label}`, change);
      }
    }
    // Reached only when every step succeeded. After a failure, measure closes the contexts, and
    // their pages go with them.
    for (const page of pages) await page.close();
  }
  return changes;
}

const yearsLabel = (years: number) => (years === 0 ? "empty" : `${years} years`);

/**
 * Builds the rows of one slowdown after another. The empty ledger's app times serve twice: divided
 * by the floor page's, and as the divisor for each larger ledger. App medians of 300 ms against a
 * floor of 200 ms read "300 ×1.50", which just meets a limit of 1.5. Year 0 has to be among the
 * measured ledgers, since without it these references are NaN.
 */
function coldStartFigures(
  starts: Starts,
  slowdowns: readonly Slowdown[],
  years: readonly number[],
): Figure[] {
  const ms = (what: "app" | "floor", y: number, slowdown: Slowdown) =>
    (starts.get(key(what, y, slowdown)) ?? []).map((s) => s.ms);
  return slowdowns.flatMap((rate) => {
    const cpu = rate.label;
    const app = ms("app", 0, rate);
    const figures: Figure[] = [
      msFigure(`floor page, empty, ${cpu} (ms)`, ms("floor", 0, rate)),
      ratioFigure(
        `app ÷ floor, empty, ${cpu} (ms)`,
        app,
        ms("floor", 0, rate),
        FLOOR_LIMIT[rate.label],
      ),
    ];
    for (const y of years.filter((y) => y > 0)) {
      const limit = limitForYears(y, START_LIMIT[rate.label]);
      figures.push(
        ratioFigure(`app, ${yearsLabel(y)} ÷ empty, ${cpu} (ms)`, ms("app", y, rate), app, limit),
      );
      // No limit is passed, so this row is never judged. It shows how much of the growth with
      // ledger size the floor page has too.
      figures.push(
        ratioFigure(
          `floor, ${yearsLabel(y)} ÷ empty, ${cpu} (ms)`,
          ms("floor", y, rate),
          ms("floor", 0, rate),
        ),
      );
    }
    const runs = starts.get(key("app", 0, rate)) ?? [];
    // The two medians are taken separately, so the count and the longest task may come from
    // different runs.
    figures.push({
      figure: `app, empty, ${cpu}: long tasks before the frame, longest (ms)`,
      value: `${median(runs.map((r) => r.longTasks))}, ${median(runs.map((r) => r.longestTask)).toFixed(0)}`,
      target: "information",
    });
    return figures;
  });
}

function monthChangeFigures(
  changes: Changes,
  slowdowns: readonly Slowdown[],
  years: readonly number[],
): Figure[] {
  const of = (y: number, rate: Slowdown, part: "sinceTap" | "sinceSlide") =>
    (changes.get(`${y} ${rate.label}`) ?? []).map((c) => c[part]);
  return slowdowns.flatMap((rate) => {
    const cpu = rate.label;
    const figures: Figure[] = [
      msFigure(`month change, empty, ${cpu} (ms)`, of(0, rate, "sinceTap")),
    ];
    for (const y of years.filter((y) => y > 0)) {
      const limit = limitForYears(y, MONTH_LIMIT[rate.label]);
      const label = `month change, ${yearsLabel(y)} ÷ empty, ${cpu} (ms)`;
      // Both sides count from the tap and so include the slide, which dampens the ratio: 400 ms
      // growing to 460 ms is ×1.15, although the part after the slide went from 100 to 160 ms. The
      // next row shows that part by itself.
      figures.push(ratioFigure(label, of(y, rate, "sinceTap"), of(0, rate, "sinceTap"), limit));
      figures.push({
        figure: `  of it after the 300 ms slide, ${yearsLabel(y)}, ${cpu} (ms)`,
        value: median(of(y, rate, "sinceSlide")).toFixed(0),
        target: "information",
      });
    }
    return figures;
  });
}

/**
 * Sessions are collected outside the try's result so that the finally block can close those
 * already opened when a later fill fails. The contexts are closed by the time the caller gets the
 * sessions, so it may read only their plain fields.
 */
async function measure(phone: CappableBrowser, slowdowns: readonly Slowdown[], baseURL: string) {
  const sessions: LedgerSession[] = [];
  try {
    for (const years of LEDGER_YEARS) {
      progress(`filling the ${years}-year ledger`);
      sessions.push(await openLedgerSession(phone.browser, baseURL, years));
    }
    const starts = await measureColdStarts(phone, slowdowns, sessions);
    const changes = await measureMonthChanges(phone, slowdowns, sessions);
    return { sessions, starts, changes };
  } finally {
    phone.apply(devtools(1));
    for (const session of sessions) await session.context.close();
  }
}

/**
 * The URL and the bundle are read before the browser is launched, so an error in either leaves no
 * process behind. Nothing is reported until every measurement has finished: a failed run writes no
 * partial sections.
 */
async function main(): Promise<void> {
  const baseURL = benchUrl();
  const bundle = initialBundle(distDir);
  const phone = await launchCappableBrowser();
  const { browser } = phone;
  const slowdowns = phone.slowdowns(RATES);
  try {
    const { sessions, starts, changes } = await measure(phone, slowdowns, baseURL);
    const today = new Date(BENCH_TODAY).toISOString().slice(0, 10);
    const ledgers = sessions
      .filter((s) => s.years > 0)
      .map((s) => `${s.years} y ${s.records.toLocaleString("en")} (${s.fillSeconds.toFixed(0)} s)`);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const notes = [
      `Chromium ${browser.version()} headless · 390×844 touch · zh-CN · Asia/Shanghai · today ${today} · CPU n×: the page slowed through DevTools (Emulation.setCPUThrottlingRate); n core: ${phone.capNote}`,
      `medians of ${COLD_STARTS} rounds; each round starts the app and the floor page on every ledger at every rate, in turn; ×: ratio of medians of the same run`,
      `records (demo fill time): ${ledgers.join(" · ")}`,
    ];
    reportSection({
      title: "Cold start to the calendar with its month's records",
      notes,
      figures: coldStartFigures(starts, slowdowns, LEDGER_YEARS),
    });
    reportSection({
      title: "Month page change, tap to the new month's records on screen",
      notes: [`${MONTH_STEPS.length} changes per ledger and rate, the ledgers in turn`],
      figures: monthChangeFigures(changes, slowdowns, LEDGER_YEARS),
    });
    reportSection({
      title: "First download",
      notes: [
        `initial files: ${bundle.map((f) => `${f.file.replace(/^\/assets\//, "")} ${kb(f.gzipBytes)}`).join(" · ")}`,
      ],
      figures: [bundleFigure(bundle)],
    });
  } finally {
    await phone.close();
  }
}

// By the time an error arrives here the finally blocks have been awaited, so exiting at once cuts
// off no cleanup. The non-zero code tells the calling process that the bench failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
