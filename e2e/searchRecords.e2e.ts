/*
 * Checks the search by remark: which entries it finds, how it groups them, and that the results
 * are fresh after an edit. Both tests start from openSearch, which fills the store with the same
 * five entries and ends on the search page. The expected counts and texts rest on those entries,
 * so changing one of them affects both tests.
 */
import { expect, type Page, test } from "@playwright/test";
import { day } from "../src/testing/records";
import { launch, seedRecords, TODAY, waitForStartup } from "./pages/app";
import { submit } from "./pages/editor";

/**
 * fill replaces the earlier text and Enter starts the search, so calls can follow each other
 * without clearing the box.
 */
async function search(page: Page, text: string) {
  const box = page.getByRole("searchbox", { name: "按备注信息查询" });
  await box.fill(text);
  await box.press("Enter");
}

const cards = (page: Page) => page.locator(".compact-card");
const headers = (page: Page) => page.locator(".day-group-header");

async function openSearch(page: Page) {
  await launch(page, { at: TODAY, clock: "running" });
  await page.evaluate(() => window.__worvella?.projects.add("工地B", ""));
  // The remarks with 饭 are inserted for the 5th, the 4th and the 5th again. That order shows that
  // the groups follow the first find and that a later find joins its day's existing group. The
  // last remark holds an apostrophe for the quoting check.
  await seedRecords(page, [
    { date: day(2024, 3, 5), detail: '{"amount":2000}', mark: "吃饭" },
    {
      date: day(2024, 3, 4),
      type: 4,
      detail: '{"amount":1500,"name":"餐补"}',
      mark: "饭补",
      name: "工地B",
    },
    { date: day(2024, 3, 5), type: 9, detail: "{'amount': 0}", mark: "晚饭后休息" },
    { date: day(2024, 3, 6), detail: '{"amount":100}', mark: "" },
    { date: day(2024, 3, 7), detail: '{"amount":300}', mark: "老王's 工地" },
  ]);
  await page.reload();
  await waitForStartup(page);
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(page.getByRole("heading", { name: "搜索" })).toBeVisible();
}

test("finds remarks in any project on submit, grouped by day in the order found", async ({
  page,
}) => {
  await openSearch(page);
  const box = page.getByRole("searchbox", { name: "按备注信息查询" });
  await box.fill("饭");
  // Nothing runs while typing.
  await expect(cards(page)).toHaveCount(0);
  await box.press("Enter");
  await expect(cards(page)).toHaveCount(3);
  // The 5th comes first because its entry was found first, and its two finds share one header
  // although the 4th lies between them.
  await expect(headers(page)).toHaveText(["5/3\t\t\t\t星期二", "4/3\t\t\t\t星期一"]);
  await expect(cards(page).nth(0)).toHaveText("日结收入: 20元");
  await expect(cards(page).nth(1)).toHaveText("休息");
  await expect(cards(page).nth(2)).toHaveText("补贴: 15元补贴项: 餐补");
  // An apostrophe has to be searched for as plain text; in a query pasted together from strings it
  // would end the literal.
  await search(page, "'s");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toHaveText("日结收入: 3元");
  // An empty search clears the list, although one of the seeded entries has an empty remark that
  // it could match.
  await search(page, "");
  await expect(cards(page)).toHaveCount(0);
  await expect(headers(page)).toHaveCount(0);
});

test("searches again after an entry was edited from its detail", async ({ page }) => {
  await openSearch(page);
  await search(page, "吃饭");
  // This works because 吃饭 occurs in a single remark; with two cards the click would be ambiguous
  // and throw.
  await cards(page).click();
  await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
  await page.getByRole("button", { name: "编辑" }).click();
  await page.getByRole("button", { name: "金额:" }).click();
  const keypad = page.getByRole("dialog");
  // The amount opens as 20, so two deletions empty it before 3 and 5 are typed.
  await keypad.getByRole("button", { name: "删除" }).click();
  await keypad.getByRole("button", { name: "删除" }).click();
  await keypad.getByRole("button", { name: "3" }).click();
  await keypad.getByRole("button", { name: "5" }).click();
  await keypad.getByRole("button", { name: "确 定" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await submit(page);
  await expect(page.getByRole("heading", { name: "搜索" })).toBeVisible();
  // The card was found again by its unchanged remark and shows the new amount, without another
  // search being submitted.
  await expect(cards(page)).toHaveText("日结收入: 35元");
});
