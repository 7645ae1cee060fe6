/*
 * Loads the app several times through a slowed link with the CPU throttled, and reports the median
 * time to the first calendar frame and the bytes sent by then. Each visit has its own link and
 * browser context, so nothing carries over. The probe in the page records when the frame was
 * painted, the link logs what it sent and when, and the two are joined on wall-clock time. The
 * probe, the throttle and the wait for the frame must all be in place before navigation. Only the
 * time is judged against a limit.
 */
import { ALL_PROJECTS } from "../src/model/enums";
import { installProbe } from "./benchProbe";
import { reportSection } from "./benchReport.mjs";
import { median } from "./benchTable";
import { BENCH_TODAY, benchUrl, launchBenchBrowser, throttle, untilDrawn } from "./ledgerSession";
import { openSlowLink } from "./slowLink";

const VISITS = 3;
/**
 * This is 200,000 bytes a second, so at most about 586 KiB can cross within the 3,000 ms limit,
 * before any request delay is counted.
 */
const BITS_PER_SECOND = 1_600_000;
const DELAY_MS = 150;
const RATE = 4;
const LIMIT_MS = 3_000;
const VISIT_MS = 60_000;

interface Visit {
  ms: number;
  /** bytes over the link until the frame, and in all until the page went quiet */
  bytesBefore: number;
  bytesAll: number;
  encodings: string[];
}

async function main(): Promise<void> {
  const browser = await launchBenchBrowser();
  const visits: Visit[] = [];
  try {
    for (let i = 0; i < VISITS; i++) {
      process.stderr.write(`  first visit over a slow link, ${i + 1}/${VISITS}\n`);
      const link = await openSlowLink({
        upstream: benchUrl(),
        bitsPerSecond: BITS_PER_SECOND,
        delayMs: DELAY_MS,
      });
      // A fresh context: an empty cache, no service worker, no database yet.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2.625,
        hasTouch: true,
        isMobile: true,
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
        serviceWorkers: "allow",
      });
      try {
        // Runs ahead of the app's scripts, so the stored keys and the fixed date are already there
        // at its first read.
        await context.addInitScript(installProbe, {
          today: BENCH_TODAY,
          storage: {
            "worvella.AGREE_PROTOCOL": "true",
            "worvella.LAST_PROJ_NAME": JSON.stringify(ALL_PROJECTS),
          },
        });
        const page = await context.newPage();
        const encodings = new Set<string>();
        page.on("response", (r) => {
          const encoding = r.headers()["content-encoding"];
          if (encoding) encodings.add(encoding);
        });
        await throttle(page, RATE);
        // Started before the navigation and awaited after it: the probe announces the frame by a
        // console message, which a later listener could miss. The goto returns once the navigation
        // commits, so it does not hold up the wait.
        const drawn = untilDrawn(page, VISIT_MS);
        await page.goto(link.url, { waitUntil: "commit" });
        await drawn;
        // paintedAt counts from navigation, so adding timeOrigin turns it into epoch milliseconds,
        // comparable with the link's `at`. The probe shifts Date but not `performance`, so this is
        // real time. With no recorded frame both values are NaN.
        const { ms, paintedAtWall } = await page.evaluate(() => {
          const painted = window.__bench?.drawn[0]?.paintedAt ?? Number.NaN;
          return { ms: painted, paintedAtWall: performance.timeOrigin + painted };
        });
        // What follows the frame (the service worker's precache) still crosses the link.
        await page.waitForTimeout(1_000);
        // Only entries stamped up to the paint count here, while bytesAll also takes in the second
        // waited above.
        const bytesBefore = link.sent
          .filter((s) => s.at <= paintedAtWall)
          .reduce((n, s) => n + s.bytes, 0);
        const bytesAll = link.sent.reduce((n, s) => n + s.bytes, 0);
        visits.push({ ms, bytesBefore, bytesAll, encodings: [...encodings] });
      } finally {
        await context.close();
        await link.close();
      }
    }
  } finally {
    await browser.close();
  }
  const kib = (bytes: number) => (bytes / 1024).toFixed(0);
  // With three visits this is the middle one, so a single slow visit cannot move the verdict.
  const ms = median(visits.map((v) => v.ms));
  reportSection({
    title: "First visit over a slow link",
    notes: [
      `${BITS_PER_SECOND / 1e6} Mbps shared by every answer, +${DELAY_MS} ms a request, CPU ${RATE}×, nothing cached; medians of ${VISITS} visits`,
      `content encodings seen: ${[...new Set(visits.flatMap((v) => v.encodings))].join(", ") || "none"}`,
    ],
    figures: [
      {
        figure: "navigation to the first calendar frame (ms)",
        value: ms.toFixed(0),
        target: `≤ ${LIMIT_MS} ms`,
        met: ms <= LIMIT_MS,
      },
      {
        figure: "on the wire before that frame (KiB)",
        value: kib(median(visits.map((v) => v.bytesBefore))),
        target: "information",
      },
      {
        figure: "on the wire up to a second after it (KiB)",
        value: kib(median(visits.map((v) => v.bytesAll))),
        target: "information",
      },
    ],
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
