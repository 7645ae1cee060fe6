// The ledger's pictures, in a phone-sized Chromium against the built app on a loopback server
// (BENCH_URL): the backup and the restore of the ten-year demo ledger before and after 500
// pictures of about 300 KB are attached to its records, side by side in one run, and the time
// from picking one 12-megapixel camera picture to its stored copy in the editor, on the page's
// CPU as it is and slowed 4× (DevTools' CPU throttling).
import { statSync } from "node:fs";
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
const PHOTOS = 500;
const PHOTO_KB = 300;
const BACKUPS = 3;
const RESTORES = 2;
const IMPORTS = 4;
const THROTTLE = 4;
const STEP_MS = 5 * 60_000;

interface Round {
  label: string;
  backupMB: number;
  backup: number[];
  check: number[];
  restore: number[];
}

/** One picture of noise over a gradient at a size that encodes to about PHOTO_KB. */
async function attachPictures(page: Page): Promise<number> {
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
    { count: PHOTOS, kb: PHOTO_KB },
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
async function measureRound(session: LedgerSession, label: string, pictures: number) {
  const round: Round = { label, backupMB: 0, backup: [], check: [], restore: [] };
  const page = await openHome(session);
  try {
    await openBackupPage(page);
    let image = "";
    for (let i = 0; i <= BACKUPS; i++) {
      const made = await timedBackup(page);
      image = made.file;
      round.backupMB = made.bytes / 1024 / 1024;
      // The first backup warms the caches and the file system: it is not counted.
      if (i > 0) round.backup.push(made.ms);
    }
    for (let i = 0; i < RESTORES; i++) {
      const times = await timedRestoreOf(page, image, pictures);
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

function ratioFigures(label: string, base: Round, other: Round): Figure[] {
  const keys = ["backup", "check", "restore"] as const;
  const names = {
    backup: "backup",
    check: "restore: check to question",
    restore: "restore: replace and reopen",
  };
  return keys.flatMap((key) => {
    const a = median(base[key]);
    const b = median(other[key]);
    return [
      { figure: `${names[key]}, ${base.label} (ms)`, value: a.toFixed(0), target: "reference" },
      {
        figure: `${names[key]}, ${label} (ms)`,
        value: `${b.toFixed(0)} ×${(b / a).toFixed(2)}`,
        target: "information",
      },
    ];
  });
}

async function run(browser: Browser, url: string) {
  process.stderr.write(`  photos: filling the ${LEDGER_YEARS}-year ledger\n`);
  const session = await openLedgerSession(browser, url, LEDGER_YEARS);
  try {
    process.stderr.write("  photos: backups and restores without pictures\n");
    const bare = await measureRound(session, "no pictures", 0);
    const page = await openHome(session);
    const pictureBytes = await attachPictures(page);
    await page.close();
    process.stderr.write(`  photos: backups and restores with ${PHOTOS} pictures\n`);
    const pictured = await measureRound(session, `${PHOTOS} pictures`, PHOTOS);
    process.stderr.write("  photos: importing a 12-megapixel picture\n");
    const plain = await measureImports(session, 1);
    const throttled = await measureImports(session, THROTTLE);
    const importMs = median(plain.times);
    const slowMs = median(throttled.times);
    reportSection({
      title: "Pictures: backup, restore, import",
      notes: [
        `Chromium ${browser.version()} headless · 390×844 touch · ${session.records.toLocaleString("en")} records`,
        `${PHOTOS} pictures of ${(pictureBytes / 1024).toFixed(0)} KB; backup ${bare.backupMB.toFixed(1)} MB without, ${pictured.backupMB.toFixed(1)} MB with them`,
        `medians of ${BACKUPS} backups and ${RESTORES} restores; ×: ratio to the same ledger without pictures`,
        `import: a ${plain.pictureMB.toFixed(1)} MB 4,000 × 3,000 JPEG, median of ${IMPORTS}, pick to the 2,048 px copy drawn`,
      ],
      figures: [
        ...ratioFigures(`${PHOTOS} pictures`, bare, pictured),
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
