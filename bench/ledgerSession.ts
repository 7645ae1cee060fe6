import { type Browser, type BrowserContext, chromium, devices, type Page } from "@playwright/test";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/findChromium.mjs";
import { ALL_PROJECTS } from "../src/model/enums";
import { DATABASE_IN_USE } from "../src/storage/DatabaseInUse";
import { DRAWN_MESSAGE, installProbe } from "./benchProbe";
import { type CpuCap, openCpuCap } from "./cpuCap";

/** 10:00 on Monday 2026-06-15 in Asia/Shanghai: the demo ledgers end on this day. */
export const BENCH_TODAY = Date.UTC(2026, 5, 15, 2);
const TODAY_TITLE = "2026年6月";

const STARTUP_MS = 30_000;
const REDRAW_MS = 10_000;
/** A twenty-year fill on a slow machine: each downloaded row is checked against every stored one. */
const FILL_MS = 10 * 60_000;

/**
 * The pause before each timed tap, as a worker looks at what he got before he taps again. The
 * work an earlier step leaves until after its paint (the months beside, the statistics card)
 * is done by then; under a CPU cap, which all the pages share, it would otherwise slow the
 * next page's step instead of its own ledger's.
 */
export const USER_PAUSE_MS = 500;

export type MonthArrow = "上个月" | "下个月";

export interface MonthChange {
  /** ms from the tap on the arrow to the frame with the new month's records */
  sinceTap: number;
  /** ms of the same from the moment the pager hands over the new page, after its slide */
  sinceSlide: number;
}

/** The app server the benches run against, which must be on loopback. */
export function benchUrl(): string {
  const url = process.env.BENCH_URL;
  if (!url || !/^http:\/\/127\.0\.0\.1:\d+\/?$/.test(url)) {
    throw new Error("BENCH_URL must be the app server on loopback, e.g. http://127.0.0.1:8080");
  }
  return url.replace(/\/$/, "");
}

/** Every host name but the loopback address fails to resolve: nothing leaves the machine. */
export const LOOPBACK_ONLY = "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1";

function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH.");
  return executablePath;
}

/** The benches' Chromium: the one found on this machine (or `executablePath`), kept to loopback. */
export async function launchBenchBrowser(executablePath = chromiumPath()): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY],
    timeout: 60_000,
  });
}

/** How a run slows the phone down: DevTools throttling of the page, or a CPU cap on all of it. */
export interface Slowdown {
  label: string;
  /** DevTools' rate for the page's main thread; 1 is the machine's own speed */
  rate: number;
  /** the share of one core the whole browser gets; null for no cap */
  share: number | null;
}

export const devtools = (rate: number): Slowdown => ({ label: `CPU ${rate}×`, rate, share: null });
/** A cheap phone and a cheaper one, whose workers are as slow as their pages. */
export const CAPS: readonly Slowdown[] = [
  { label: "¼ core", rate: 1, share: 1 / 4 },
  { label: "⅙ core", rate: 1, share: 1 / 6 },
];

/** A bench browser started in a CPU group of its own, uncapped until a slowdown asks. */
export interface CappableBrowser {
  browser: Browser;
  cap: CpuCap | null;
  /** how the cap is made, or why there is none */
  capNote: string;
  /** the slowdowns this browser can run: DevTools' rates, then the caps when there is a group */
  slowdowns(rates: readonly number[]): Slowdown[];
  /** sets the cap of a slowdown (lifting it for DevTools' own); before its pages are throttled */
  apply(slowdown: Slowdown): void;
  close(): Promise<void>;
}

export async function launchCappableBrowser(): Promise<CappableBrowser> {
  const opened = openCpuCap(chromiumPath());
  const cap = "unavailable" in opened ? null : opened;
  const capNote =
    "unavailable" in opened
      ? `no CPU cap: ${opened.unavailable}`
      : `CPU cap on Chromium's whole process tree through ${opened.kind}`;
  let browser: Browser;
  try {
    browser = await launchBenchBrowser(cap?.executable);
  } catch (error) {
    cap?.close();
    throw error;
  }
  return {
    browser,
    cap,
    capNote,
    slowdowns: (rates) => [...rates.map(devtools), ...(cap ? CAPS : [])],
    apply: (slowdown) => cap?.set(slowdown.share),
    async close() {
      await browser.close();
      cap?.close();
    },
  };
}

