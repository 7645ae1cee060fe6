// The worker's evidence over an empty and a ten-year ledger, in a phone-sized Chromium against
// the built app on a loopback server (BENCH_URL): the statement of a whole year as CSV and as
// Excel from the statistics tab, the backup of the whole ledger, and its restore, each from
// the tap to the file in hand (or to the app started again on the restored ledger).
import type { Page } from "@playwright/test";
import { openBackupPage, timedRestore } from "./backupSteps";
import { type Figure as BenchFigure, reportSection } from "./benchReport.mjs";
import { median } from "./benchTable";
import {
  BENCH_TODAY,
  type LedgerSession,
  launchBenchBrowser,
  openHome,
  openLedgerSession,
} from "./ledgerSession";

const LEDGER_YEARS = [0, 10];
// Chromium stops a page's downloads after ten, so each page downloads at most that many.
const EXPORTS = 4;
const RESTORES = 3;
const STEP_MS = 60_000;
/** The last whole year of the demo ledger. */
const YEAR_SHOWN = new Date(BENCH_TODAY).getUTCFullYear() - 1;

interface Result {
  years: number;
  records: number;
  backupKB: number;
  csv: number[];
  xlsx: number[];
  backup: number[];
  check: number[];
  restore: number[];
}

/** ms from the tap on the button to the download the app hands over, and that file's bytes. */
async function timedDownload(page: Page, button: string): Promise<{ ms: number; bytes: Buffer }> {
  const started = performance.now();
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: STEP_MS }),
    page.getByRole("button", { name: button, exact: true }).tap(),
  ]);
  const ms = performance.now() - started;
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { ms, bytes: Buffer.concat(chunks) };
}

/** The statistics tab on the whole year, then its statement page. */
async function openYearStatement(page: Page): Promise<number> {
  await page.getByRole("button", { name: "统计" }).tap();
  await page.getByRole("button", { name: "按年统计" }).tap();
  await page.locator(".period-header-period").tap();
  await page.getByRole("button", { name: `${YEAR_SHOWN}年`, exact: true }).tap();
  await page.getByRole("button", { name: "确定" }).tap();
  await page.locator(".period-header-period").getByText(String(YEAR_SHOWN)).waitFor();
  await page.getByRole("button", { name: "导出账单" }).tap();
  const note = page.getByText(/^共 \d+ 条记录/);
  await note.waitFor({ timeout: STEP_MS });
  return Number(/共 (\d+) 条/.exec((await note.textContent()) ?? "")?.[1]);
}

async function measureExports(page: Page, result: Result): Promise<void> {
  const rows = await openYearStatement(page);
  if (result.years > 0 && rows === 0) throw new Error(`the year ${YEAR_SHOWN} has no records`);
  for (let round = 0; round <= EXPORTS; round++) {
    const csv = await timedDownload(page, "导出 CSV");
    const xlsx = await timedDownload(page, "导出 Excel");
    // The first round loads the spreadsheet writer and warms the caches: it is not counted.
    if (round === 0) continue;
    result.csv.push(csv.ms);
    result.xlsx.push(xlsx.ms);
  }
  await page.goBack();
}

async function timedRestoreOf(page: Page, image: Buffer, records: number) {
  const file = { name: "backup.db", mimeType: "application/octet-stream", buffer: image };
  const times = await timedRestore(page, file, STEP_MS);
  const count = await page.evaluate(async () => {
    const rows = await window.__worvella?.db.connection?.query(
      "SELECT COUNT(*) AS n FROM `record`",
    );
    return Number(rows?.[0]?.n);
  });
  if (count !== records) throw new Error(`restored ${count} records instead of ${records}`);
  return times;
}

async function measureBackup(session: LedgerSession, result: Result): Promise<void> {
  const page = await openHome(session);
  try {
    await measureExports(page, result);
  } finally {
    await page.close();
  }
  await measureBackupAndRestore(session, result);
}

async function measureBackupAndRestore(session: LedgerSession, result: Result): Promise<void> {
  const page = await openHome(session);
  try {
    await openBackupPage(page);
    let image: Buffer = Buffer.alloc(0);
    for (let round = 0; round <= EXPORTS; round++) {
      const backup = await timedDownload(page, "备份账本");
      image = backup.bytes;
      if (round > 0) result.backup.push(backup.ms);
    }
    result.backupKB = image.length / 1024;
    for (let round = 0; round < RESTORES; round++) {
      const times = await timedRestoreOf(page, image, session.records);
      result.check.push(times.check);
      result.restore.push(times.restore);
      await openBackupPage(page);
    }
  } finally {
    await page.close();
  }
}

type Measured = "csv" | "xlsx" | "backup" | "check" | "restore";

const MEASURED: readonly [string, Measured][] = [
  [`year ${YEAR_SHOWN} statement, CSV (ms)`, "csv"],
  [`year ${YEAR_SHOWN} statement, Excel (ms)`, "xlsx"],
  ["backup of the ledger (ms)", "backup"],
  ["restore: check to question (ms)", "check"],
  ["restore: replace and reopen (ms)", "restore"],
];

/** The empty ledger is the reference; the others are shown with their ratio, without a target. */
function exportFigures(results: readonly Result[]): BenchFigure[] {
  const base = results.find((r) => r.years === 0) as Result;
  return MEASURED.flatMap(([label, key]) =>
    results.map((r) => {
      const ms = median(r[key]);
      const size = r === base ? "empty" : `${r.years} years`;
      return r === base
        ? { figure: `${label}, ${size}`, value: ms.toFixed(0), target: "reference" }
        : {
            figure: `${label}, ${size}`,
            value: `${ms.toFixed(0)} ×${(ms / median(base[key])).toFixed(2)}`,
            target: "information",
          };
    }),
  );
}

async function main(): Promise<void> {
  const url = process.env.BENCH_URL;
  if (!url || !/^http:\/\/127\.0\.0\.1:\d+\/?$/.test(url)) {
    throw new Error("BENCH_URL must be the app server on loopback, e.g. http://127.0.0.1:8080");
  }
  const browser = await launchBenchBrowser();
  const results: Result[] = [];
  try {
    for (const years of LEDGER_YEARS) {
      process.stderr.write(`  export: filling the ${years}-year ledger\n`);
      const session = await openLedgerSession(browser, url.replace(/\/$/, ""), years);
      try {
        const result: Result = {
          years,
          records: session.records,
          backupKB: 0,
          ...{ csv: [], xlsx: [], backup: [], check: [], restore: [] },
        };
        process.stderr.write(`  export: statements, backups and restores of ${years} years\n`);
        await measureBackup(session, result);
        results.push(result);
      } finally {
        await session.context.close();
      }
    }
    const sizes = results.map(
      (r) =>
        `${r.years} y ${r.records.toLocaleString("en")} records, backup ${r.backupKB.toFixed(0)} KB`,
    );
    reportSection({
      title: "Statements and backups",
      notes: [
        `Chromium ${browser.version()} headless · 390×844 touch · ${sizes.join(" · ")}`,
        `medians of ${EXPORTS} exports and backups and ${RESTORES} restores per ledger, tap to file; ×: ratio to the empty ledger`,
      ],
      figures: exportFigures(results),
    });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
