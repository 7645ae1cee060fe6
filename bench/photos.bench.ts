// The ledger's pictures, in a phone-sized Chromium against the built app on a loopback server
// (BENCH_URL): the backup and the restore of the ten-year demo ledger, with the tab's peak
// memory growth, before and after 500 and then 1,000 pictures of about 300 KB are attached
// to its records, side by side in one run, and the time
// from picking one 12-megapixel camera picture to its stored copy in the editor, on the page's
// CPU as it is and slowed 4× (DevTools' CPU throttling). Then a ledger with 1 GB of pictures,
// backed up in one browser profile and restored in a new one, checked picture by picture.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Download, Page } from "@playwright/test";
import { openBackupPage, timedRestore } from "./backupSteps";
import { type Figure, reportSection } from "./benchReport.mjs";
import { median } from "./benchTable";
import {
  benchUrl,
  type LedgerSession,
  launchBenchBrowser,
  openHome,
  openLedgerSession,
  openProfileLedgerSession,
} from "./ledgerSession";

const LEDGER_YEARS = 10;
/** The counts of pictures of the rounds after the one without; "" for none. */
const PHOTO_ROUNDS = (process.env.BENCH_PHOTOS ?? "500,1000")
  .split(",")
  .filter((count) => count.trim() !== "")
  .map(Number);
/**
 * BENCH_PHOTO_GB: the size of the ledger's pictures in the step of one backup and one restore
 * in profiles of their own (about 1 MB a picture); 0 leaves the step out. A new context of a
 * launched browser refuses writes to its file system at about 1.3 GB in all, and a restore
 * briefly holds the pictures about three times over, so the step needs a profile on disk.
 */
const GIGABYTE_STEP = Number(process.env.BENCH_PHOTO_GB ?? 1);
const GIGABYTE_PICTURES = 1000;
/** BENCH_PHOTO_STEPS: "rounds" (without pictures, then BENCH_PHOTOS, and the imports), "gigabyte", or both. */
const STEPS = (process.env.BENCH_PHOTO_STEPS ?? "rounds,gigabyte").split(",");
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

/**
 * Runs the work while the renderers' memory is sampled; gives its result, the peak growth and
 * the ms into the work at which the peak was seen.
 */
async function withPeakMemory<T>(browser: Browser, work: () => Promise<T>) {
  const base = await rendererMB(browser);
  const started = performance.now();
  let peak = base;
  let peakAtMs = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await rendererMB(browser);
      if (now !== null && peak !== null && now > peak) {
        peak = now;
        peakAtMs = performance.now() - started;
      }
      await new Promise((done) => setTimeout(done, MEMORY_SAMPLE_MS));
    }
  })();
  try {
    const result = await work();
    const peakMB = base === null || peak === null ? null : peak - base;
    return { result, peakMB, peakAtMs };
  } finally {
    sampling = false;
    await sampler;
  }
}

const worse = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.max(a, b);

/** One picture of noise over a gradient at a size that encodes to about PHOTO_KB. */
async function attachPictures(page: Page, count: number, kb = PHOTO_KB): Promise<number> {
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
      if (ids.length < count) throw new Error(`only ${ids.length} records for ${count} pictures`);
      const head = picture.slice(0, 2);
      const rest = picture.slice(2);
      for (const [i, row] of ids.entries()) {
        const name = `bench-${i}.jpg`;
        // A comment segment after the start marker makes every picture's bytes its own, so a
        // restore that mixed two up would show.
        const text = new TextEncoder().encode(`bench picture ${i}`);
        const comment = new Uint8Array(4 + text.length);
        comment.set([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 255]);
        comment.set(text, 4);
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Blob([head, comment, rest]));
        await writable.close();
        statements.push({
          sql: "UPDATE `record` SET `photo` = ? WHERE `id` = ?",
          params: [`photos/${name}`, row.id as number],
        });
      }
      await conn.batch(statements);
      return picture.size;
    },
    { count, kb },
  );
}

/** Each record's picture as a SHA-256 in hex, by record id, read through the app's own store. */
async function pictureHashes(page: Page): Promise<Map<number, string>> {
  const pairs = await page.evaluate(async () => {
    const app = window.__worvella;
    if (!app) throw new Error("the app is not running");
    const conn = app.db.connection;
    if (!conn) throw new Error("the database is not open");
    const rows = await conn.query(
      "SELECT `id`, `photo` FROM `record` WHERE `photo` IS NOT NULL AND `photo` != '' ORDER BY `id`",
    );
    const hashes: [number, string][] = [];
    for (const row of rows) {
      const picture = await app.photos.read(row.photo as string);
      const digest = picture
        ? new Uint8Array(await crypto.subtle.digest("SHA-256", await picture.arrayBuffer()))
        : null;
      const hex = digest ? [...digest].map((b) => b.toString(16).padStart(2, "0")).join("") : "";
      hashes.push([row.id as number, hex]);
    }
    return hashes;
  });
  return new Map(pairs);
}

/** How the restored pictures differ from the backed-up ones: missing, changed or extra records. */
function pictureDifferences(before: Map<number, string>, after: Map<number, string>): string[] {
  const problems: string[] = [];
  for (const [id, hash] of before) {
    const restored = after.get(id);
    if (hash === "") problems.push(`record ${id}: no picture before the backup`);
    else if (restored === undefined || restored === "") problems.push(`record ${id}: no picture`);
    else if (restored !== hash) problems.push(`record ${id}: other bytes`);
  }
  for (const id of after.keys()) if (!before.has(id)) problems.push(`record ${id}: a new picture`);
  return problems;
}