/** One ledger in a browser context of its own: its own private file system and lock. */
export interface LedgerSession {
  years: number;
  context: BrowserContext;
  records: number;
  fillSeconds: number;
  /** set when the ledger ends before the benches' today, whose month is then empty */
  filledUpTo?: number;
}

/** A phone-sized page in Shanghai, past the first visit's agreement. */
const PHONE = {
  ...devices["Pixel 7"],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
};

async function preparePhone(context: BrowserContext, filledUpTo?: number): Promise<BrowserContext> {
  await context.addInitScript(installProbe, {
    today: BENCH_TODAY,
    demoToday: filledUpTo,
    storage: {
      "worvella.AGREE_PROTOCOL": "true",
      "worvella.LAST_PROJ_NAME": JSON.stringify(ALL_PROJECTS),
    },
  });
  return context;
}

async function openPhoneContext(
  browser: Browser,
  baseURL: string,
  filledUpTo?: number,
): Promise<BrowserContext> {
  return preparePhone(await browser.newContext({ ...PHONE, baseURL }), filledUpTo);
}

/** Fills the context's empty ledger through the demo page; gives the records written. */
async function fillThroughDemoPage(context: BrowserContext, years: number): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto("/demo.html");
    await page.getByText("账本是空的").waitFor({ timeout: STARTUP_MS });
    await page.getByRole("button", { name: `填入 ${years} 年` }).tap();
    const outcome = page
      .getByRole("status")
      .filter({ hasText: "已填入" })
      .or(page.getByRole("alert"));
    await outcome.waitFor({ timeout: FILL_MS });
    const text = (await outcome.textContent()) ?? "";
    const written = /：(\d+) 条记录/.exec(text)?.[1];
    if (!written) throw new Error(`the demo page did not fill the ledger: ${text}`);
    return Number(written);
  } finally {
    await page.close();
  }
}

/**
 * Makes the empty ledger: its first start draws the empty month before sqlite has even
 * arrived, so the page waits until the app has the file open (its tables made) before it goes.
 */
async function makeEmptyLedger(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto("/");
    await page.waitForFunction(() => window.__worvella !== undefined, null, {
      timeout: STARTUP_MS,
    });
    return 0;
  } finally {
    await page.close();
  }
}

async function fillSession(
  context: BrowserContext,
  years: number,
  filledUpTo?: number,
): Promise<LedgerSession> {
  try {
    const started = performance.now();
    const records =
      years === 0 ? await makeEmptyLedger(context) : await fillThroughDemoPage(context, years);
    const fillSeconds = (performance.now() - started) / 1000;
    return { years, context, records, fillSeconds, filledUpTo };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * A ledger of `years` years of demo history in a context of its own. It ends on the benches'
 * today, or on `filledUpTo` (a time on the last day wanted) for a ledger that stops earlier.
 */
export async function openLedgerSession(
  browser: Browser,
  baseURL: string,
  years: number,
  filledUpTo?: number,
): Promise<LedgerSession> {
  return fillSession(await openPhoneContext(browser, baseURL, filledUpTo), years, filledUpTo);
}

/**
 * A ledger in a browser of its own whose profile lives in `userDataDir`, as an installed
 * browser's does: its file system may take what the disk allows, where a new context of a
 * launched browser is held to a small quota. Closing the context closes that browser; the
 * caller removes the directory.
 */
export async function openProfileLedgerSession(
  userDataDir: string,
  baseURL: string,
  years: number,
): Promise<LedgerSession> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    baseURL,
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY],
    timeout: 60_000,
  });
  return fillSession(await preparePhone(context), years);
}

type StartOutcome = "drawn" | "locked" | "timed out";

/**
 * The next console message of the page that passes `test`. Waiting on the console runs
 * nothing in the page, where a polled wait would run at every frame, on the main thread
 * whose time is being measured.
 */
export async function untilConsole(
  page: Page,
  test: (text: string) => boolean,
  timeout: number,
): Promise<void> {
  await page.waitForEvent("console", { predicate: (m) => test(m.text()), timeout });
}

/** Resolves once the probe has timed the next calendar frame. */
export const untilDrawn = (page: Page, timeout: number) =>
  untilConsole(page, (text) => text === DRAWN_MESSAGE, timeout);

/**
 * A new page of the app, once its calendar has been drawn; `beforeLoad` may set the page up
 * before it navigates. The page closed just before may still hold the database lock for a
 * moment; the app then logs that the ledger is open elsewhere, and it is tried again.
 */
