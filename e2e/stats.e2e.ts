/*
 * Seeds a fixed ledger and base salaries into the running app, opens the statistics tab and checks
 * the panel, charts and record list against them. Each journey launches the page at one fixed
 * moment first, then writes rows, then opens the tab, because seeding goes through the started
 * app. Expected panel texts come from the same rows through expectedPanel, and literal amounts
 * beside them pin the arithmetic. Later groups cover empty periods, a row arriving while the tab
 * is open, and deletion from the detail sheet.
 */
import { expect, test } from "@playwright/test";
import { monthPeriod, yearPeriod } from "../src/calc/periods";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";
import { baseSalary, launch, seedRecords, seedSalaries } from "./pages/app";
import { openStats } from "./pages/home";
import { chart, expectedPanel, expectPeriod, panelItems, periodButton } from "./pages/stats";

/**
 * Date counts months from 0, so this is 20 March, while day() in the rows below takes 3 for March.
 * The moment decides which period opens first: March for a calendar month, 5 March to 4 April for
 * a cycle starting on the 5th.
 */
const TODAY = new Date(2024, 2, 20, 10, 0);

/** A season of work around March 2024: every kind, several shifts, two projects. */
const ledger = [
  make.hourly(90, 1500, { date: day(2024, 3, 10), banci: BanCiType.jiaban, mark: "赶工" }),
  make.hourly(50, 1000, { date: day(2024, 3, 3), banci: BanCiType.baiban }),
  make.units(15, 2000, { date: day(2024, 3, 4), banci: BanCiType.yeban }),
  make.pieces(12, 150, { date: day(2024, 3, 5), banci: BanCiType.zaoban }),
  make.dailyPay(20000, { date: day(2024, 3, 6), banci: BanCiType.jiaban }),
  make.subsidy(500, { date: day(2024, 3, 6), banci: BanCiType.jiaban }),
  make.deduction(800, { date: day(2024, 3, 7) }),
  make.advance(100000, { date: day(2024, 3, 8) }),
  make.settlement(250000, { date: day(2024, 3, 31) }),
  make.leave(90, { date: day(2024, 3, 2) }),
  make.rest({ date: day(2024, 3, 1) }),
  make.dailyPay(30000, { date: day(2024, 4, 2), name: "工地B", banci: BanCiType.wanban }),
  make.dailyPay(10000, { date: day(2024, 2, 20) }),
  make.dailyPay(40000, { date: day(2023, 12, 10), banci: BanCiType.zhongban }),
  make.dailyPay(5000, { date: day(2024, 1, 15) }),
];
/**
 * Amounts are in cents. The two salaries differ in month and project, so a wrong period or project
 * filter changes the total by 3000 or 2800.
 */
const salaries = [baseSalary(300000, 2024, 3), baseSalary(280000, 2024, 2, "工地B")];

