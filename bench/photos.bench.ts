// The ledger's pictures, in a phone-sized Chromium against the built app on a loopback server
// (BENCH_URL): the backup and the restore of the ten-year demo ledger, with the tab's peak
// memory growth, before and after 500 and then 1,000 pictures of about 300 KB are attached
// to its records, side by side in one run, and the time
// from picking one 12-megapixel camera picture to its stored copy in the editor, on the page's
// CPU as it is and slowed 4× (DevTools' CPU throttling).
import { readFileSync, statSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";
import { openBackupPage, timedRestore } from "./backupSteps";
import { type Figure, reportSection } from "./benchReport.mjs";
import { median } from "./benchTable";
import {
  benchUrl,
  type LedgerSession,
  launchBenchBrowser,
  openHome,
  openLedgerSession,
} from "./ledgerSession";

const LEDGER_YEARS = 10;
/** BENCH_PHOTOS=1000 BENCH_PHOTO_KB=1000 BENCH_BACKUPS=1 BENCH_RESTORES=1: a round of a 1 GB backup. */
const PHOTO_ROUNDS = (process.env.BENCH_PHOTOS ?? "500,1000").split(",").map(Number);
/** A backup and its restore should not take the tab more than this beyond where it was. */
const MEMORY_TARGET_MB = 200;
const MEMORY_SAMPLE_MS = 50;
const PHOTO_KB = Number(process.env.BENCH_PHOTO_KB ?? 300);
const BACKUPS = Number(process.env.BENCH_BACKUPS ?? 3);
const RESTORES = Number(process.env.BENCH_RESTORES ?? 2);
const IMPORTS = 4;
const THROTTLE = 4;
const STEP_MS = 5 * 60_000;

interface Round {
  label: string;
  backupMB: number;
  backup: number[];
  check: number[];
  restore: number[];
  /** the most the tab's processes grew by during a backup, and during a check and restore */
  backupPeakMB: number | null;
  restorePeakMB: number | null;
}

/**
 * The resident memory of the browser's renderers, in MB, read from /proc by the ids DevTools
 * gives: the page and its workers run there. Null where /proc is not to be read.
 */
async function rendererMB(browser: Browser): Promise<number | null> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    let kb = 0;
    for (const { type, id } of processInfo) {
      if (type !== "renderer") continue;
      const status = readFileSync(`/proc/${id}/status`, "utf8");
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return kb / 1024;
  } catch {
    return null;
  } finally {
    await cdp.detach();
  }
}

/** Runs the work while the renderers' memory is sampled; gives its result and the peak growth. */
async function withPeakMemory<T>(browser: Browser, work: () => Promise<T>) {
  const base = await rendererMB(browser);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await rendererMB(browser);
      if (now !== null && peak !== null) peak = Math.max(peak, now);
      await new Promise((done) => setTimeout(done, MEMORY_SAMPLE_MS));
    }
  })();
  try {
    const result = await work();
    return { result, peakMB: base === null || peak === null ? null : peak - base };
  } finally {
    sampling = false;
    await sampler;
  }
}

const worse = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.max(a, b);

/** One picture of noise over a gradient at a size that encodes to about PHOTO_KB. */
async function attachPictures(page: Page, count: number): Promise<number> {
  return page.evaluate(
    async ({ count, kb }) => {
      // No named function in here: the page does not have the bundler's naming helper.
      let side = 800;
      let picture = new Blob();
      for (let tries = 0; tries < 7; tries++) {
        const canvas = new OffscreenCanvas(side, Math.round((side * 3) / 4));
        const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        const pixels = g.createImageData(canvas.width, canvas.height);
        for (let i = 0; i < pixels.data.length; i += 4) {
          const v = (i / 4) % canvas.width;
          pixels.data[i] = (v + Math.random() * 60) & 255;
          pixels.data[i + 1] = (Math.random() * 90 + 80) & 255;
          pixels.data[i + 2] = 140;
          pixels.data[i + 3] = 255;
        }
        g.putImageData(pixels, 0, 0);
        picture = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
        if (Math.abs(picture.size / 1024 - kb) <= kb * 0.08) break;
        side = Math.round(side * Math.sqrt((kb * 1024) / picture.size));
      }
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("photos", { create: true });
      const conn = window.__worvella?.db.connection;
      if (!conn) throw new Error("the database is not open");
      const ids = await conn.query(
        "SELECT `id` FROM `record` WHERE `status` != 3 ORDER BY `date` DESC LIMIT ?",
        [count],
      );
      const statements = [];
      for (const [i, row] of ids.entries()) {
        const name = `bench-${i}.jpg`;
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(picture);
        await writable.close();
        statements.push({
          sql: "UPDATE `record` SET `photo` = ? WHERE `id` = ?",
          params: [`photos/${name}`, row.id as number],
        });
      }
      await conn.batch(statements);
      return picture.size;
    },
    { count, kb: PHOTO_KB },
  );
}

