/*
 * Checks that theme, font size, dark mode and pay cycle take effect at once in the running app and
 * are remembered. Most checks compare computed styles or localStorage with the pressed state of
 * the buttons, so the look, the stored value and the settings page have to agree. A setting may be
 * saved by the tap itself or by a separate button, and the tests follow that difference.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { launch, waitForStartup } from "./pages/app";
import { openStats } from "./pages/home";
import { versionRow } from "./pages/settings";
import { expectPeriod } from "./pages/stats";

const TODAY = new Date(2024, 2, 20, 10, 0);
/**
 * Written in the form in which the browser reports computed colours; a hex value would not compare
 * equal.
 */
const PURPLE = "rgb(118, 86, 248)";

/**
 * Starts from the tab bar, so pages opened earlier have to be closed first.
 */
async function openSetting(page: Page, entry: string) {
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: entry }).click();
}

/**
 * Gives the size in pixels as a number, "20px" as 20, so that it can be multiplied and compared.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test("紫色主题 closes the page and turns the accent purple everywhere within a moment", async ({
  page,
}) => {
  await launch(page, { at: TODAY });
  await openSetting(page, "主题设置");
  await expect(page.getByRole("button", { name: "蓝色主题" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.getByRole("button", { name: "紫色主题" }).click();
  // The tap on a theme both saves it and closes the page; there is no confirm button to press.
  await expect(page.getByRole("heading", { name: "主题设置" })).toHaveCount(0);
  // toHaveCSS retries until the colour matches, which leaves room for a gradual change.
  await expect(page.getByRole("region", { name: "用户" })).toHaveCSS("background-color", PURPLE);
  await page.getByRole("button", { name: "工时" }).click();
  await expect(page.getByRole("button", { name: "今", exact: true })).toHaveCSS(
    "background-color",
    PURPLE,
  );
  await openSetting(page, "主题设置");
  await expect(page.getByRole("button", { name: "紫色主题" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Looks at the mark inside the pressed row, so the selection itself has to wear the new accent
  // too.
  await expect(page.locator(".choice-row[aria-pressed=true] .choice-mark")).toHaveCSS(
    "background-color",
    PURPLE,
  );
});

test("特大 enlarges every text at once, and survives a reload", async ({ page }) => {
  await launch(page, { at: TODAY });
  // The shell lies hidden under the pushed page, and still takes the new size at once.
  const tab = page.locator(".tab", { hasText: "统计" });
  // The normal size is measured before the change, since every later check is relative to it.
  const normalTab = await fontSize(tab);
  await openSetting(page, "字体");
  await expect(page.getByRole("button", { name: "正常" })).toHaveAttribute("aria-pressed", "true");
  const title = page.getByRole("heading", { name: "设置字体大小" });
  const normalTitle = await fontSize(title);
  await page.getByRole("button", { name: "特大" }).click();
  await expect(page.getByRole("button", { name: "特大" })).toHaveAttribute("aria-pressed", "true");
  // A title of 20 pixels has to reach 28. The second argument allows a difference below 0.05,
  // enough for rounding in the browser.
  await expect.poll(() => fontSize(title)).toBeCloseTo(normalTitle * 1.4, 1);
  await expect.poll(() => fontSize(tab)).toBeCloseTo(normalTab * 1.4, 1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("worvella.FONT_SCALE")))
    .toBe("1.4");

  await page.reload();
  await waitForStartup(page);
  // Still compared with the size measured before the change, so enlarging twice, 1.4 × 1.4, would
  // fail as surely as falling back to normal.
  await expect.poll(() => fontSize(tab)).toBeCloseTo(normalTab * 1.4, 1);
  await openSetting(page, "字体");
  await expect(page.getByRole("button", { name: "特大" })).toHaveAttribute("aria-pressed", "true");
});

test("深色 darkens every ground under a light system, survives a reload; 跟随系统 follows it", async ({
  page,
}) => {
  const DARK_GROUND = "rgb(18, 18, 18)";
  // A function and not a value, because poll has to read the colour afresh on each try. It looks
  // at the first page in the document, not the settings page opened last.
  const pageGround = () =>
    page
      .locator(".nav-page")
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Set before the launch, so the result does not depend on the colour scheme of the machine
  // running the test.
  await page.emulateMedia({ colorScheme: "light" });
  await launch(page, { at: TODAY });
  await openSetting(page, "深色模式");
  await expect(page.getByRole("button", { name: "跟随系统" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Without exact the name would also match longer ones that contain it, such as 深色模式.
  await page.getByRole("button", { name: "深色", exact: true }).click();
  await expect.poll(pageGround).toBe(DARK_GROUND);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("worvella.LOOK_MODE")))
    .toBe("2");

  await page.reload();
  await waitForStartup(page);
  await expect.poll(pageGround).toBe(DARK_GROUND);
  await openSetting(page, "深色模式");
  await page.getByRole("button", { name: "跟随系统" }).click();
  // The system is still light at this point, so following it has to bring the light ground back.
  await expect.poll(pageGround).not.toBe(DARK_GROUND);
  // Switches the system while the app is running; the ground has to follow without a reload.
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(pageGround).toBe(DARK_GROUND);
});

test("the 15th as pay cycle moves the statistics period at once; the back arrow keeps it", async ({
  page,
}) => {
  await launch(page, { at: TODAY });
  await openStats(page);
  await expectPeriod(page, "3月1日-3月31日");

  await openSetting(page, "考勤周期");
  await expect(page.getByRole("button", { name: "1号-本月底" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The tap just marks the row and updates the current cycle shown; 完 成 is what saves it.
  await page.getByRole("button", { name: "15号-下月14号" }).click();
  await expect(page.locator(".cycle-current")).toHaveText("考勤周期15号-下月14号");
  await page.getByRole("button", { name: "完 成" }).click();
  await expect(page.getByRole("heading", { name: "考勤周期" })).toHaveCount(0);
  // Today, the 20th, would fall into 15 March to 14 April, so the period expected below tells the
  // two possible starting points apart.
  await openStats(page);
  // A new start day recomputes the cycle that holds the shown period's first day, 1 March.
  await expectPeriod(page, "2月15日-3月14日");
  // The statement opened from the settings offers the same cycle, not the one of today.
  await openSetting(page, "更多设置");
  await page.getByRole("button", { name: "导出账单" }).click();
  await expect(page.getByText("账期：2024-02-15 至 2024-03-14")).toBeVisible();
  await expect(page.getByText(/合计与统计页相同$/)).toBeVisible();
  // Two pages lie above the tab bar here, the statement and 更多设置, and each needs its own step
  // back.
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await openStats(page);

  await openSetting(page, "考勤周期");
  await expect(page.getByRole("button", { name: "15号-下月14号" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Another cycle is marked but the page is left without 完 成, so neither the period nor the stored
  // "15" may change.
  await page.getByRole("button", { name: "2号-下月1号" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await openStats(page);
  await expectPeriod(page, "2月15日-3月14日");
  expect(await page.evaluate(() => localStorage.getItem("worvella.WORK_CYCLE"))).toBe("15");
});

test("更多设置 leads to 关于我们 with the filing number, the agreements and the version", async ({
  page,
}) => {
  await launch(page, { at: TODAY });
  await openSetting(page, "更多设置");
  await page.getByRole("button", { name: "关于我们" }).click();
  await expect(page.getByRole("heading", { name: "关于我们" })).toBeVisible();
  await expect(page.getByText(/^备案编号: .+ICP备/)).toBeVisible();
  // Only the shape of three numbers is checked, so a new version does not break the test.
  await expect(versionRow(page)).toHaveText(/^版本\d+\.\d+\.\d+$/);
  await page.getByRole("button", { name: "用户隐私协议" }).click();
  await expect(page.locator("iframe")).toHaveAttribute("src", "/android/protocol/privacy/");
  // The next agreement is opened from 关于我们, so the current one has to be closed first.
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "用户许可协议" }).click();
  await expect(page.locator("iframe")).toHaveAttribute("src", "/android/protocol/user/");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "关于我们" })).toBeVisible();
});
