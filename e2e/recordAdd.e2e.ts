/*
 * Adds one entry of each kind in a table through the editor's pickers, then checks it in three
 * places: the row in the day's list, the mark in the calendar cell and the stored record. Each
 * case brings its own fill step, which runs between choosing the kind and submitting. A last test
 * leaves the editor for the two management screens and expects it unchanged on return.
 */
import { expect, type Page, test } from "@playwright/test";
import { day } from "../src/testing/records";
import { launch, seedCatalogue, storedRecords, TODAY } from "./pages/app";
import { chooseKind, submit, tapOutsideSheet, turnWheel, typeOnKeypad } from "./pages/editor";
import { dayMarks, openEditorOn, recordRows } from "./pages/home";

/**
 * `row` lists texts that must all occur in the one new row, while `marker` is the cell's full
 * text. `detail` is compared as a string, so key order and quote style count too.
 */
interface KindCase {
  kind: string;
  fill(page: Page): Promise<void>;
  row: string[];
  marker: string;
  detail: string;
}

/**
 * `row` is the label shown on the wheel, price included. Waiting for 管理单价 makes sure the price
 * list is open before its wheel is turned. The turn itself makes the choice; the tap outside just
 * closes the sheet.
 */
async function pickPrice(page: Page, row: string) {
  await page.getByRole("button", { name: "单价:" }).click();
  await expect(page.getByRole("button", { name: "管理单价" })).toBeVisible();
  await turnWheel(page, "选项", row);
  await tapOutsideSheet(page);
}

async function pickShift(page: Page, shift: string) {
  await page.getByRole("button", { name: /^班次:/ }).click();
  await turnWheel(page, "选项", shift);
  await tapOutsideSheet(page);
}

const cases: KindCase[] = [
  {
    kind: "计时",
    // 8 hours 30 minutes are stored as 510 minutes and 20 yuan as 2000 cents; 8.5 * 20 gives the
    // 170 in the row and the cell.
    fill: async (page) => {
      await page.getByRole("button", { name: "时长:" }).click();
      await turnWheel(page, "时", "8");
      await turnWheel(page, "分", "30");
      await tapOutsideSheet(page);
      await expect(page.getByRole("button", { name: "时长:" })).toHaveText("08时30分");
      await pickPrice(page, "大工(20元/小时)");
      await pickShift(page, "夜班");
    },
    row: ["收入: 170(元)", "工时: 8小时30分钟"],
    marker: "170元8时30分",
    detail: '{"workload":510,"price":2000}',
  },
  {
    kind: "计工",
    // The amount of work is stored in tenths, 1.5 as 15, and 1.5 * 300 yuan makes 450.
    fill: async (page) => {
      await page.getByRole("button", { name: "工量:" }).click();
      await turnWheel(page, "选项", "1.5");
      await tapOutsideSheet(page);
      await expect(page.getByRole("button", { name: "工量:" })).toHaveText("1.5个工");
      await pickPrice(page, "小工(300元/工)");
    },
    row: ["收入: 450(元)", "工量: 1.5(工)"],
    marker: "450元1.5工",
    detail: '{"workload":15,"price":30000}',
  },
  {
    kind: "计件",
    // Pieces are whole: of the typed 12.5 only 12 remains, and the income is 12 * 1.5 = 18, not
    // 18.75.
    fill: async (page) => {
      await page.getByRole("button", { name: "件数:" }).click();
      await typeOnKeypad(page, "12.5");
      await expect(page.getByRole("button", { name: "件数:" })).toHaveText("12件");
      await pickPrice(page, "包装(1.5元/件)");
    },
    row: ["收入: 18(元)", "件数: 12(件)"],
    marker: "18元12件",
    detail: '{"workload":12,"price":150}',
  },
  {
    kind: "日结",
    fill: async (page) => {
      await page.getByRole("button", { name: "金额:" }).click();
      await typeOnKeypad(page, "200");
    },
    row: ["金额: 200(元)"],
    marker: "200元",
    detail: '{"amount":20000}',
  },
  {
    kind: "补贴",
    // The name goes in first, and the check at the end proves that opening and using the keypad
    // has not cleared it.
    fill: async (page) => {
      await page.getByRole("textbox", { name: "名称" }).fill("车费");
      await page.getByRole("button", { name: "金额:" }).click();
      await typeOnKeypad(page, "15");
      await expect(page.getByRole("textbox", { name: "名称" })).toHaveValue("车费");
    },
    row: ["补贴项: 车费", "金额: 15(元)"],
    marker: "15元",
    detail: '{"amount":1500,"name":"车费"}',
  },
  {
    kind: "扣款",
    // Choosing an item fills in the name and the amount together: 50 yuan, stored as 5000. The
    // stored amount is positive; only the cell shows a minus.
    fill: async (page) => {
      await page.getByRole("button", { name: "选择扣费项" }).click();
      await expect(page.getByRole("button", { name: "管理扣费" })).toBeVisible();
      await turnWheel(page, "选项", "罚款(50元)");
      await tapOutsideSheet(page);
      await expect(page.getByRole("textbox", { name: "名称" })).toHaveValue("罚款");
    },
    row: ["扣费项: 罚款", "金额: 50(元)"],
    marker: "-50元",
    detail: '{"amount":5000,"name":"罚款"}',
  },
  {
    kind: "借支",
    // The cell shows a single character here and no amount, as it does for 结算, 请假 and 休息.
    fill: async (page) => {
      await page.getByRole("button", { name: "金额:" }).click();
      await typeOnKeypad(page, "100");
    },
    row: ["金额: 100(元)"],
    marker: "借",
    detail: '{"amount":10000}',
  },
  {
    kind: "结算",
    fill: async (page) => {
      await page.getByRole("button", { name: "金额:" }).click();
      await typeOnKeypad(page, "3000");
    },
    row: ["金额: 3000(元)"],
    marker: "结",
    detail: '{"amount":300000}',
  },
  {
    kind: "请假",
    // Chosen in hours, stored in minutes: 0.5 becomes 30.
    fill: async (page) => {
      await page.getByRole("button", { name: "时长:" }).click();
      await turnWheel(page, "选项", "0.5");
      await tapOutsideSheet(page);
      await expect(page.getByRole("button", { name: "时长:" })).toHaveText("0.5小时");
    },
    row: ["请假: 30分钟"],
    marker: "假",
    detail: '{"duration":30}',
  },
  {
    kind: "休息",
    // There is nothing to enter. The expected detail has single quotes, so it is not valid JSON
    // and has to match as plain text.
    fill: async () => {},
    row: ["休息"],
    marker: "休",
    detail: "{'amount': 0}",
  },
];