export async function openHome(
  session: LedgerSession,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Page> {
  for (let attempt = 1; ; attempt++) {
    const page = await session.context.newPage();
    await beforeLoad?.(page);
    const drawn = untilDrawn(page, STARTUP_MS).then((): StartOutcome => "drawn");
    const locked = untilConsole(page, (text) => text.includes(DATABASE_IN_USE), STARTUP_MS).then(
      (): StartOutcome => "locked",
    );
    // The losing wait ends with the page; its failure is expected.
    drawn.catch(() => {});
    locked.catch(() => {});
    await page.goto("/");
    const outcome = await Promise.race([drawn, locked]).catch((): StartOutcome => "timed out");
    if (outcome === "drawn") {
      const monthFilled = session.records > 0 && session.filledUpTo === undefined;
      await checkCalendar(page, TODAY_TITLE, monthFilled);
      return page;
    }
    await page.close();
    if (outcome === "timed out" || attempt === 3) {
      throw new Error(`the home calendar was not drawn (${outcome}, attempt ${attempt})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** A drawn calendar of a filled ledger shows money in some of its cells, an empty one in none. */
async function checkCalendar(page: Page, title: string, filled: boolean): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor({ timeout: REDRAW_MS });
  const shownMonth = page.locator(".month-pager-page:not([aria-hidden])");
  const amounts = await shownMonth.getByText(/\d元/).count();
  if (filled !== amounts > 0) {
    throw new Error(
      `${title}: ${amounts} days show money in a ${filled ? "filled" : "empty"} ledger`,
    );
  }
}

/** The CPU slowdown DevTools applies to the page: 1 is the machine's own speed. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface ColdStart {
  /** ms from navigation to the month's records drawn */
  ms: number;
  /** the long tasks before that frame: how many, and the longest (ms) */
  longTasks: number;
  longestTask: number;
}

async function startFigures(page: Page): Promise<ColdStart> {
  return page.evaluate(() => {
    const probe = window.__bench;
    const ms = probe?.drawn[0]?.paintedAt ?? Number.NaN;
    const before = (probe?.longTasks ?? []).filter((t) => t.start < ms);
    return {
      ms,
      longTasks: before.length,
      longestTask: Math.max(0, ...before.map((t) => t.duration)),
    };
  });
}

/** A fresh page load over the stored ledger, the page's CPU slowed `rate` times. */
export async function coldStart(session: LedgerSession, rate = 1): Promise<ColdStart> {
  const page = await openHome(session, (p) => throttle(p, rate));
  try {
    return await startFigures(page);
  } finally {
    await page.close();
  }
}

/**
 * The floor page over the same ledger: sqlite-wasm in a worker opens the file and answers
 * one month's query, and nothing else. It waits for the lock of a page closed just before.
 */
export async function floorStart(session: LedgerSession, rate = 1): Promise<ColdStart> {
  const page = await session.context.newPage();
  try {
    await throttle(page, rate);
    const drawn = untilDrawn(page, STARTUP_MS);
    await page.goto("/bench/floor.html");
    await drawn;
    const text = await page.locator("#out").textContent();
    if (!/rows$/.test(text ?? "")) throw new Error(`the floor page failed: ${text}`);
    return await startFigures(page);
  } finally {
    await page.close();
  }
}

/** Taps an arrow and times the redraw; `title` is the month the calendar must then show. */
export async function changeMonth(
  page: Page,
  session: LedgerSession,
  arrow: MonthArrow,
  title: string,
): Promise<MonthChange> {
  const redrawn = untilDrawn(page, REDRAW_MS);
  await page.getByRole("button", { name: arrow }).tap();
  await redrawn;
  const step = await page.evaluate(() => {
    const probe = window.__bench;
    return {
      tap: probe?.taps.at(-1),
      change: probe?.pageChanges.at(-1),
      drawn: probe?.drawn.at(-1),
    };
  });
  const { tap, change, drawn } = step;
  if (tap === undefined || change === undefined || !drawn || drawn.markedAt < change) {
    throw new Error(`no redraw after the page change: ${JSON.stringify(step)}`);
  }
  await checkCalendar(page, title, session.records > 0);
  return { sinceTap: drawn.paintedAt - tap, sinceSlide: drawn.paintedAt - change };
}