test.describe("the statistics panel adds up as the period's statistics", () => {
  test("for a calendar month, and for another month from the picker", async ({ page }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, ledger);
    await seedSalaries(page, salaries);
    await openStats(page);

    await expectPeriod(page, "3月1日-3月31日");
    const march = expectedPanel(ledger, salaries, monthPeriod(2024, 3, 1));
    // An array in toHaveText fixes the number of items and their order as well as their texts.
    // March earns 22.5 + 8.33 + 30 + 18 + 200 + 5 - 8 = 275.83, where 15 units count as 1.5 at 20
    // each; the salary of 3000 brings it to 3275.83.
    await expect(panelItems(page)).toHaveText(march);
    // the base salary is in 收入, the advance and the settlement are not
    expect(march.slice(0, 4)).toEqual(["收入3275.83元", "底薪3000元", "结算2500元", "借支1000元"]);

    await periodButton(page).click();
    // Role names match by substring unless exact is set, and "3月" also occurs in the period
    // button's own text.
    await expect(page.getByRole("button", { name: "3月", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Going a year back and forward again must land on 2024; the wait for 2023年 between the clicks
    // proves the first one took effect.
    await page.getByRole("button", { name: "上一年" }).click();
    await expect(page.getByText("2023年")).toBeVisible();
    await page.getByRole("button", { name: "下一年" }).click();
    // Without exact, "2月" would match "12月" too.
    await page.getByRole("button", { name: "2月", exact: true }).click();
    await page.getByRole("button", { name: "确定" }).click();
    // 2024 is a leap year, so the period has to end on the 29th.
    await expectPeriod(page, "2月1日-2月29日");
    await expect(panelItems(page)).toHaveText(
      expectedPanel(ledger, salaries, monthPeriod(2024, 2, 1)),
    );
  });

  test("for a pay cycle starting on the 5th", async ({ page }) => {
    await launch(page, { at: TODAY, prefs: { WORK_CYCLE: "5" } });
    await seedRecords(page, ledger);
    await seedSalaries(page, salaries);
    await openStats(page);

    await expectPeriod(page, "3月5日-4月4日");
    await expect(panelItems(page)).toHaveText(
      expectedPanel(ledger, salaries, monthPeriod(2024, 3, 5)),
    );
    // The cycle drops 3 and 4 March and the salary dated 1 March, and gains 2 April: 22.5 + 18 +
    // 200 + 5 - 8 + 300 = 537.5.
    await expect(panelItems(page).first()).toHaveText("收入537.5元");
  });

  test("for a year from December the 5th, whose December days are in no bar", async ({ page }) => {
    await launch(page, { at: TODAY, prefs: { WORK_CYCLE: "5" } });
    await seedRecords(page, ledger);
    await seedSalaries(page, salaries);
    await openStats(page);
    await page.getByRole("button", { name: "按年统计" }).click();

    await expectPeriod(page, "2024年");
    await expect(panelItems(page)).toHaveText(expectedPanel(ledger, salaries, yearPeriod(2024, 5)));
    // Earnings are 400 + 50 + 100 + 275.83 + 300 = 1125.83, and the two salaries add 5800.
    await expect(panelItems(page).first()).toHaveText("收入6925.83元");
    // 400 of 2023-12-10 count in the total, but January shows only its own 50
    const income = chart(page, "收入统计");
    await expect(income.locator(".chart-axis")).toHaveText(
      Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
    );
    // Twelve months have a label but only four a value, as months without income get no text. The
    // bars follow calendar months, since March keeps its rows of the 3rd and 4th, and they leave
    // out the base salaries.
    await expect(income.locator(".chart-value")).toHaveText(["50", "100", "275.83", "300"]);

    await page.getByRole("button", { name: "按月统计" }).click();
    await expectPeriod(page, "3月5日-4月4日");
  });

  test("for one project, without touching the home screen's choice", async ({ page }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, ledger);
    await seedSalaries(page, salaries);
    // The project is added before the tab opens because the journey later picks it by a button of
    // that name.
    await page.evaluate(() => window.__worvella?.projects.add("工地B", ""));
    await openStats(page);

    await page.getByRole("button", { name: "所有项目" }).click();
    await page.getByRole("button", { name: "工地B" }).click();
    await page.getByRole("button", { name: "按年统计" }).click();
    await expect(panelItems(page)).toHaveText(
      expectedPanel(ledger, salaries, yearPeriod(2024, 1), "工地B"),
    );
    // The 300 earned on 2 April plus the February salary of 2800; every other row belongs to
    // another project.
    await expect(panelItems(page).first()).toHaveText("收入3100元");

    await page.getByRole("button", { name: "工时", exact: true }).click();
    // Back on the home screen the default project is still the chosen one, so the panel's filter
    // is its own.
    await expect(page.getByRole("button", { name: "默认项目" })).toBeVisible();
  });
});

test.describe("what the panel leaves out", () => {
  test("an empty period shows only 收入 and 底薪, no shifts and no charts", async ({ page }) => {
    await launch(page, { at: TODAY });
    await seedSalaries(page, [baseSalary(300000, 2024, 3)]);
    await openStats(page);
    // The full list is given, so an extra item with a zero value would fail here.
    await expect(panelItems(page)).toHaveText(["收入3000元", "底薪3000元"]);
    await expect(page.getByText("班次统计")).toHaveCount(0);
    await expect(page.locator(".chart-card")).toHaveCount(0);
  });

  test("a month with a deduction only has no income chart", async ({ page }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, [make.deduction(5000, { date: day(2024, 3, 4) })]);
    await openStats(page);
    // A deduction counts as a record and a recorded day, and with nothing earned it takes the
    // income below zero: 0 - 50.
    await expect(panelItems(page)).toHaveText([
      "收入-50元",
      "底薪0元",
      "记录天数1天",
      "记录数1条",
      "扣款50元",
    ]);
    await expect(page.locator(".chart-card")).toHaveCount(0);
  });
});

