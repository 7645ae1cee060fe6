/*
 * Takes one pay statement through CSV, Excel, print and the share sheet and checks what comes out.
 * statementOfCycle seeds the ledger, opens the statement from the statistics tab and returns the
 * totals shown there. The two tests of the pay cycle compare their output with those totals and
 * with CYCLE_LINES, adjusted to how each format writes a cell. The last test enters through the
 * settings, picks year and project on the page and replaces the browser's share functions with its
 * own.
 */
import { expect, type Page, test } from "@playwright/test";
import { readSheet } from "read-excel-file/node";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";
import { baseSalary, launch, seedRecords, seedSalaries } from "./pages/app";
import { downloadOf, parseCsv, recordLines, totalTexts } from "./pages/files";
import { openStats } from "./pages/home";
import { expectPeriod, panelItems } from "./pages/stats";

/**
 * 20 March 2024, inside the cycle from 5 March to 4 April.
 */
const TODAY = new Date(2024, 2, 20, 10, 0);

/** The pay cycle from 5 March to 4 April, with a day on each side that it leaves out. */
const ledger = [
  make.dailyPay(10000, { date: day(2024, 3, 4) }),
  make.pieces(12, 150, { date: day(2024, 3, 5) }),
  make.units(15, 2000, { date: day(2024, 3, 6), banci: BanCiType.yeban }),
  make.subsidy(500, { date: day(2024, 3, 6), photo: "photos/slip.jpg" }),
  make.deduction(800, { date: day(2024, 3, 7), mark: "=SUM(A1:A9)" }),
  make.leave(90, { date: day(2024, 3, 8) }),
  make.hourly(90, 1500, { date: day(2024, 3, 10), banci: BanCiType.jiaban, mark: "赶工" }),
  make.dailyPay(30000, { date: day(2024, 4, 2), name: "工地B", banci: BanCiType.wanban }),
  make.dailyPay(5000, { date: day(2024, 4, 5) }),
];
/**
 * The salary is set for April yet counts in the cycle that ends on 4 April.
 */
const salaries = [baseSalary(300000, 2024, 4)];

/** Every record of the cycle, oldest first, as the statement must write it. */
const CYCLE_LINES = [
  [
    "2024-03-05",
    "星期二",
    "正月廿五",
    "工作日",
    "默认项目",
    "计件",
    "",
    "12件",
    "1.5元/件",
    "18",
    "",
    "",
  ],
  [
    "2024-03-06",
    "星期三",
    "正月廿六",
    "工作日",
    "默认项目",
    "计工",
    "夜班",
    "1.5工",
    "20元/工",
    "30",
    "",
    "",
  ],
  [
    "2024-03-06",
    "星期三",
    "正月廿六",
    "工作日",
    "默认项目",
    "补贴（餐补）",
    "",
    "",
    "",
    "5",
    "",
    "有照片",
  ],
  [
    "2024-03-07",
    "星期四",
    "正月廿七",
    "工作日",
    "默认项目",
    "扣款（餐补）",
    "",
    "",
    "",
    "8",
    "=SUM(A1:A9)",
    "",
  ],
  [
    "2024-03-08",
    "星期五",
    "正月廿八",
    "工作日",
    "默认项目",
    "请假",
    "",
    "1小时30分钟",
    "",
    "",
    "",
    "",
  ],
  [
    "2024-03-10",
    "星期日",
    "二月初一",
    "休息日",
    "默认项目",
    "计时",
    "加班",
    "1小时30分钟",
    "15元/小时",
    "22.5",
    "赶工",
    "",
  ],
  ["2024-04-02", "星期二", "二月廿四", "工作日", "工地B", "日结", "晚班", "", "", "300", "", ""],
];

/**
 * Two columns are compared, so that another row starting with the same word is not taken for the
 * titles. Index 9 is the amount in CYCLE_LINES too.
 */
const isTitles = (row: unknown[]) => row[0] === "日期" && row[9] === "金额(元)";