/** The file stays where the browser downloaded it: a file of pictures is too large to pass as bytes. */
async function timedBackup(
  page: Page,
): Promise<{ ms: number; file: string; bytes: number; download: Download }> {
  const started = performance.now();
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: STEP_MS }),
    page.getByRole("button", { name: "备份账本", exact: true }).tap(),
  ]);
  const ms = performance.now() - started;
  const file = await download.path();
  return { ms, file, bytes: statSync(file).size, download };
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

interface GigabyteStep {
  pictures: number;
  pictureMB: number;
  backupMB: number;
  backupMs: number;
  backupPeakMB: number | null;
  checkMs: number;
  restoreMs: number;
  restorePeakMB: number | null;
  /** when the restore's peak was seen: during the check, or the replace and reopening */
  restorePeakIn: string;
  /** the records whose restored picture is missing or not the backed-up bytes */
  problems: string[];
}

/**
 * One backup of a ledger with `gb` GB of pictures in a profile of its own, then its restore
 * over an empty ledger in a second new profile, the pictures compared record by record.
 */
async function measureGigabyte(url: string, gb: number): Promise<GigabyteStep> {
  const scratch = mkdtempSync(join(tmpdir(), "worvella-photos-"));
  const kb = (gb * 1024 * 1024) / GIGABYTE_PICTURES;
  try {
    process.stderr.write(`  photos: ${gb} GB: filling the ${LEDGER_YEARS}-year ledger\n`);
    const source = await openProfileLedgerSession(join(scratch, "backup"), url, LEDGER_YEARS);
    const image = join(scratch, "ledger.backup");
    let made: Awaited<ReturnType<typeof timedBackup>>;
    let backupPeakMB: number | null;
    let pictureKB: number;
    let before: Map<number, string>;
    try {
      const filling = await openHome(source);
      pictureKB = (await attachPictures(filling, GIGABYTE_PICTURES, kb)) / 1024;
      await filling.close();
      process.stderr.write(`  photos: ${gb} GB: the backup\n`);
      const page = await openHome(source);
      before = await pictureHashes(page);
      await openBackupPage(page);
      const browser = source.context.browser();
      if (!browser) throw new Error("the profile's browser is not reachable");
      ({ result: made, peakMB: backupPeakMB } = await withPeakMemory(browser, () =>
        timedBackup(page),
      ));
      // The browser's download goes with its profile.
      await made.download.saveAs(image);
    } finally {
      await source.context.close();
      rmSync(join(scratch, "backup"), { recursive: true, force: true });
    }
    process.stderr.write(`  photos: ${gb} GB: the restore in a new profile\n`);
    const target = await openProfileLedgerSession(join(scratch, "restore"), url, 0);
    try {
      const page = await openHome(target);
      await openBackupPage(page);
      const browser = target.context.browser();
      if (!browser) throw new Error("the profile's browser is not reachable");
      const {
        result: times,
        peakMB: restorePeakMB,
        peakAtMs,
      } = await withPeakMemory(browser, () => timedRestoreOf(page, image, before.size));
      const after = await pictureHashes(page);
      return {
        pictures: before.size,
        pictureMB: pictureKB / 1024,
        backupMB: made.bytes / 1024 / 1024,
        backupMs: made.ms,
        backupPeakMB,
        checkMs: times.check,
        restoreMs: times.restore,
        restorePeakMB,
        restorePeakIn: peakAtMs <= times.check ? "the check" : "the replace and reopening",
        problems: pictureDifferences(before, after),
      };
    } finally {
      await target.context.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function gigabyteSection(browser: string, step: GigabyteStep, gb: number) {
  const round: Round = {
    label: `${gb} GB of pictures`,
    backupMB: step.backupMB,
    backup: [step.backupMs],
    check: [step.checkMs],
    restore: [step.restoreMs],
    backupPeakMB: step.backupPeakMB,
    restorePeakMB: step.restorePeakMB,
  };
  const exact = step.problems.length === 0;
  const growth = (mb: number | null) =>
    mb === null ? "n/a" : `+${mb.toFixed(0)} MB ${mb < MEMORY_TARGET_MB ? "ok" : "MISS"}`;
  process.stderr.write(
    `  photos: ${gb} GB: backup ${(step.backupMs / 1000).toFixed(1)} s, ${growth(step.backupPeakMB)}; ` +
      `restore ${(step.checkMs / 1000).toFixed(1)} s to the question and ${(step.restoreMs / 1000).toFixed(1)} s on, ` +
      `${growth(step.restorePeakMB)} at its peak in ${step.restorePeakIn} (target < ${MEMORY_TARGET_MB} MB); byte-exact ${exact ? "yes" : "no"}\n`,
  );
  reportSection({
    title: `Pictures: a ${gb} GB backup and its restore in a new profile`,
    notes: [
      `Chromium ${browser} headless · 390×844 touch · profiles on disk, one for the backup, a new one for the restore`,
      `${step.pictures} pictures of ${step.pictureMB.toFixed(2)} MB, each its own bytes; backup ${step.backupMB.toFixed(0)} MB; one backup, one restore`,
      `the restore's memory peaked during ${step.restorePeakIn}`,
      "byte-exact: every record's restored picture has the SHA-256 of its backed-up one",
      ...step.problems.slice(0, 5),
    ],
    figures: [
      ...baseFigures(round),
      ...memoryFigures(round),
      {
        figure: `restored pictures byte-exact, ${round.label}`,
        value: exact ? "yes" : `no: ${step.problems.length} records`,
        target: "yes",
        met: exact,
      },
    ],
  });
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
    if (STEPS.includes("rounds")) await run(browser, url);
    if (STEPS.includes("gigabyte") && GIGABYTE_STEP > 0) {
      const step = await measureGigabyte(url, GIGABYTE_STEP);
      gigabyteSection(browser.version(), step, GIGABYTE_STEP);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
