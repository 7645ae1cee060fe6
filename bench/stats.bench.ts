// The statistics tab's switch to the year form, over an empty and a ten-year ledger, in a
// phone-sized Chromium against the built app on a loopback server (BENCH_URL): from the tap
// to the painted body, which covers the load, the computation and the drawing.
import type { Browser, Page } from "@playwright/test";
import { STATS_DRAWN_MARK } from "../src/ui/stats/TrendCtl";
import { type Figure, reportSection } from "./benchReport.mjs";
import { msFigure, ratioFigure } from "./benchTable";
import {
  BENCH_TODAY,
  benchUrl,
  type CappableBrowser,
  devtools,
  type LedgerSession,
  launchCappableBrowser,
  openHome,
  openLedgerSession,
  type Slowdown,
  throttle,
  USER_PAUSE_MS,
  untilConsole,
} from "./ledgerSession";
import { describeSplits, type ThreadSplit, traceStep } from "./threadTrace";

const SWITCHES = 11;
const REDRAW_MS = 10_000;
/** A whole year of the demo ledger: the one before the year it ends in. */
const YEAR_SHOWN = new Date(BENCH_TODAY).getUTCFullYear() - 1;

interface Ledger {
  years: number;
  name: string;
  /** a time on the ledger's last day, when it ends before the benches' today */
  filledUpTo?: number;
}

/**
 * Beside the empty ledger, whose body holds two zeros: the year shown alone, whose body is as
 * full as the ten-year ledger's. Ten years against it is the ledger's age and nothing else.
 */
const EMPTY: Ledger = { years: 0, name: "empty" };
const YEAR_ALONE: Ledger = {
  years: 1,
  name: `1 year (${YEAR_SHOWN} alone)`,
  filledUpTo: Date.UTC(YEAR_SHOWN, 11, 31, 4),
};
const LEDGERS: readonly Ledger[] = [EMPTY, YEAR_ALONE, { years: 10, name: "10 years" }];

type Form = "按年统计" | "按月统计";

interface StatsProbe {
  /** each tap on the month/year switch, from the event's own time stamp */
  taps: number[];
  /** the frame after each redraw of the body: when it had been painted */
  painted: number[];
}

declare global {
  interface Window {
    __statsBench?: StatsProbe;
  }
}

/** Runs in the page before its scripts: times the frame that follows each body mark. */
function installStatsProbe(markName: string): void {
  const probe: StatsProbe = { taps: [], painted: [] };
  window.__statsBench = probe;
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === markName) {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.painted.push(performance.now());
          console.debug("bench:stats-painted");
        };
        channel.port2.postMessage(null);
      });
    }
    return entry;
  };
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest?.("button");
      if (button?.querySelector('[aria-label="按年统计"], [aria-label="按月统计"]')) {
        probe.taps.push(event.timeStamp);
      }
    },
    true,
  );
}

/** Resolves once the probe has timed the next painted body; call it before the tap. */
const untilRedrawn = (page: Page) =>
  untilConsole(page, (text) => text === "bench:stats-painted", REDRAW_MS);

/** The statistics tab, showing the December cycle of the year to switch to. */
async function openStatsTab(session: LedgerSession): Promise<Page> {
  const page = await openHome(session);
  let redrawn = untilRedrawn(page);
  await page.getByRole("button", { name: "统计" }).tap();
  await redrawn;
  redrawn = untilRedrawn(page);
  await page.locator(".period-header-period").tap();
  await page.getByRole("button", { name: "上一年" }).tap();
  await page.getByRole("button", { name: "12月", exact: true }).tap();
  await page.getByRole("button", { name: "确定" }).tap();
  await redrawn;
  return page;
}

/** Taps the switch and gives the ms from the tap to the painted body. */
async function switchForm(page: Page, to: Form): Promise<number> {
  const redrawn = untilRedrawn(page);
  await page.getByRole("button", { name: to }).tap();
  await redrawn;
  const { tap, painted } = await page.evaluate(() => ({
    tap: window.__statsBench?.taps.at(-1),
    painted: window.__statsBench?.painted.at(-1),
  }));
  if (tap === undefined || painted === undefined) throw new Error(`no redraw after ${to}`);
  return painted - tap;
}