test.describe("adding an entry from the home screen", () => {
  for (const c of cases) {
    test(`adds a ${c.kind} entry through the pickers and shows it in the day's list and cell`, async ({
      page,
    }) => {
      await launch(page, { at: TODAY, clock: "running" });
      // The wheels can only offer what is stored, so this comes before the editor opens. Amounts
      // are in cents: 2000 appears as 20元 in the label.
      await seedCatalogue(
        page,
        [
          { type: 0, name: "大工", amount: 2000 },
          { type: 1, name: "小工", amount: 30000 },
          { type: 2, name: "包装", amount: 150 },
        ],
        [{ type: 1, name: "罚款", amount: 5000 }],
      );
      await openEditorOn(page, 12);
      await expect(page.getByRole("button", { name: /日期/ })).toContainText("2024年03月12日");
      await chooseKind(page, c.kind);
      await c.fill(page);
      await submit(page);
      // The editor has to be gone before the rows and marks of the home screen are read.
      await expect(page.getByRole("heading", { name: "添加记录" })).toHaveCount(0);
      const row = recordRows(page);
      // Exactly one row, which also lets the text checks below point at a single element.
      await expect(row).toHaveCount(1);
      for (const text of c.row) await expect(row).toContainText(text);
      await expect(dayMarks(page, 12)).toHaveText(c.marker);
      const [stored] = await storedRecords(page);
      expect(stored).toMatchObject({ date: day(2024, 3, 12), detail: c.detail, status: 1 });
    });
  }
});

test("opens the price and item management from their lists and comes back unchanged", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  await openEditorOn(page, 12);
  await chooseKind(page, "计工");
  await page.getByRole("button", { name: "单价:" }).click();
  await page.getByRole("button", { name: "管理单价" }).click();
  // Going to the management screen must take the price sheet away, not leave it lying above or
  // below.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "单价管理" })).toBeVisible();
  // Screens underneath may have a 返回 of their own, so the last one on the page is taken.
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.getByRole("button", { name: /^类型:/ })).toHaveText("计工");
  await chooseKind(page, "扣款");
  await page.getByRole("button", { name: "选择扣费项" }).click();
  await page.getByRole("button", { name: "管理扣费" }).click();
  await expect(page.getByRole("heading", { name: "补扣项管理" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
  // The kind chosen before the second detour must still be set, not the 计工 of the first.
  await expect(page.getByRole("button", { name: /^类型:/ })).toHaveText("扣款");
});
