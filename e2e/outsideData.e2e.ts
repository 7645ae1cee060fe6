/*
 * Confronts the app with data and browser answers it did not produce itself: an altered backup, a
 * damaged row, a record that cannot be drawn, and a refusal to keep storage. The tests put the
 * fault in from outside, through SQLite, direct SQL or replaced methods, and then use the screens
 * as a user would. They check that the rest of the ledger stays usable and that the backup page
 * can still be reached.
 */
import { expect, type Page, test } from "@playwright/test";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { RecordType } from "../src/model/enums";
import { aRecord, day } from "../src/testing/records";
import { launch, query, seedRecords, storedRecords, TODAY, waitForStartup } from "./pages/app";
import { agreeAndReopen, openBackupPage, restoreFrom } from "./pages/backup";
import { chooseKind, submit } from "./pages/editor";
import { downloadOf } from "./pages/files";
import { dayCell, openEditorOn } from "./pages/home";

/** The file as someone with an SQLite tool left it: these statements run on a copy of it. */
async function altered(bytes: Buffer, statements: readonly string[]): Promise<Buffer> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  // Deserializing takes a pointer into the WebAssembly heap, so the file's bytes have to be copied
  // there first.
  const copy = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
  sqlite3.capi.sqlite3_deserialize(db, "main", copy, bytes.length, bytes.length, 3);
  for (const sql of statements) db.exec(sql);
  // The export has to come before close, since the in-memory database is gone afterwards.
  const out = Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  return out;
}

async function addRestEntry(page: Page, dayOfMonth: number, remark: string): Promise<void> {
  await openEditorOn(page, dayOfMonth);
  await chooseKind(page, "休息");
  await page.getByLabel("备注").fill(remark);
  await submit(page);
  // The editor's heading disappearing shows that the entry was accepted; reloading any sooner
  // could cut off the save.
  await expect(page.getByRole("heading", { name: "添加记录" })).toHaveCount(0);
}

const marks = async (page: Page) => (await storedRecords(page)).map((r) => r.mark);

test("a restored file with a trigger keeps no trigger, and the next entry is there after a reload", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  await seedRecords(page, [{ date: day(2024, 3, 4), mark: "恢复前" }]);
  await openBackupPage(page);
  const backup = await downloadOf(page, "备份账本");
  // This trigger deletes each record right after it is inserted, so if it survived the restore,
  // new entries would vanish without an error.
  const hostile = await altered(backup.bytes, [
    "CREATE TRIGGER `eat` AFTER INSERT ON `record` BEGIN DELETE FROM `record` WHERE `id` = NEW.`id`; END",
  ]);

  await restoreFrom(page, backup.name, hostile, /备份中有 1 条记录/);
  expect(await query(page, "SELECT `name` FROM sqlite_schema WHERE `type` = 'trigger'")).toEqual(
    [],
  );

  await addRestEntry(page, 5, "恢复后");
  await page.reload();
  await waitForStartup(page);
  // Read after the reload, so the entry is shown to be in the database and not just in the page's
  // memory. The order is that of the ids.
  expect(await marks(page)).toEqual(["恢复前", "恢复后"]);
  await dayCell(page, 5).click();
  await expect(page.locator(".day-list")).toContainText("休息");
});