test.describe("following the ledger", () => {
  test("a record saved elsewhere reaches the open tab", async ({ page }) => {
    await launch(page, { at: TODAY });
    await openStats(page);
    // Seeing the empty panel first proves that the later amount arrived by an update and not with
    // the first load.
    await expect(panelItems(page)).toHaveText(["收入0元", "底薪0元"]);
    // The row is built in the test and handed to the page as an argument. The notification fires
    // 300 ms after the insert has resolved, and evaluate doesn't wait for it; the retrying
    // expectation below does.
    await page.evaluate(
      async (record) => {
        const services = window.__worvella;
        if (!services) throw new Error("not started");
        await services.records.insert(record);
        setTimeout(() => services.bus.notifyAll(), 300);
      },
      make.dailyPay(12345, { date: day(2024, 3, 19) }),
    );
    await expect(panelItems(page).first()).toHaveText("收入123.45元");
    await expect(chart(page, "收入统计").locator(".chart-value")).toHaveText(["123.45"]);
  });
});

test.describe("the period's records", () => {
  test("list by day, open a detail whose delete reaches the tab, and open the search", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, [
      make.dailyPay(5000, { date: day(2024, 3, 4) }),
      make.dailyPay(10000, { date: day(2024, 3, 5), mark: "早饭" }),
      make.subsidy(300, { date: day(2024, 3, 5) }),
    ]);
    await openStats(page);
    // 50 + 100 + 3; deleting the 100 entry below must leave 53.
    await expect(panelItems(page).first()).toHaveText("收入153元");

    await page.getByRole("button", { name: "详细数据" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("heading", { name: "详细数据" })).toBeVisible();
    // Days run newest first and read day/month. Playwright collapses whitespace when it compares
    // text, so the run of tabs counts as one space.
    await expect(sheet.locator(".day-group-header")).toHaveText([
      "5/3\t\t\t\t星期二",
      "4/3\t\t\t\t星期一",
    ]);
    await sheet.getByRole("button", { name: "日结收入: 100元" }).click();
    await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
    // Opening the detail has to close the sheet, otherwise the dialog would still be found.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "删 除" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("heading", { name: "记录详情" })).toHaveCount(0);
    await expect(panelItems(page).first()).toHaveText("收入53元");

    await page.getByRole("button", { name: "详细数据" }).click();
    // Two of the three cards remain, the daily pay of 4 March and the subsidy of the 5th.
    await expect(page.getByRole("dialog").locator(".compact-card")).toHaveCount(2);
    await page.getByRole("button", { name: "搜索" }).click();
    await expect(page.getByPlaceholder("按备注信息查询")).toBeVisible();
    // the system back closes the search and stays in the app
    await page.goBack();
    await expect(page.getByPlaceholder("按备注信息查询")).toHaveCount(0);
    await expect(panelItems(page).first()).toHaveText("收入53元");
  });

  test("say so when the period holds none", async ({ page }) => {
    await launch(page, { at: TODAY });
    await openStats(page);
    await page.getByRole("button", { name: "详细数据" }).click();
    await expect(page.getByText("本期没有记录")).toBeVisible();
  });
});