/** The file stays where the browser downloaded it: a file of pictures is too large to pass as bytes. */
async function timedBackup(page: Page): Promise<{ ms: number; file: string; bytes: number }> {
  const started = performance.now();
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: STEP_MS }),
    page.getByRole("button", { name: "备份账本", exact: true }).tap(),
  ]);
  const ms = performance.now() - started;
  const file = await download.path();
  return { ms, file, bytes: statSync(file).size };
}

async function storedPictures(page: Page): Promise<number> {
  return page.evaluate(async () => (await window.__worvella?.photos.list())?.length ?? 0);
}

async function timedRestoreOf(page: Page, image: string, pictures: number) {
  const times = await timedRestore(page, image, STEP_MS);
  const stored = await storedPictures(page);
  if (stored < pictures) throw new Error(`restored ${stored} pictures instead of ${pictures}`);
  return times;
}

/** Backups, then restores of the last one; the page is the app started anew after each. */
async function measureRound(
  browser: Browser,
  session: LedgerSession,
  label: string,
  pictures: number,
) {
  const round: Round = {
    label,
    backupMB: 0,
    backup: [],
    check: [],
    restore: [],
    backupPeakMB: null,
    restorePeakMB: null,
  };
  const page = await openHome(session);
  try {
    await openBackupPage(page);
    let image = "";
    for (let i = 0; i <= BACKUPS; i++) {
      const { result: made, peakMB } = await withPeakMemory(browser, () => timedBackup(page));
      image = made.file;
      round.backupMB = made.bytes / 1024 / 1024;
      round.backupPeakMB = worse(round.backupPeakMB, peakMB);
      // The first backup warms the caches and the file system: it is not counted.
      if (i > 0) round.backup.push(made.ms);
    }
    for (let i = 0; i < RESTORES; i++) {
      const { result: times, peakMB } = await withPeakMemory(browser, () =>
        timedRestoreOf(page, image, pictures),
      );
      round.restorePeakMB = worse(round.restorePeakMB, peakMB);
      round.check.push(times.check);
      round.restore.push(times.restore);
      await openBackupPage(page);
    }
  } finally {
    await page.close();
  }
  return round;
}

/** A 4,000 × 3,000 camera-like JPEG made in the page. */
async function cameraPicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    const pixels = g.createImageData(4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const x = (i / 4) % 4000;
      pixels.data[i] = (x / 16 + Math.random() * 40) & 255;
      pixels.data[i + 1] = (Math.random() * 60 + 100) & 255;
      pixels.data[i + 2] = 120;
      pixels.data[i + 3] = 255;
    }
    g.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** ms from handing the picture to the photo field to its stored copy drawn in the editor. */
