// A first visit as the lighthouse package scores it on a phone: its default mobile setting
// (a slow 4G link and a CPU four times slower, simulated), a fresh profile with nothing
// stored, so the page is the prompt for the agreement. It runs the machine's Chromium,
// headless and kept to loopback, against the built app on the loopback server (BENCH_URL).
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/findChromium.mjs";
import { freeLoopbackPort } from "../scripts/loopbackPort.mjs";
import { type Figure, reportSection } from "./benchReport.mjs";
import { median } from "./benchTable";
import { benchUrl, LOOPBACK_ONLY } from "./ledgerSession";

const RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices"];
const DEVTOOLS_MS = 30_000;

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** ms */
  lcp: number;
  fcp: number;
  tbt: number;
  speedIndex: number;
  cls: number;
  /** the audits of best practices that did not pass */
  failed: string[];
}

async function untilDevtools(port: number): Promise<void> {
  const deadline = Date.now() + DEVTOOLS_MS;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Chromium's DevTools did not answer on port ${port}`);
}

/** One scored visit in a Chromium of its own, with a profile nobody used before. */
async function scoreOnce(chromium: string, url: string): Promise<Scores> {
  const port = await freeLoopbackPort();
  const profile = mkdtempSync(join(tmpdir(), "worvella-lighthouse-"));
  const browser = spawn(
    chromium,
    [
      "--headless=new",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      LOOPBACK_ONLY,
      // Chromium's sandbox refuses to start as root, as Playwright knows for its own launches.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  try {
    await untilDevtools(port);
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error("lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const failed = (categories["best-practices"]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      lcp: value("largest-contentful-paint"),
      fcp: value("first-contentful-paint"),
      tbt: value("total-blocking-time"),
      speedIndex: value("speed-index"),
      cls: value("cumulative-layout-shift"),
      failed,
    };
  } finally {
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((resolve) => browser.once("exit", resolve));
      browser.kill();
      await exited;
    }
    // Chromium's helper processes can still be writing to the profile for a moment after the
    // browser's own exit: the removal is tried again rather than failing the whole bench.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

function figures(runs: readonly Scores[]): Figure[] {
  const of = (pick: (s: Scores) => number) => median(runs.map(pick));
  const atLeast = (figure: string, value: number, limit: number): Figure => ({
    figure,
    value: value.toFixed(0),
    target: `≥ ${limit}`,
    met: value >= limit,
  });
  const lcp = of((s) => s.lcp);
  return [
    atLeast(
      "performance score",
      of((s) => s.performance),
      95,
    ),
    {
      figure: "largest contentful paint (ms)",
      value: lcp.toFixed(0),
      target: "≤ 2500 ms",
      met: lcp <= 2500,
    },
    {
      figure: "first contentful paint (ms)",
      value: of((s) => s.fcp).toFixed(0),
      target: "information",
    },
    {
      figure: "total blocking time (ms)",
      value: of((s) => s.tbt).toFixed(0),
      target: "information",
    },
    {
      figure: "speed index (ms)",
      value: of((s) => s.speedIndex).toFixed(0),
      target: "information",
    },
    {
      figure: "cumulative layout shift",
      value: of((s) => s.cls).toFixed(3),
      target: "information",
    },
    atLeast(
      "best practices score",
      of((s) => s.bestPractices),
      100,
    ),
    {
      figure: "accessibility score",
      value: of((s) => s.accessibility).toFixed(0),
      target: "information",
    },
  ];
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH.");
  const url = `${benchUrl()}/`;
  const runs: Scores[] = [];
  for (let i = 0; i < RUNS; i++) {
    process.stderr.write(`  lighthouse, first visit ${i + 1}/${RUNS}\n`);
    runs.push(await scoreOnce(chromium, url));
  }
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  reportSection({
    title: "First visit as lighthouse scores it (the prompt for the agreement)",
    notes: [
      `lighthouse's mobile defaults: simulated slow 4G and CPU 4×, nothing stored; medians of ${RUNS} runs, each in a fresh headless Chromium`,
      `per run: performance ${runs.map((r) => r.performance).join(", ")} · LCP ${runs.map((r) => r.lcp.toFixed(0)).join(", ")} ms`,
      ...(failed.length ? [`best practices not passed in some run: ${failed.join(", ")}`] : []),
    ],
    figures: figures(runs),
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