/** The statistics tab on the cycle holding today, then its statement page. */
async function statementOfCycle(page: Page): Promise<string[]> {
  // The preference makes a cycle begin on the 5th, so the statistics tab opens on 5 March to 4
  // April.
  await launch(page, { at: TODAY, prefs: { WORK_CYCLE: "5" } });
  await seedRecords(page, ledger);
  await seedSalaries(page, salaries);
  await openStats(page);
  await expectPeriod(page, "3月5日-4月4日");
  // Pieces 18, units 30, subsidy 5, hourly 22.5 and daily pay 300 make 375.5; less the deduction
  // of 8 and plus the base salary of 3000 this is 3367.5. Reading all texts does not wait, so this
  // check has to pass before the panel is read.
  await expect(panelItems(page).first()).toHaveText("收入3367.5元");
  const panel = await panelItems(page).allTextContents();
  await page.getByRole("button", { name: "导出账单" }).click();
  await expect(page.getByText("账期：2024-03-05 至 2024-04-04")).toBeVisible();
  // Seven of the nine seeded records: those of 4 March and 5 April lie outside the cycle.
  await expect(page.getByText("共 7 条记录，合计与统计页相同")).toBeVisible();
  return panel;
}

test.describe("the statement of a pay cycle", () => {
  test("as CSV and as Excel holds every record and the panel's totals", async ({ page }) => {
    const panel = await statementOfCycle(page);

    const csv = await downloadOf(page, "导出 CSV");
    expect(csv.name).toBe("工资账单-2024-03-05至2024-04-04-所有项目.csv");
    // The UTF-8 byte order mark, three bytes in the file. Decoded it is a single character, so
    // slice(1) on the next line removes all of it.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = csv.bytes.toString("utf8").slice(1);
    // More parts than records can only come from real CRLF line ends; with bare line feeds the
    // split would give one part.
    expect(text.split("\r\n").length).toBeGreaterThan(CYCLE_LINES.length);
    const csvSheet = parseCsv(text);
    const csvLines = recordLines(csvSheet, isTitles);
    // The remark that a spreadsheet would run is written as a text.
    const remarkAsText = (line: string[]) =>
      line.map((c, i) => (i === 10 && c.startsWith("=") ? `'${c}` : c));
    // Only the remark in column 10 changes: =SUM(A1:A9) is expected with an apostrophe in front.
    expect(csvLines).toEqual(CYCLE_LINES.map(remarkAsText));
    expect(totalTexts(csvSheet)).toEqual(panel);
    await expect(page.getByText(`账单已保存：${csv.name}`)).toBeVisible();

    const xlsx = await downloadOf(page, "导出 Excel");
    expect(xlsx.name).toBe("工资账单-2024-03-05至2024-04-04-所有项目.xlsx");
    const sheet = (await readSheet(xlsx.bytes)) as unknown[][];
    // Empty cells read back as null and the amount as a number, so "22.5" becomes 22.5. The remark
    // stays as it was entered, without the apostrophe of the CSV.
    const asCells = (line: string[]) =>
      line.map((c, i) => (c === "" ? null : i === 9 ? Number(c) : c));
    expect(recordLines(sheet, isTitles)).toEqual(CYCLE_LINES.map(asCells));
    expect(totalTexts(sheet)).toEqual(panel);
  });

  test("prints the same rows and totals, and only the sheet", async ({ page }) => {
    // Replaced before the app loads, so that no print dialog opens and each call leaves an entry
    // to count.
    await page.addInitScript(() => {
      const calls: number[] = [];
      Object.assign(window, { printCalls: calls });
      window.print = () => void calls.push(Date.now());
    });
    const panel = await statementOfCycle(page);
    await page.getByRole("button", { name: "打印 / 存为 PDF" }).click();

    const rows = page.locator(".print-records tbody tr");
    await expect(rows).toHaveCount(CYCLE_LINES.length);
    for (const [i, line] of CYCLE_LINES.entries()) {
      // Given an array, toHaveText asks for exactly that many cells in that order, with empty ones
      // where the line has empty strings.
      await expect(rows.nth(i).locator("td")).toHaveText(line);
    }
    await expect(page.locator(".print-totals tr")).toHaveText(panel);

    // The appendix's picture is looked for before the page prints; its file is not on this phone.
    await page.getByRole("button", { name: "打印", exact: true }).click();
    await expect(page.getByText("照片文件已不在手机上")).toBeVisible();
    // The call to print comes only after the photo has been looked for, so the list is polled
    // until it holds its one entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printCalls: number[] }).printCalls))
      .toHaveLength(1);
    // Applies the print styles to the page, so that visible and hidden below mean on and off the
    // paper.
    await page.emulateMedia({ media: "print" });
    await expect(page.getByRole("heading", { name: "工资账单（按月）" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "打印账单" })).toBeHidden();
    const period = page.getByText("账期：2024-03-05 至 2024-04-04");
    await expect(
      page.locator(".print-sheet").getByText("账期：2024-03-05 至 2024-04-04"),
    ).toBeVisible();
    // The statement page beneath and the statistics tab stay off the paper.
    await expect(period).toHaveCount(2);
    // The count above includes hidden elements: the period stands in the page twice, but this copy
    // must not print.
    await expect(page.locator(".statement-period")).toBeHidden();
    await expect(page.locator(".stats-screen")).toBeHidden();
  });
});

