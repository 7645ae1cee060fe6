/*
 * Checks how the public holidays of autumn 2026 reach the calendar, the overtime card in the
 * statistics and the exported CSV. The page's date is set at launch, then records are seeded and
 * the expected texts are compared with figures worked out by hand. The card and CSV tests share
 * one set of five records, so a change to a record shifts the expected hours and sums in all of
 * them.
 */
import { expect, type Page, test } from "@playwright/test";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";
import { baseSalary, launch, seedRecords, seedSalaries, waitForStartup } from "./pages/app";
import { downloadOf, parseCsv } from "./pages/files";
import { dayCell, openStats } from "./pages/home";

/** Tuesday 20 October 2026, after the National Day break. */
const TODAY = new Date(2026, 9, 20, 10, 0);

/**
 * The corner mark comes from the holiday calendar, while a record's own badge is a separate
 * element of the same cell.
 */
const markOf = (page: Page, n: number) => dayCell(page, n).locator(".day-schedule-mark");

test("the National Day break of 2026 shows 休 and its make-up workdays 班", async ({ page }) => {
  await launch(page, { at: TODAY });
  // A rest entry on a day off: its own 休 badge stays among the markers, apart from the corner.
  await seedRecords(page, [make.rest({ date: day(2026, 10, 3) })]);
  // The record was seeded after the launch, so the calendar is started again to draw it.
  await page.reload();
  await waitForStartup(page);
  await expect(page.getByText("2026年10月")).toBeVisible();
  for (let d = 1; d <= 7; d++) await expect(markOf(page, d)).toHaveText("休");
  await expect(markOf(page, 10)).toHaveText("班");
  // The 8th and 9th are plain workdays, the 11th a Sunday and the 17th a Saturday: an ordinary
  // weekend carries no mark, only days that the holiday schedule changes.
  for (const d of [8, 9, 11, 17]) await expect(markOf(page, d)).toHaveCount(0);
  await expect(dayCell(page, 3).locator(".day-badge")).toHaveText("休");
  await expect(dayCell(page, 3).locator(".day-schedule-mark")).toHaveText("休");
  // A stamp in the corner, framed in red: not a line of text above the day's number.
  await expect(markOf(page, 1)).toHaveCSS("position", "absolute");
  await expect(markOf(page, 1)).toHaveCSS("border-top-color", "rgb(211, 47, 47)");

  await dayCell(page, 1).click();
  await expect(page.getByText("国庆节 · 法定节假日")).toBeVisible();
  await dayCell(page, 10).click();
  await expect(page.getByText("国庆节 · 调休上班")).toBeVisible();
  await dayCell(page, 17).click();
  await expect(page.getByText("休息日", { exact: true })).toBeVisible();
  // A Tuesday with nothing special about it gets no line for its day type.
  await dayCell(page, 13).click();
  await expect(page.locator(".day-type-line")).toHaveCount(0);

  // September has its own schedule: Sunday the 20th is worked, the 25th to the 27th are off, and
  // Saturday the 19th stays unmarked.
  await page.getByRole("button", { name: "上个月" }).click();
  await expect(page.getByText("2026年9月")).toBeVisible();
  await expect(markOf(page, 20)).toHaveText("班");
  for (const d of [25, 26, 27]) await expect(markOf(page, d)).toHaveText("休");
  await expect(markOf(page, 19)).toHaveCount(0);
});

/** October 2026 at a base salary of 4,350 元 (25 元 an hour), every hour paid 30 元. */
const october = [
  make.hourly(180, 3000, { id: 1, date: day(2026, 10, 13), banci: BanCiType.jiaban }),
  make.hourly(480, 3000, { id: 2, date: day(2026, 10, 17), banci: BanCiType.jiaban }),
  make.hourly(480, 3000, { id: 3, date: day(2026, 10, 1) }),
  // A make-up Saturday's day shift is an ordinary workday: no overtime.
  make.hourly(480, 3000, { id: 4, date: day(2026, 10, 10), banci: BanCiType.baiban }),
  make.units(10, 30000, { id: 5, date: day(2026, 10, 4) }),
];

/**
 * Needs a launched page. It gives back a locator, which looks the card up anew at each use, so
 * callers can go on using it after leaving the statistics and returning. The salary is in fen:
 * 435,000 is 4,350 元, and 4350 ÷ 21.75 ÷ 8 = 25 元 an hour.
 */
async function octoberCard(page: Page) {
  await seedRecords(page, october);
  await seedSalaries(page, [baseSalary(435_000, 2026, 10)]);
  await openStats(page);
  return page.getByRole("region", { name: "加班费参考" });
}

/**
 * Only the body's rows, so the expected lists leave out the column titles.
 */
const rowsOf = (card: ReturnType<Page["getByRole"]>) => card.locator("tbody tr");

