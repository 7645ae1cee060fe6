import type { Locator, Page } from "@playwright/test";

/** Settings, 更多设置, 备份与恢复: until its backup button is on screen. */
export async function openBackupPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置" }).tap();
  await page.getByRole("button", { name: "更多设置" }).tap();
  await page.getByRole("button", { name: "备份与恢复" }).tap();
  await page.getByRole("button", { name: "备份账本" }).waitFor();
}

/**
 * Picks the backup, times its check up to the question, then the restore up to the app started
 * again on the restored ledger; the caller checks what was restored.
 */
export async function timedRestore(
  page: Page,
  file: Parameters<Locator["setInputFiles"]>[0],
  stepMs: number,
): Promise<{ check: number; restore: number }> {
  const picked = performance.now();
  await page.getByLabel("选择备份文件").setInputFiles(file);
  const dialog = page.getByRole("alertdialog", { name: "恢复账本" });
  await dialog.waitFor({ timeout: stepMs });
  const checked = performance.now();
  await Promise.all([
    page.waitForEvent("load", { timeout: stepMs }),
    dialog.getByRole("button", { name: "确定" }).tap(),
  ]);
  await page.waitForFunction(() => window.__worvella?.db.connection != null, undefined, {
    timeout: stepMs,
  });
  return { check: checked - picked, restore: performance.now() - checked };
}