test("the settings' statement picks its own year and project and goes to the share sheet", async ({
  page,
}) => {
  // Both functions must be in place before launch. canShare accepts CSV files only, which decides
  // between the share sheet and a download later on. Name and content are stored as one string, so
  // both can be checked together.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type.startsWith("text/csv")),
      share: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push(`${f.name}:${await f.text()}`);
      },
    });
  });
  await launch(page, { at: TODAY });
  await seedRecords(page, ledger);
  await page.evaluate(() => window.__worvella?.projects.add("工地B", ""));
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "更多设置" }).click();
  await page.getByRole("button", { name: "导出账单" }).click();
  await expect(page.getByText("账期：2024-03-01 至 2024-03-31")).toBeVisible();
  // Seven again, but not the same ones: without a cycle preference the calendar month counts, so 4
  // March is in and 2 April is out.
  await expect(page.getByText("共 7 条记录，合计与统计页相同")).toBeVisible();

  await page.getByRole("button", { name: "按年" }).click();
  await expect(page.getByText("账期：2024-01-01 至 2024-12-31")).toBeVisible();
  await page.getByRole("button", { name: "选择项目" }).click();
  await page.getByRole("button", { name: "工地B" }).click();
  await expect(page.getByText("项目：工地B")).toBeVisible();
  // Exact, because the longer sentence above, which also speaks of equal totals, contains similar
  // words and must be gone once a project is picked.
  await expect(page.getByText("共 1 条记录", { exact: true })).toBeVisible();
  // Only the daily pay of 30000 hundredths remains; this test seeds no base salary.
  await expect(page.locator(".summary-item").first()).toHaveText("收入300元");

  await page.getByRole("button", { name: "导出 CSV" }).click();
  await expect(page.getByText("账单已分享")).toBeVisible();
  const shared = await page.evaluate(
    () => (window as unknown as { sharedFiles: string[] }).sharedFiles,
  );
  expect(shared).toHaveLength(1);
  // The part up to the colon is the file name, which carries the chosen year and project.
  expect(shared[0]).toMatch(/^工资账单-2024-01-01至2024-12-31-工地B\.csv:/);
  expect(shared[0]).toContain(
    '"2024-04-02","星期二","二月廿四","工作日","工地B","日结","晚班","","","300",""',
  );

  // A spreadsheet is not a kind of file this share sheet takes: it is downloaded instead.
  const xlsx = await downloadOf(page, "导出 Excel");
  // The download follows the same choice of year and project as the shared file.
  expect(xlsx.name).toBe("工资账单-2024-01-01至2024-12-31-工地B.xlsx");
});
