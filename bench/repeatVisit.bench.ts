// A repeat visit to the installed app: the time to the first calendar frame when the service
// worker answers every request, beside the same visit answered by the server on loopback
// (BENCH_URL), in the same browser context over the same ledger, taken in turns.
import type { Page } from "@playwright/test";
import { type Figure, reportSection } from "./benchReport.mjs";
import { median } from "./benchTable";
import {
  benchUrl,
  type LedgerSession,
  launchBenchBrowser,
  openHome,
  openLedgerSession,
} from "./ledgerSession";

const LEDGER_YEARS = 1;
const VISITS = 20;
const INSTALL_MS = 60_000;

type Source = "service worker" | "loopback";

interface Visit {
  ms: number;
  /** the page's responses, by where they came from */
  fromWorker: number;
  fromServer: number;
}

/** Installs the worker from a first visit and waits until it controls the app's pages. */
async function install(session: LedgerSession): Promise<void> {
  const page = await openHome(session);
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === "activated",
    undefined,
    { timeout: INSTALL_MS },
  );
  await page.close();
}

/**
 * One fresh page load. The browser's HTTP cache is emptied first either way, so the
 * loopback visit is really answered by the server and not by the cache. The worker is
 * stopped before its visit: a phone comes back to the app long after the browser let the
 * idle worker go, so the visit includes starting it again.
 */
async function visit(session: LedgerSession, source: Source): Promise<Visit> {
  const counts = { fromWorker: 0, fromServer: 0 };
  const prepare = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Network.setBypassServiceWorker", { bypass: source === "loopback" });
    if (source === "service worker") {
      await cdp.send("ServiceWorker.enable");
      await cdp.send("ServiceWorker.stopAllWorkers");
    }
    page.on("response", (r) => {
      if (r.fromServiceWorker()) counts.fromWorker++;
      else counts.fromServer++;
    });
  };
  const page = await openHome(session, prepare);
  try {
    const ms = await page.evaluate(() => window.__bench?.drawn[0]?.paintedAt ?? Number.NaN);
    return { ms, ...counts };
  } finally {
    await page.close();
  }
}

/** Each visit must have been answered wholly by the side it stands for. */
function checkSource(source: Source, v: Visit): void {
  const pure = source === "service worker" ? v.fromServer === 0 : v.fromWorker === 0;
  if (!pure || v.fromWorker + v.fromServer === 0) {
    throw new Error(
      `a ${source} visit got ${v.fromWorker} answers from the worker, ${v.fromServer} from the server`,
    );
  }
}

interface Round {
  worker: number;
  loopback: number;
}

/** Round by round, the two sides in alternating order; the first round only warms up. */
async function measure(session: LedgerSession): Promise<Round[]> {
  const rounds: Round[] = [];
  for (let round = 0; round <= VISITS; round++) {
    process.stderr.write(`  repeat visits, round ${round}/${VISITS}\n`);
    const order: Source[] =
      round % 2 ? ["service worker", "loopback"] : ["loopback", "service worker"];
    const ms: Partial<Record<Source, number>> = {};
    for (const source of order) {
      const v = await visit(session, source);
      checkSource(source, v);
      ms[source] = v.ms;
    }
    if (round > 0)
      rounds.push({
        worker: ms["service worker"] ?? Number.NaN,
        loopback: ms.loopback ?? Number.NaN,
      });
  }
  return rounds;
}

/** P(X ≥ k) for X ~ Binomial(n, 1/2): how often chance alone makes k of n rounds slower. */
function chanceOfAtLeast(k: number, n: number): number {
  let ways = 1;
  let sum = 0;
  for (let i = 0; i <= n; i++) {
    if (i >= k) sum += ways;
    ways = (ways * (n - i)) / (i + 1);
  }
  return sum / 2 ** n;
}

/**
 * On loopback the network costs next to nothing, so the two sides come out level within the
 * machine's noise and a bare comparison of medians would be a coin toss. The worker counts
 * as slower only when it lost more rounds than chance allows (a sign test at 5 %).
 */
function signTest(rounds: readonly Round[]): { lost: number; chance: number } {
  const lost = rounds.filter((r) => r.worker > r.loopback).length;
  return { lost, chance: chanceOfAtLeast(lost, rounds.length) };
}

function visitFigures(rounds: readonly Round[]): Figure[] {
  const difference = median(rounds.map((r) => r.worker - r.loopback));
  return [
    {
      figure: "from the service worker (ms)",
      value: median(rounds.map((r) => r.worker)).toFixed(0),
      target: "no slower than loopback",
      met: signTest(rounds).chance >= 0.05,
    },
    {
      figure: "from the server on loopback (ms)",
      value: median(rounds.map((r) => r.loopback)).toFixed(0),
      target: "reference",
    },
    {
      figure: "worker − loopback, median of the rounds (ms)",
      value: `${difference > 0 ? "+" : ""}${difference.toFixed(0)}`,
      target: "information",
    },
  ];
}

async function main(): Promise<void> {
  const baseURL = benchUrl();
  const browser = await launchBenchBrowser();
  try {
    process.stderr.write(`  repeat visits: filling the ${LEDGER_YEARS}-year ledger\n`);
    const session = await openLedgerSession(browser, baseURL, LEDGER_YEARS);
    await install(session);
    const rounds = await measure(session);
    await session.context.close();
    const { lost, chance } = signTest(rounds);
    reportSection({
      title: "Repeat visit: first calendar frame",
      notes: [
        `Chromium ${browser.version()} headless · ${LEDGER_YEARS}-year ledger of ${session.records.toLocaleString("en")} records · HTTP cache emptied before each visit`,
        `medians of ${VISITS} rounds of one visit each, in alternating order; the worker is stopped before its visit; loopback: the same context with the worker bypassed`,
        `"no slower": the worker lost ${lost} of ${rounds.length} rounds, which chance alone gives with p = ${chance.toFixed(2)}; slower only below p = 0.05 (sign test)`,
      ],
      figures: visitFigures(rounds),
    });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