async function measureImports(session: LedgerSession, rate: number) {
  const page = await openHome(session);
  try {
    const picture = await cameraPicture(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.getByRole("button", { name: "记一笔" }).tap();
    const times: number[] = [];
    for (let i = 0; i <= IMPORTS; i++) {
      const shown = page.locator(".photo-picker img");
      const before = await shown.getAttribute("src").catch(() => null);
      const started = performance.now();
      await page.getByLabel("选择照片").setInputFiles({
        name: `IMG_${i}.jpg`,
        mimeType: "image/jpeg",
        buffer: picture,
      });
      await page.waitForFunction(
        (old) => {
          const img = document.querySelector<HTMLImageElement>(".photo-picker img");
          return img !== null && img.src !== old && img.complete && img.naturalWidth === 2048;
        },
        before,
        { timeout: STEP_MS },
      );
      // The first import loads the photo worker's code: it is not counted.
      if (i > 0) times.push(performance.now() - started);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { times, pictureMB: picture.length / 1024 / 1024 };
  } finally {
    await page.close();
  }
}

function ratioFigures(base: Round, other: Round): Figure[] {
  const keys = ["backup", "check", "restore"] as const;
  const names = {
    backup: "backup",
    check: "restore: check to question",
    restore: "restore: replace and reopen",
  };
  return keys.map((key) => {
    const a = median(base[key]);
    const b = median(other[key]);
    return {
      figure: `${names[key]}, ${other.label} (ms)`,
      value: `${b.toFixed(0)} ×${(b / a).toFixed(2)}`,
      target: "information",
    };
  });
}

function baseFigures(base: Round): Figure[] {
  return [
    {
      figure: `backup, ${base.label} (ms)`,
      value: median(base.backup).toFixed(0),
      target: "reference",
    },
    {
      figure: `restore: check to question, ${base.label} (ms)`,
      value: median(base.check).toFixed(0),
      target: "reference",
    },
    {
      figure: `restore: replace and reopen, ${base.label} (ms)`,
      value: median(base.restore).toFixed(0),
      target: "reference",
    },
  ];
}

function memoryFigures(round: Round): Figure[] {
  const figure = (what: string, mb: number | null): Figure =>
    mb === null
      ? {
          figure: `${what}, ${round.label}: tab memory growth (MB)`,
          value: "n/a",
          target: "information",
        }
      : {
          figure: `${what}, ${round.label}: tab memory growth (MB)`,
          value: mb.toFixed(0),
          target: `< ${MEMORY_TARGET_MB}`,
          met: mb < MEMORY_TARGET_MB,
        };
  return [figure("backup", round.backupPeakMB), figure("check and restore", round.restorePeakMB)];
}

async function run(browser: Browser, url: string) {
  process.stderr.write(`  photos: filling the ${LEDGER_YEARS}-year ledger\n`);
  const session = await openLedgerSession(browser, url, LEDGER_YEARS);
  try {
    process.stderr.write("  photos: backups and restores without pictures\n");
    const bare = await measureRound(browser, session, "no pictures", 0);
    const rounds: Round[] = [];
    let pictureBytes = 0;
    for (const count of PHOTO_ROUNDS) {
      const page = await openHome(session);
      pictureBytes = await attachPictures(page, count);
      await page.close();
      process.stderr.write(`  photos: backups and restores with ${count} pictures\n`);
      rounds.push(await measureRound(browser, session, `${count} pictures`, count));
    }
    process.stderr.write("  photos: importing a 12-megapixel picture\n");
    const plain = await measureImports(session, 1);
    const throttled = await measureImports(session, THROTTLE);
    const importMs = median(plain.times);
    const slowMs = median(throttled.times);
    reportSection({
      title: "Pictures: backup, restore, import",
      notes: [
        `Chromium ${browser.version()} headless · 390×844 touch · ${session.records.toLocaleString("en")} records`,
        `pictures of ${(pictureBytes / 1024).toFixed(0)} KB; backup ${[bare, ...rounds].map((r) => `${r.backupMB.toFixed(1)} MB with ${r.label}`).join(", ")}`,
        `medians of ${BACKUPS} backups and ${RESTORES} restores; ×: ratio to the same ledger without pictures`,
        "tab memory growth: the renderers' resident memory (/proc, by DevTools' process ids), peak over each step less its start",
        `import: a ${plain.pictureMB.toFixed(1)} MB 4,000 × 3,000 JPEG, median of ${IMPORTS}, pick to the 2,048 px copy drawn`,
      ],
      figures: [
        ...baseFigures(bare),
        ...rounds.flatMap((r) => ratioFigures(bare, r)),
        ...[bare, ...rounds].flatMap(memoryFigures),
        {
          figure: "import one 12 MP picture (ms)",
          value: importMs.toFixed(0),
          target: "reference",
        },
        {
          figure: `import one 12 MP picture, CPU ${THROTTLE}× slower (ms)`,
          value: `${slowMs.toFixed(0)} ×${(slowMs / importMs).toFixed(2)}`,
          target: "information",
        },
      ],
    });
  } finally {
    await session.context.close();
  }
}

async function main(): Promise<void> {
  const url = benchUrl();
  const browser = await launchBenchBrowser();
  try {
    await run(browser, url);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
