// The app in a phone-sized Chromium against the built app on a loopback server (BENCH_URL),
// for ledgers of 0 to 20 years: cold start, month change and the initial download.
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/findChromium.mjs";
import { reportSection } from "./benchReport.mjs";
import { bundleFigure, type LedgerResult, ledgerFigures } from "./benchTable";
import { type BundleFile, initialBundle } from "./initialBundle";
import {
  BENCH_TODAY,
  benchUrl,
  changeMonth,
  coldStart,
  type LedgerSession,
  LOOPBACK_ONLY,
  type MonthArrow,
  openHome,
  openLedgerSession,
} from "./ledgerSession";

const LEDGER_YEARS = [0, 1, 5, 10, 20];
const COLD_STARTS = 5;
/** Eight months back, then seven forward: every page stays inside even the one-year ledger. */
const MONTH_STEPS: readonly MonthArrow[] = [
  ...Array<MonthArrow>(8).fill("上个月"),
  ...Array<MonthArrow>(7).fill("下个月"),
];
const distDir = fileURLToPath(new URL("../dist", import.meta.url));

function progress(line: string): void {
  process.stderr.write(`  ${line}\n`);
}

/**
 * Round by round, each ledger in turn, so that a busy moment of the machine falls on every
 * ledger alike and the ratios stay fair. The first round warms the caches and is not counted.
 */
async function measureColdStarts(sessions: readonly LedgerSession[], results: LedgerResult[]) {
  for (let round = 0; round <= COLD_STARTS; round++) {
    progress(`cold starts, round ${round}/${COLD_STARTS}${round === 0 ? " (warm-up)" : ""}`);
    for (const [i, session] of sessions.entries()) {
      const ms = await coldStart(session);
      if (round > 0) results[i]?.coldStarts.push(ms);
    }
  }
}

async function measureMonthChanges(sessions: readonly LedgerSession[], results: LedgerResult[]) {
  progress(`month changes: ${MONTH_STEPS.length} on each ledger, in turn`);
  const pages = [];
  for (const session of sessions) pages.push(await openHome(session));
  const today = new Date(BENCH_TODAY);
  let offset = 0;
  for (const arrow of MONTH_STEPS) {
    offset += arrow === "上个月" ? -1 : 1;
    const shown = new Date(today.getUTCFullYear(), today.getUTCMonth() + offset, 1);
    const title = `${shown.getFullYear()}年${shown.getMonth() + 1}月`;
    for (const [i, session] of sessions.entries()) {
      const change = await changeMonth(pages[i] as (typeof pages)[number], session, arrow, title);
      results[i]?.monthChanges.push(change.sinceTap);
      results[i]?.afterSlide.push(change.sinceSlide);
    }
  }
  for (const page of pages) await page.close();
}

async function measure(browser: Browser, baseURL: string): Promise<LedgerResult[]> {
  const sessions: LedgerSession[] = [];
  try {
    for (const years of LEDGER_YEARS) {
      progress(`filling the ${years}-year ledger`);
      sessions.push(await openLedgerSession(browser, baseURL, years));
    }
    const results: LedgerResult[] = sessions.map((s) => ({
      years: s.years,
      records: s.records,
      fillSeconds: s.fillSeconds,
      coldStarts: [],
      monthChanges: [],
      afterSlide: [],
    }));
    await measureColdStarts(sessions, results);
    await measureMonthChanges(sessions, results);
    return results;
  } finally {
    for (const session of sessions) await session.context.close();
  }
}

function appSection(version: string, results: readonly LedgerResult[], bundle: BundleFile[]) {
  const today = new Date(BENCH_TODAY).toISOString().slice(0, 10);
  const ledgers = results
    .filter((r) => r.years > 0)
    .map((r) => `${r.years} y ${r.records.toLocaleString("en")} (${r.fillSeconds.toFixed(0)} s)`);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  return {
    title: "App start and month change, by ledger size",
    notes: [
      `Chromium ${version} headless · 390×844 touch · zh-CN · Asia/Shanghai · today ${today}`,
      `medians of ${COLD_STARTS} cold starts and ${MONTH_STEPS.length} month changes per ledger, taken in turns; ×: ratio to the empty ledger`,
      `records (demo fill time): ${ledgers.join(" · ")}`,
      `initial files: ${bundle.map((f) => `${f.file.replace(/^\/assets\//, "")} ${kb(f.gzipBytes)}`).join(" · ")}`,
    ],
    figures: [
      ...ledgerFigures(results, "coldStarts"),
      ...ledgerFigures(results, "monthChanges"),
      ...ledgerFigures(results, "afterSlide"),
      bundleFigure(bundle),
    ],
  };
}

async function main(): Promise<void> {
  const baseURL = benchUrl();
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH.");
  const bundle = initialBundle(distDir);
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY],
    timeout: 60_000,
  });
  try {
    const results = await measure(browser, baseURL);
    reportSection(appSection(browser.version(), results, bundle));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
