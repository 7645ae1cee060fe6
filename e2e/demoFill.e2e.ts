/*
 * Tests the demo page, which fills an empty ledger with records up to today and refuses when the
 * database is in use or already holds records. As only one tab can have the database, the order of
 * pages matters. The first test goes from the demo to the app in the same page, the second keeps
 * the app open on purpose, and the third closes it before the demo opens.
 */
import { expect, type Page, test } from "@playwright/test";
import { day } from "../src/testing/records";
import { launch, rowCounts, seedRecords, waitForStartup } from "./pages/app";

/**
 * 31 March 2024, since months count from zero here.
 */
const TODAY = new Date(2024, 2, 31, 10, 0);

/**
 * Call it before the first navigation. The init script runs at every load of this page, so it
 * covers the demo and the app opened from it.
 */
async function agreeAndFixToday(page: Page) {
  await page.clock.setFixedTime(TODAY);
  await page.addInitScript(() => localStorage.setItem("worvella.AGREE_PROTOCOL", "true"));
}

const fillButtons = (page: Page) => page.getByRole("button", { name: /^填入 \d+ 年$/ });

test.describe("the demo ledger page", () => {
  test("fills an empty ledger up to today and opens the app on it", async ({ page }) => {
    await agreeAndFixToday(page);
    await page.goto("/demo.html");
    await expect(page.getByText("账本是空的")).toBeVisible();
    await expect(fillButtons(page)).toHaveText([
      "填入 1 年",
      "填入 5 年",
      "填入 10 年",
      "填入 20 年",
    ]);
    await page.getByRole("button", { name: "填入 1 年" }).click();
    // Writing a year of records may outlast the default wait of an expectation.
    await expect(page.getByRole("status")).toContainText("已填入 1 年", { timeout: 20_000 });
    // Once filled, the ledger is no longer empty, so filling again is barred.
    await expect(fillButtons(page).first()).toBeDisabled();

    await page.getByRole("link", { name: "打开应用" }).click();
    await waitForStartup(page);
    await expect(page.getByText("2024年3月")).toBeVisible();
    await expect(page.getByRole("button", { name: "所有项目" })).toBeVisible();
    // The pager also holds months that are out of view, marked aria-hidden; an amount in one of
    // those must not count.
    const shownMonth = page.locator(".month-pager-page:not([aria-hidden])");
    await expect(shownMonth.getByText(/\d元/).first()).toBeVisible();
    const counts = await rowCounts(page);
    // More than 500 records in about 366 days is over one a day on average, and 12 salaries make
    // one for each month.
    expect(counts.record).toBeGreaterThan(500);
    expect(counts.salary).toBe(12);
  });

  test("says so while the app holds the database, and fills nothing", async ({ context, page }) => {
    await launch(page, { consented: false });
    const demo = await context.newPage();
    await demo.goto("/demo.html");
    await expect(demo.getByRole("heading", { name: "已在其他窗口打开" })).toBeVisible();
    // The count comes first because all() does not wait: on an empty list the loop would check
    // nothing and pass.
    await expect(fillButtons(demo)).toHaveCount(4);
    for (const button of await fillButtons(demo).all()) await expect(button).toBeDisabled();
  });

  test("leaves a ledger with records as it is", async ({ context, page }) => {
    await agreeAndFixToday(page);
    await launch(page, { consented: false });
    await seedRecords(page, [
      { date: day(2024, 3, 30), type: 3, banci: 0, detail: '{"amount":20000}' },
    ]);
    // Releases the database, so the refusal that follows is due to the record and not to an open
    // app.
    await page.close();
    const demo = await context.newPage();
    await demo.goto("/demo.html");
    await expect(demo.getByRole("alert")).toContainText("账本里已有 1 条记录");
    await expect(fillButtons(demo).first()).toBeDisabled();
  });
});
