import { expect, type Page } from "@playwright/test";
import { waitForStartup } from "./ledgerApp";

export async function openBackupPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "更多设置" }).click();
  await page.getByRole("button", { name: "备份与恢复" }).click();
  await expect(page.getByRole("heading", { name: "备份与恢复" })).toBeVisible();
}

export function pickFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  return page
    .getByLabel("选择备份文件")
    .setInputFiles({ name, mimeType: "application/octet-stream", buffer });
}

/** Agrees to the open question and waits for the app to start again on the restored ledger. */
export async function agreeAndReopen(page: Page, question: RegExp): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: "恢复账本" });
  await expect(dialog).toContainText(question);
  await Promise.all([
    page.waitForEvent("load"),
    dialog.getByRole("button", { name: "确定" }).click(),
  ]);
  await waitForStartup(page);
}

/** Picks the file, agrees to the question and waits for the app to start again on it. */
export async function restoreFrom(page: Page, name: string, buffer: Buffer, question: RegExp) {
  await pickFile(page, name, buffer);
  await agreeAndReopen(page, question);
}
