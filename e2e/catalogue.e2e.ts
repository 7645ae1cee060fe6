/*
 * Covers the catalogue of unit prices and that of subsidy and deduction items, reached from the
 * settings or from links in the record editor. The tests fill in the forms as a user would and
 * check the resulting cards; some also read the table, where amounts are stored in hundredths.
 * openCatalogue leads from the start screen to either list, and card finds an entry there by its
 * text. Each test launches the app itself and depends on no other.
 */
import { expect, type Page, test } from "@playwright/test";
import { launch, query, TODAY } from "./pages/app";
import { chooseKind, tapOutsideSheet, turnWheel } from "./pages/editor";
import { openEditorOn } from "./pages/home";

/**
 * The row's label is also the heading of the page it opens, so one argument serves both the click
 * and the check.
 */
async function openCatalogue(page: Page, row: "单价管理" | "补扣项管理") {
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "薪资管理" }).click();
  await page.getByRole("button", { name: row }).click();
  await expect(page.getByRole("heading", { name: row })).toBeVisible();
}

/**
 * Matches any card whose text contains the name. The locator looks again at each use, so it
 * follows the list after an edit or a deletion.
 */
const card = (page: Page, name: string) => page.locator(".catalogue-card", { hasText: name });

test.describe("unit prices", () => {
  test("adds 白班 at 25.5 per hour, listed with the ribbon 计时", async ({ page }) => {
    await launch(page, { at: TODAY });
    await openCatalogue(page, "单价管理");
    const hint = page.getByText("还没有单价，点右下角的 ＋ 添加");
    await expect(hint).toBeVisible();
    await page.getByRole("button", { name: "添加" }).click();
    await expect(page.getByRole("heading", { name: "添加单价" })).toBeVisible();
    // Hourly is preselected, which is why the amount field below is labelled per hour without a
    // choice being made.
    await expect(page.getByRole("button", { name: "计时" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Another name is typed first, to show that tapping a suggested name replaces the text instead
    // of adding to it.
    await page.getByLabel("名字").fill("夜班");
    await page.getByRole("button", { name: "白班" }).click();
    await expect(page.getByLabel("名字")).toHaveValue("白班");
    await page.getByLabel("单价(元/小时)").fill("25.5");
    await page.getByRole("button", { name: "确 定" }).click();

    await expect(page.getByRole("heading", { name: "单价管理" })).toBeVisible();
    // The card's whole text is compared, so name, price and ribbon run together without a
    // separator.
    await expect(card(page, "白班")).toHaveText("名称: 白班单价: 25.5元计时");
    await expect(hint).toHaveCount(0);
    // Scope 1 leaves out the three seeded prices, which have scope 0. The 25.5 typed is stored as
    // 2550.
    expect(
      await query(
        page,
        "SELECT `type`,`name`,`amount`,`status`,`scope` FROM `price` WHERE `scope`=1",
      ),
    ).toEqual([{ type: 0, name: "白班", amount: 2550, status: 1, scope: 1 }]);
  });

  test("refuses a second decimal point and letters, keeps the amount across a type switch", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await openCatalogue(page, "单价管理");
    await page.getByRole("button", { name: "添加" }).click();
    const amount = page.getByLabel("单价(元/小时)");
    // Keys are sent one at a time, so each is judged against the text already in the field.
    await amount.pressSequentially("12.3");
    await amount.press(".");
    await expect(amount).toHaveValue("12.3");
    // Of these four keys only the 4 is taken: the letters and the second point are dropped, and
    // 12.3 becomes 12.34.
    await amount.pressSequentially("4a.b");
    await expect(amount).toHaveValue("12.34");
    // The type changes the unit in the field's label, so the amount has to be looked up under the
    // new label; the locator above no longer fits.
    await page.getByRole("button", { name: "计件" }).click();
    await expect(page.getByLabel("单价(元/件)")).toHaveValue("12.34");
  });

  test("an amount that is not a number stays on the page with a toast and writes nothing", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await openCatalogue(page, "单价管理");
    await page.getByRole("button", { name: "添加" }).click();
    // A lone point has no digit to make a number of, so confirming ends in the toast, the form
    // stays open and no row is added.
    await page.getByLabel("单价(元/小时)").fill(".");
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(page.getByText("请输入正确的金额")).toBeVisible();
    await expect(page.getByRole("heading", { name: "添加单价" })).toBeVisible();
    expect(await query(page, "SELECT * FROM `price` WHERE `scope`=1")).toEqual([]);
  });

  test("edits and deletes a price; the list follows each time", async ({ page }) => {
    await launch(page, { at: TODAY });
    await openCatalogue(page, "单价管理");
    await page.getByRole("button", { name: "添加" }).click();
    await page.getByRole("button", { name: "计工" }).click();
    await page.getByLabel("名字").fill("木工");
    await page.getByLabel("单价(元/工)").fill("300");
    await page.getByRole("button", { name: "确 定" }).click();

    await card(page, "木工").click();
    await expect(page.getByRole("heading", { name: "编辑单价" })).toBeVisible();
    // The stored hundredths come back without trailing zeros, as 300 and not 300.00.
    await expect(page.getByLabel("单价(元/工)")).toHaveValue("300");
    await page.getByLabel("单价(元/工)").fill("320.5");
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(card(page, "木工")).toContainText("单价: 320.5元");

    // Deleting is offered on the edit page, so the card is opened a second time.
    await card(page, "木工").click();
    await page.getByRole("button", { name: "删除" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("确定删除当前单价吗？");
    // The dialog's button is written without a space and the form's with one, so this name cannot
    // hit the form's button.
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("heading", { name: "单价管理" })).toBeVisible();
    // The seeded default prices are still in the table but are not listed, so deleting the only
    // added price leaves no card at all.
    await expect(page.locator(".catalogue-card")).toHaveCount(0);
  });
});

test.describe("the editor's management links", () => {
  test("add 白班 at 25.5 per hour through 管理单价 and pick it in the hourly form", async ({
    page,
  }) => {
    await launch(page, { at: TODAY, clock: "running" });
    await openEditorOn(page, 20);
    await chooseKind(page, "计时");
    await page.getByRole("button", { name: "单价:" }).click();
    await page.getByRole("button", { name: "管理单价" }).click();
    await expect(page.getByRole("heading", { name: "单价管理" })).toBeVisible();
    await page.getByRole("button", { name: "添加" }).click();
    await page.getByRole("button", { name: "白班" }).click();
    await page.getByLabel("单价(元/小时)").fill("25.5");
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(card(page, "白班")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();

    await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
    // The hourly form is still there after the visit to the price list; the kind of record is not
    // chosen again.
    await page.getByRole("button", { name: "单价:" }).click();
    // The wheel names each option with its price. Tapping outside the sheet keeps the choice, and
    // the row then shows just the price, with a shorter unit.
    await turnWheel(page, "选项", "白班(25.5元/小时)");
    await tapOutsideSheet(page);
    await expect(page.getByRole("button", { name: "单价:" })).toHaveText("25.5元/时");
  });

  test("管理扣费 opens the item list", async ({ page }) => {
    await launch(page, { at: TODAY, clock: "running" });
    await openEditorOn(page, 20);
    await chooseKind(page, "扣款");
    await page.getByRole("button", { name: "选择扣费项" }).click();
    await page.getByRole("button", { name: "管理扣费" }).click();
    await expect(page.getByRole("heading", { name: "补扣项管理" })).toBeVisible();
  });
});

test.describe("subsidy and deduction items", () => {
  test("adds the deduction 迟到 at 50 and lists it with the ribbon 扣除", async ({ page }) => {
    await launch(page, { at: TODAY });
    await openCatalogue(page, "补扣项管理");
    await page.getByRole("button", { name: "添加" }).click();
    await expect(page.getByRole("heading", { name: "添加补扣" })).toBeVisible();
    await expect(page.getByText("常用补贴项:")).toBeVisible();
    // The amount goes in before the switch to deduction, so the check further down covers both the
    // switch and the tap on a suggested name.
    await page.getByLabel("金额(元)").fill("50");
    await page.getByRole("button", { name: "扣款" }).click();
    await expect(page.getByText("常用扣款项:")).toBeVisible();
    // This suggestion belongs to subsidies and must leave with them.
    await expect(page.getByRole("button", { name: "餐补" })).toHaveCount(0);
    await page.getByRole("button", { name: "迟到" }).click();
    await expect(page.getByLabel("金额(元)")).toHaveValue("50");
    await page.getByRole("button", { name: "确定", exact: true }).click();

    await expect(card(page, "迟到")).toHaveText("名称: 迟到金额: 50元扣除");
    // No scope filter is needed here, as this table starts empty. Type 1 is the deduction, and 50
    // is stored as 5000.
    expect(await query(page, "SELECT `type`,`name`,`amount`,`status` FROM `adjustment`")).toEqual([
      { type: 1, name: "迟到", amount: 5000, status: 1 },
    ]);
  });
});
