/*
 * Checks what assistive technology gets from the app: accessible names, descriptions, dialog roles
 * and where the focus sits. The tests follow the focus on its way into a sheet or question and
 * back to the button that opened it. Names are compared in full, so a change in wording, order or
 * punctuation of a label fails here even when the screen looks the same.
 */
import { expect, type Page, test } from "@playwright/test";
import { day, make } from "../src/testing/records";
import { launch, seedRecords, waitForStartup } from "./pages/app";
import { risenSheet } from "./pages/editor";
import { dayCell, openEditorOn, recordRows } from "./pages/home";

// Tuesday 13 October 2026, a fortnight after the National Day holiday.
const TODAY = new Date(2026, 9, 13, 9, 0);

const kindBox = (page: Page) => page.getByRole("button", { name: /^类型:/ });
/**
 * Reads just the aria-label of the focused element; one that takes its name from its text gives an
 * empty string. The value is read once, without retrying, so the focus must have settled before
 * the call.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

test("a day cell reads its date, lunar date, holiday, figures and badges; today says so", async ({
  page,
}) => {
  await launch(page, { at: TODAY });
  // 360 minutes at 2500 hundredths an hour make 6 × 25 = 150元, the income the cell has to read
  // out. The advance adds the badge 借支 but does not lower that sum.
  await seedRecords(page, [
    make.hourly(360, 2500, { date: day(2026, 10, 1) }),
    make.advance(10000, { date: day(2026, 10, 1) }),
  ]);
  await page.reload();
  await waitForStartup(page);
  await expect(dayCell(page, 1)).toHaveAccessibleName(
    "10月1日 星期四 廿一，国庆节 法定节假日，收入150元 6小时，借支",
  );
  // This day has no entries, so its name stops after the lunar date, and 今天 goes in front.
  await expect(dayCell(page, 13)).toHaveAccessibleName("今天 10月13日 星期二 初四");

  // A sheet whose opener shows a value is named for what it chooses.
  const project = page.getByRole("button", { name: "默认项目" });
  await project.click();
  await expect(page.getByRole("dialog", { name: "选择项目" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(project).toBeFocused();
});

test("the editor's boxes say their value; a sheet is named, holds the focus and gives it back", async ({
  page,
}) => {
  await launch(page, { at: TODAY });
  await openEditorOn(page, 13);
  // Opening the editor moves the focus to its heading, so reading starts at the top of the new
  // page.
  await expect(page.getByRole("heading", { name: "添加记录" })).toBeFocused();
  await expect(kindBox(page)).toHaveAccessibleName("类型: 计时");
  await expect(page.getByRole("button", { name: /^时长:/ })).toHaveAccessibleName("时长: 00时00分");

  await kindBox(page).click();
  const sheet = page.getByRole("dialog", { name: "类型" });
  await expect(sheet).toBeVisible();
  // Waits for the sheet's opening movement to end, because the focus check below looks once and
  // does not retry.
  await risenSheet(page);
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // The editor under the sheet is out of reach: the keys stay in the sheet.
  await expect(page.locator(".nav-page").last()).toHaveJSProperty("inert", true);
  // Repeated Tabs try to carry the focus past the end of the sheet; it has to be still inside
  // afterwards.
  for (let i = 0; i < 3; i++) await page.keyboard.press("Tab");
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  // A tap on a row chooses it, as a screen reader's double tap does.
  await sheet.getByRole("option", { name: "计件" }).click();
  // The choice reaches the box while the sheet is still open, so the Escape that follows closes
  // the sheet without undoing it.
  await expect(kindBox(page)).toHaveAccessibleName("类型: 计件");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The focus returns to the same box, whose name by now carries the new kind.
  expect(await focusedName(page)).toBe("类型: 计件");
  await expect(page.locator(".nav-page").last()).toHaveJSProperty("inert", false);
  // Closing the page gives the focus back to the button that opened it.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "记一笔" })).toBeFocused();
});

test("the delete question is one named alert dialog; Escape answers 取消", async ({ page }) => {
  await launch(page, { at: TODAY });
  await seedRecords(page, [make.advance(10000, { date: day(2026, 10, 12) })]);
  await page.reload();
  await waitForStartup(page);
  await dayCell(page, 12).click();
  await recordRows(page).first().click();
  const remove = page.getByRole("button", { name: "删 除" });
  await remove.click();
  const question = page.getByRole("alertdialog", { name: "删除记录" });
  await expect(question).toHaveAccessibleDescription("删除后，记录将无法回复，是否确认删除");
  await expect(question).toHaveAttribute("aria-modal", "true");
  // The role alertdialog does not count as dialog, so zero here means that the question is not
  // wrapped in a second, unnamed dialog.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The focus starts on the answer that changes nothing, so pressing Enter at once would not
  // delete the entry.
  await expect(question.getByRole("button", { name: "取消" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  await expect(remove).toBeFocused();
  // Escape closed the question alone: the detail page beneath it is still open.
  await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
});