/** How long after the painted body a trace goes on: the work that follows it, such as the card. */
const SETTLE_MS = 1_000;
const TRACE_RATE = 4;
/** Traced switches of each kind: a single trace on a busy machine says little. */
const TRACES = 5;

interface Traced {
  ledger: Ledger;
  form: Form;
  /** whether the trace went on for a second after the paint */
  settle: boolean;
  splits: ThreadSplit[];
}

/**
 * Traced switches each way on every ledger at CPU 4×: from the tap to the painted body, and
 * from the tap to a second after it, which takes in the work that follows, such as the card.
 */
async function traceSwitches(browser: Browser, pages: readonly Page[]): Promise<Traced[]> {
  const traced: Traced[] = [];
  for (const [i, page] of pages.entries()) {
    await throttle(page, TRACE_RATE);
    const ledger = LEDGERS[i] as Ledger;
    // The page shows the month form: each traced switch leaves it where the next starts.
    for (const settle of [false, true]) {
      const ofKind = (["按年统计", "按月统计"] as const).map((form) => {
        const kind: Traced = { ledger, form, settle, splits: [] };
        traced.push(kind);
        return kind;
      });
      for (let i = 0; i < TRACES; i++) {
        for (const kind of ofKind) {
          await page.waitForTimeout(USER_PAUSE_MS);
          kind.splits.push(
            await traceStep(browser, page, async () => {
              await switchForm(page, kind.form);
              const stretch = await page.evaluate((mark) => {
                const probe = window.__statsBench;
                return {
                  from: probe?.taps.at(-1) ?? 0,
                  to: probe?.painted.at(-1) ?? 0,
                  mark,
                  markAt: performance.getEntriesByName(mark).at(-1)?.startTime ?? 0,
                };
              }, STATS_DRAWN_MARK);
              if (!settle) return stretch;
              await page.waitForTimeout(SETTLE_MS);
              return undefined;
            }),
          );
        }
      }
    }
  }
  return traced;
}

function traceNotes(traced: readonly Traced[]): string[] {
  return traced.map(
    (t) =>
      `traces at CPU ${TRACE_RATE}×, ${t.form === "按年统计" ? "to the year form" : "to the month form"}, ${t.ledger.name}, tap to ${t.settle ? `${SETTLE_MS / 1000} s after the paint` : "paint"}: ${describeSplits(t.splits)}`,
  );
}

/** Checks that the year shown holds what its ledger holds; gives its number of records. */
async function recordsOfYear(page: Page, filled: boolean): Promise<number> {
  await page.locator(".period-header-period").getByText(String(YEAR_SHOWN)).waitFor();
  const item = page.locator(".summary-item", { hasText: "记录数" });
  const text = (await item.count()) > 0 ? await item.textContent() : "";
  const records = Number(/(\d+)条/.exec(text ?? "")?.[1] ?? 0);
  if (filled !== records > 0) throw new Error(`the year ${YEAR_SHOWN} shows ${records} records`);
  return records;
}

interface Result {
  ledger: Ledger;
  slowdown: Slowdown;
  records: number;
  toYear: number[];
  toMonth: number[];
}

/** The machine's own speed, a cheap phone, and a cheaper one (DevTools), then the CPU caps. */
const RATES = [1, 4, 6];
/** The goals: the ten-year ledger against the empty one, by way of switching and slowdown. */
const LIMITS: Record<"toYear" | "toMonth", Record<string, number | undefined>> = {
  toYear: { "CPU 1×": 2, "CPU 4×": 1.3, "¼ core": 1.3 },
  toMonth: { "CPU 1×": 2, "CPU 4×": 1.3, "¼ core": 1.3 },
};

