/*
 * Drives backup and restore through the app's own pages and compares the whole ledger, tables and
 * preferences, before and after. wholeLedger takes the snapshots that both tests compare, and
 * filledLedger gives both the same start. The first test restores a backup over later changes,
 * then undoes that with the safety copy. The second offers three unusable files and expects a
 * refusal each time, with no restart, no safety copy and no changed row.
 */
import { expect, type Page, test } from "@playwright/test";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { BanCiType } from "../src/model/enums";
import { TABLE_NAMES } from "../src/storage/schema";
import { day, make } from "../src/testing/records";
import { baseSalary, launch, query, seedRecords, seedSalaries } from "./pages/app";
import { agreeAndReopen, openBackupPage, pickFile, restoreFrom } from "./pages/backup";
import { downloadOf } from "./pages/files";

/**
 * Date counts months from zero, so this is 20 March 2024, the day in the expected backup name;
 * day() below counts them from one.
 */
const TODAY = new Date(2024, 2, 20, 10, 0);

const ledger = [
  make.hourly(480, 2500, { date: day(2024, 3, 4), banci: BanCiType.baiban, mark: "第一天" }),
  make.subsidy(1500, { date: day(2024, 3, 5) }),
  make.advance(50000, { date: day(2024, 3, 6), mark: "借给房租" }),
];

/** Every row of every table in stored order, and every preference of the app. */
async function wholeLedger(page: Page) {
  const tables: Record<string, unknown> = {};
  // Rows are compared as arrays, where order counts, so each query fixes it by rowid.
  for (const t of TABLE_NAMES)
    tables[t] = await query(page, `SELECT * FROM \`${t}\` ORDER BY rowid`);
  const prefs = await page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith("worvella."))
        .sort(),
    ),
  );
  return { tables, prefs };
}

async function filledLedger(page: Page): Promise<void> {
  await launch(page, { at: TODAY });
  await seedRecords(page, ledger);
  await seedSalaries(page, [baseSalary(300000, 2024, 3)]);
  // The app must be running before this, because the optional chaining would turn a missing
  // __worvella into a silent no-op. Both writes are awaited so that the next snapshot holds them.
  await page.evaluate(async () => {
    await window.__worvella?.projects.add("工地B", "二期");
    await window.__worvella?.prefs.set("WORK_CYCLE", 5);
  });
}

test("back up, add a record, restore: the ledger is as it was, and the safety copy undoes it", async ({
  page,
}) => {
  await filledLedger(page);
  const atBackup = await wholeLedger(page);
  await openBackupPage(page);
  await expect(page.getByText("还没有安全副本")).toBeVisible();
  const backup = await downloadOf(page, "备份账本");
  expect(backup.name).toBe("Worvella账本备份-2024-03-20.db");
  await expect(page.getByText(`备份已保存：${backup.name}`)).toBeVisible();

  // One table and one preference change after the backup, so the restore has to bring back both
  // kinds of data.
  await seedRecords(page, [make.rest({ date: day(2024, 3, 7), mark: "备份之后" })]);
  await page.evaluate(() => window.__worvella?.prefs.set("WORK_CYCLE", 1));
  const afterBackup = await wholeLedger(page);
  // Without this difference, the equality after the restore would prove nothing.
  expect(afterBackup).not.toEqual(atBackup);

  // The question counts the backup's 3 records, not the 4 now in the ledger.
  await restoreFrom(page, backup.name, backup.bytes, /备份中有 3 条记录/);
  expect(await wholeLedger(page)).toEqual(atBackup);

  // The restore loaded the app anew, so the way to the backup page starts over.
  await openBackupPage(page);
  await expect(
    page.getByText(/^恢复前的账本，保存于 \d{4}-\d\d-\d\d \d\d:\d\d（\d+ KB）$/),
  ).toBeVisible();
  await page.getByRole("button", { name: "恢复安全副本" }).click();
  await agreeAndReopen(page, /安全副本中有 4 条记录/);
  expect(await wholeLedger(page)).toEqual(afterBackup);
});

/** A SQLite file that is not a ledger: a notes table and nothing of ours. */
async function notesDatabase(): Promise<Buffer> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  // The version equals that of a real ledger, which leaves the missing tables as the ground for
  // refusal.
  db.exec(
    "CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('工资条'); PRAGMA user_version = 1;",
  );
  // The export reads the open connection, so it has to come before close.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Buffer.from(bytes);
}

test("a cut-off file, a text file named .db and a database of another shape change nothing", async ({
  page,
}) => {
  await filledLedger(page);
  await openBackupPage(page);
  const backup = await downloadOf(page, "备份账本");
  const before = await wholeLedger(page);
  // A mark on window is lost at any page load; finding it at the end shows that no refusal
  // restarted the app.
  await page.evaluate(() => Object.assign(window, { sameStart: true }));

  // Cut after half its pages, whatever their number: a cut inside a page is another fault.
  const stored = backup.bytes.readUInt16BE(16);
  // The header field has two bytes and cannot hold 65536, which SQLite writes as 1.
  const pageSize = stored === 1 ? 65536 : stored;
  // Rounded down to whole pages: 13 pages of 4096 bytes give 6.5, so 6 pages or 24576 bytes are
  // kept.
  const halfPages = Math.floor(backup.bytes.length / pageSize / 2);
  const refusals: [string, Buffer, string][] = [
    [
      "cut.db",
      backup.bytes.subarray(0, halfPages * pageSize),
      "无法恢复：备份文件不完整：文件被截断了。当前账本没有任何改动。",
    ],
    [
      "工资.db",
      Buffer.from("日期,金额\r\n2024-03-01,100\r\n".repeat(300)),
      "无法恢复：这不是账本备份：文件不是 SQLite 数据库。当前账本没有任何改动。",
    ],
    [
      "notes.db",
      await notesDatabase(),
      "无法恢复：这不是本应用的账本：缺少数据表 user。当前账本没有任何改动。",
    ],
  ];
  for (const [name, bytes, message] of refusals) {
    await pickFile(page, name, bytes);
    await expect(page.getByRole("alert")).toHaveText(message);
    // A bad file is turned down before the question is asked, so no dialog may open.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  }

  expect(await wholeLedger(page)).toEqual(before);
  await expect(page.getByText("还没有安全副本")).toBeVisible();
  expect(await page.evaluate(() => (window as { sameStart?: boolean }).sameStart)).toBe(true);
  // A fixed count, so that two equally empty snapshots could not pass.
  expect((await query(page, "SELECT COUNT(*) AS n FROM `record`"))[0]?.n).toBe(3);
});