test("one unreadable record of this month leaves the rest on screen, and the safety copy brings the ledger back", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  await seedRecords(page, [{ date: day(2024, 3, 4), mark: "安全副本里的" }]);
  await openBackupPage(page);
  const backup = await downloadOf(page, "备份账本");
  // Restoring the unchanged file alters no entries, but it leaves a safety copy of the ledger as
  // it stands now, with its one record. What is written after this point is not in that copy.
  await restoreFrom(page, backup.name, backup.bytes, /备份中有 1 条记录/);
  // What no reader would let in, written past them: a payload cut short.
  await seedRecords(page, [{ date: day(2024, 3, 20), mark: "今天的" }]);
  // Direct SQL bypasses the store's insert. The payload stops after the colon and is no valid
  // JSON, and the date is that of the readable record, so both belong to the same day list.
  await query(
    page,
    "INSERT INTO `record` VALUES (77, ?, '默认项目', 3, 0, '{\"amount\":', 0, 0, '坏的', NULL, 1, 77)",
    [day(2024, 3, 20)],
  );

  await page.reload();
  await waitForStartup(page);
  await expect(page.getByRole("note")).toHaveText("有 1 条记录无法读取");
  await expect(page.locator(".day-list")).toContainText("今天的");
  await page.getByRole("button", { name: "统计" }).click();
  await expect(page.getByRole("note")).toHaveText("有 1 条记录无法读取");
  await expect(page.locator(".summary-item").first()).toBeVisible();

  await openBackupPage(page);
  await page.getByRole("button", { name: "恢复安全副本" }).click();
  await agreeAndReopen(page, /安全副本中有 1 条记录/);
  // Both records of the 20th are gone, the good one too, because the copy dates from before they
  // were written.
  expect(await marks(page)).toEqual(["安全副本里的"]);
  await expect(page.getByRole("note")).toHaveCount(0);
});

test("a page that fails to draw shows why and still leads to 备份与恢复", async ({ page }) => {
  await launch(page, { at: TODAY, clock: "running" });
  // A record no store would hand out, as if a reader had let it through.
  const bad = aRecord({
    date: new Date(2024, 1, 10).getTime(),
    type: RecordType.rijie,
    detail: "{",
  });
  // Replaces the method on the running services only, so a reload would undo it. March is already
  // drawn from real data; the stub first matters when another month is read.
  await page.evaluate(async (record) => {
    const services = window.__worvella;
    if (!services) throw new Error("not started");
    services.records.readForPeriod = async () => ({ records: [record], unreadable: 0 });
  }, bad);
  // Drawing the month reads the record already: a day tapped meanwhile may be gone, the page
  // replaced, before the tap lands.
  await page.getByRole("button", { name: "上个月" }).click();

  await expect(page.getByRole("heading", { name: "页面出错了" })).toBeVisible();
  await page.getByRole("button", { name: "备份与恢复" }).click();
  await expect(page.getByRole("heading", { name: "备份与恢复" })).toBeVisible();
  // The backup page must work without a reload, from the same session in which drawing failed.
  await expect(page.getByRole("button", { name: "备份账本" })).toBeEnabled();
});

test("a browser that will not keep the storage is told once, and the backups say so", async ({
  page,
}) => {
  // Init scripts run again in each new document, so the refusal also holds after the reload below.
  await page.addInitScript(() => {
    Object.assign(navigator.storage, {
      persisted: async () => false,
      persist: async () => false,
    });
  });
  await launch(page, { at: TODAY, clock: "running" });
  const notice = page.getByText(/浏览器未允许长期保存本机数据/);
  await expect(notice).toBeVisible();
  // Told once it has stayed its time on screen.
  await page.waitForFunction(() => window.__worvella?.prefs.get("STORAGE_NOTICE_SHOWN"), null, {
    timeout: 10_000,
  });
  await page.reload();
  await waitForStartup(page);
  // Wait until the refusal is known again; checked earlier, the notice could be missing merely
  // because it had not been decided yet.
  await page.waitForFunction(() => window.__worvella?.storageKeeping.refused === true);
  await expect(notice).toHaveCount(0);
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "更多设置" }).click();
  await expect(page.getByText("浏览器可能清除本机账本，备份文件能保住它")).toBeVisible();
  await page.getByRole("button", { name: "备份与恢复" }).click();
  // Limited to the backup page, because the settings screen before it carries the same sentence.
  await expect(
    page.locator(".export-page").getByText("浏览器可能清除本机账本，备份文件能保住它"),
  ).toBeVisible();
});