async function measure(phone: CappableBrowser, pages: readonly Page[]): Promise<Result[]> {
  const results: Result[] = [];
  for (const slowdown of phone.slowdowns(RATES)) {
    process.stderr.write(
      `  statistics at ${slowdown.label}: ${SWITCHES} switches on each ledger, in turns\n`,
    );
    phone.apply(slowdown);
    for (const page of pages) await throttle(page, slowdown.rate);
    const ofRate = LEDGERS.map((ledger) => ({
      ledger,
      slowdown,
      records: 0,
      toYear: [],
      toMonth: [],
    }));
    results.push(...ofRate);
    for (let round = 0; round <= SWITCHES; round++) {
      for (const [i, page] of pages.entries()) {
        const result = ofRate[i] as Result;
        await page.waitForTimeout(USER_PAUSE_MS);
        const toYear = await switchForm(page, "按年统计");
        result.records = await recordsOfYear(page, result.ledger.years > 0);
        await page.waitForTimeout(USER_PAUSE_MS);
        const toMonth = await switchForm(page, "按月统计");
        // The first round warms the caches and is not counted.
        if (round > 0) {
          result.toYear.push(toYear);
          result.toMonth.push(toMonth);
        }
      }
    }
  }
  phone.apply(devtools(1));
  return results;
}

/**
 * Each ledger against the empty one, and the ten-year ledger against the year alone, for each
 * way of switching the form and slowdown.
 */
function statsFigures(results: readonly Result[]): Figure[] {
  const ways = [
    ["to the year form", "toYear"],
    ["back to the month form", "toMonth"],
  ] as const;
  const slowdowns = [...new Set(results.map((r) => r.slowdown))];
  return slowdowns.flatMap((slowdown) =>
    ways.flatMap(([name, figure]) => {
      const ofRate = results.filter((r) => r.slowdown === slowdown);
      const limit = LIMITS[figure][slowdown.label];
      const of = (ledger: Ledger) => ofRate.find((r) => r.ledger === ledger) as Result;
      const [empty, alone] = [of(EMPTY), of(YEAR_ALONE)];
      return ofRate.flatMap((r): Figure[] => {
        const label = `${name}, ${r.ledger.name}, ${slowdown.label} (ms)`;
        if (r === empty) return [msFigure(label, r[figure])];
        // The year alone draws what the ten years draw: its ratio to empty is the drawing's.
        if (r === alone) return [ratioFigure(label, r[figure], empty[figure])];
        return [
          ratioFigure(label, r[figure], empty[figure], limit),
          ratioFigure(
            `${name}, ${r.ledger.name} ÷ the year alone, ${slowdown.label} (ms)`,
            r[figure],
            alone[figure],
            limit,
          ),
        ];
      });
    }),
  );
}

async function main(): Promise<void> {
  const baseURL = benchUrl();
  const phone = await launchCappableBrowser();
  const { browser } = phone;
  const sessions: LedgerSession[] = [];
  try {
    for (const { years, name, filledUpTo } of LEDGERS) {
      process.stderr.write(`  statistics: filling the ledger: ${name}\n`);
      const session = await openLedgerSession(browser, baseURL, years, filledUpTo);
      await session.context.addInitScript(installStatsProbe, STATS_DRAWN_MARK);
      sessions.push(session);
    }
    const pages: Page[] = [];
    for (const session of sessions) pages.push(await openStatsTab(session));
    const results = await measure(phone, pages);
    process.stderr.write(`  statistics: one traced switch each way at CPU ${TRACE_RATE}×\n`);
    const traced = await traceSwitches(browser, pages);
    const records = results
      .filter((r) => r.slowdown.label === "CPU 1×")
      .map((r) => `${r.ledger.name} ${r.records.toLocaleString("en")}`);
    reportSection({
      title: "Statistics tab: the month/year switch",
      notes: [
        `Chromium ${browser.version()} headless · 390×844 touch · the year ${YEAR_SHOWN}, records in it: ${records.join(" · ")}`,
        `medians of ${SWITCHES} switches per ledger and slowdown, tap to painted body, taken in turns; ×: ratio to the empty ledger, or to the year alone where it says so; CPU n×: DevTools throttling of the page; n core: ${phone.capNote}`,
        ...traceNotes(traced),
      ],
      figures: statsFigures(results),
    });
  } finally {
    for (const session of sessions) await session.context.close();
    await phone.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