// At 30 元 an hour the booked income is 3 × 30 = 90 and twice 8 × 30 = 240, together 570. The legal
// minimum is 1112.5, so the card must report 542.5 too little. The piecework of 4 October has no
// hours to multiply and shows up only as one rest day worked.
test("the October reference card holds the figures worked by hand", async ({ page }) => {
  await launch(page, { at: TODAY });
  const card = await octoberCard(page);
  // 3 h × 25 × 1.5 = 112.5; 8 h × 25 × 2 = 400; 8 h × 25 × 3 = 600.
  await expect(rowsOf(card)).toHaveText([
    "工作日加班3小时×1.5112.5元90元",
    "休息日8小时×2400元240元",
    "法定节假日8小时×3600元240元",
    "合计19小时1112.5元570元",
  ]);
  await expect(
    card.getByText("时薪基数 25元 = 4350元 ÷ 21.75天 ÷ 8小时（按项目当月基本薪资）"),
  ).toBeVisible();
  await expect(card.getByText("休息日出勤 1天（计工、计件、日结）")).toBeVisible();
  await expect(card.locator(".overtime-difference")).toHaveText([
    "工作日加班：账上收入比法定最低少22.5元",
    "休息日：账上收入比法定最低少160元",
    "法定节假日：账上收入比法定最低少360元",
    "合计：账上收入比法定最低少542.5元",
  ]);
  await expect(card.getByText("工作日加班只算班次为“加班”的计时：10月13日 3小时")).toBeVisible();
  await expect(card.getByText(/按《劳动法》第四十四条估算/)).toBeVisible();
  // A month without such work shows no card.
  await page.locator(".period-header-period").click();
  await page.getByRole("button", { name: "8月", exact: true }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.locator(".period-header-period")).toHaveText("8月1日-8月31日");
  await expect(card).toHaveCount(0);
});

test("the CSV statement writes each row's day type and the card after the totals", async ({
  page,
}) => {
  await launch(page, { at: TODAY });
  await octoberCard(page);
  await page.getByRole("button", { name: "导出账单" }).click();
  await expect(page.getByText("共 5 条记录，合计与统计页相同")).toBeVisible();
  const csv = await downloadOf(page, "导出 CSV");
  // The first character is dropped before parsing: a UTF-8 byte order mark survives toString there
  // and would stick to the first cell.
  const sheet = parseCsv(csv.bytes.toString("utf8").slice(1));
  const titles = sheet.findIndex((row) => row[0] === "日期");
  // Without a titles row the index is -1, the lookup gives undefined and the test stops here.
  expect(sheet[titles]?.[3]).toBe("日期类型");
  // Column 0 is the date and column 3 the day type. The records were seeded out of order, so this
  // also fixes that the statement runs from the earliest date to the latest.
  const rows = sheet.slice(titles + 1, titles + 6).map((row) => [row[0], row[3]]);
  expect(rows).toEqual([
    ["2026-10-01", "法定节假日"],
    ["2026-10-04", "休息日"],
    ["2026-10-10", "调休上班"],
    ["2026-10-13", "工作日"],
    ["2026-10-17", "休息日"],
  ]);
  const totals = sheet.findIndex((row) => row[0] === "合计");
  const card = sheet.findIndex((row) => row[0] === "加班费参考");
  expect(card).toBeGreaterThan(totals);
  // Five lines follow the card's heading: the column titles, three kinds of day and the total.
  expect(sheet.slice(card + 1, card + 6)).toEqual([
    ["类别", "工时", "倍率", "法定最低", "账上收入"],
    ["工作日加班", "3小时", "×1.5", "112.5元", "90元"],
    ["休息日", "8小时", "×2", "400元", "240元"],
    ["法定节假日", "8小时", "×3", "600元", "240元"],
    ["合计", "19小时", "", "1112.5元", "570元"],
  ]);
});

test("a changed 每周休息日 makes a Saturday a workday in the card", async ({ page }) => {
  await launch(page, { at: TODAY });
  const card = await octoberCard(page);
  await expect(rowsOf(card).first()).toHaveText("工作日加班3小时×1.5112.5元90元");

  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "休息日与加班" }).click();
  // Exact, because a name otherwise matches any button that merely contains 六.
  const saturday = page.getByRole("button", { name: "六", exact: true });
  await expect(saturday).toHaveAttribute("aria-pressed", "true");
  await saturday.click();
  await expect(saturday).toHaveAttribute("aria-pressed", "false");
  await page.getByRole("button", { name: "完 成" }).click();

  await openStats(page);
  // Saturday 17 October's 8 hours of 加班 now count at ×1.5: 11 h × 25 × 1.5 = 412.5.
  await expect(rowsOf(card)).toHaveText([
    "工作日加班11小时×1.5412.5元330元",
    "法定节假日8小时×3600元240元",
    "合计19小时1012.5元570元",
  ]);
  // 4 October is a day off of the break, whatever the weekly rest days.
  await expect(card.getByText("休息日出勤 1天（计工、计件、日结）")).toBeVisible();
  // A second start shows that the choice was stored and not just held by the running page.
  await page.reload();
  await openStats(page);
  await expect(rowsOf(page.getByRole("region", { name: "加班费参考" })).first()).toHaveText(
    "工作日加班11小时×1.5412.5元330元",
  );
});
