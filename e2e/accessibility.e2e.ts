/*
 * Walks through the app's screens in one page and runs the axe rules on each, once per look
 * (light, dark, largest font). The entries and a salary are seeded first and the page is reloaded,
 * so that the app starts with them. Each screen opens from the calendar and must lead back there,
 * because the next one starts where it ended. Findings from all screens are gathered and compared
 * with an empty list at the end, so one run names every failing screen.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";
import { baseSalary, launch, seedRecords, seedSalaries, waitForStartup } from "./pages/app";
import { risenSheet } from "./pages/editor";
import { dayCell, openEditorOn, openStats } from "./pages/home";

/**
 * Date counts months from 0, so this is 20 October 2026 at 10:00 local time.
 */
const TODAY = new Date(2026, 9, 20, 10, 0);

/**
 * The entry on the 13th carries the walk: the editor, the record detail and the confirm dialog are
 * all opened from that day.
 */
const entries = [
  make.hourly(180, 3000, { id: 1, date: day(2026, 10, 13), banci: BanCiType.jiaban }),
  make.hourly(480, 3000, { id: 2, date: day(2026, 10, 17), banci: BanCiType.jiaban }),
  make.rest({ id: 3, date: day(2026, 10, 3) }),
  make.advance(50000, { id: 4, date: day(2026, 10, 20) }),
];

/** A screen reached from the calendar, and how many steps back lead home again. */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /**
   * Left out, it counts as 0.
   */
  back?: number;
  /**
   * For a way out that is more than history steps; it runs before the back steps are taken.
   */
  leave?(page: Page): Promise<void>;
}

/**
 * Builds an opener that taps the settings tab, the entry and then each further name. The tab
 * itself adds no history step, so back equals the number of names given: 2 for 薪资管理 then 底薪设置. The
 * exact match keeps 设置 from also matching names such as 主题设置.
 */
const settings =
  (entry: string, ...then: string[]) =>
  async (page: Page) => {
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await page.getByRole("button", { name: entry, exact: true }).click();
    for (const step of then) await page.getByRole("button", { name: step, exact: true }).click();
  };

/**
 * The order is free as long as each entry undoes its own steps. Statistics has back 0 because it
 * is left through the tab tapped at the end of each round.
 */
const screens: Screen[] = [
  { name: "calendar", open: async (page) => void (await dayCell(page, 13).click()), back: 0 },
  { name: "editor", open: (page) => openEditorOn(page, 13), back: 1 },
  {
    name: "editor's wheel",
    open: async (page) => {
      // The wheel lies over the editor, hence two steps back: one for the wheel and one for the
      // editor.
      await openEditorOn(page, 13);
      await page.getByRole("button", { name: /^类型/ }).click();
      await risenSheet(page);
    },
    back: 2,
  },
  {
    name: "keypad",
    open: async (page) => {
      await openEditorOn(page, 13);
      await page.getByRole("button", { name: /^单价/ }).click();
      await risenSheet(page);
    },
    back: 2,
  },
  {
    name: "record detail",
    open: async (page) => {
      await dayCell(page, 13).click();
      await page.getByRole("region", { name: "当天记录" }).getByRole("button").first().click();
      await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
    },
    back: 1,
  },
  {
    name: "confirm dialog",
    open: async (page) => {
      await dayCell(page, 13).click();
      await page.getByRole("region", { name: "当天记录" }).getByRole("button").first().click();
      await page.getByRole("button", { name: "删 除" }).click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
    },
    // Cancelling closes the dialog without a history step, then one step back leaves the detail.
    // The deletion is never confirmed, so the record is still there for later screens. The pattern
    // accepts the label with or without a space between its characters.
    leave: async (page) => {
      await page.getByRole("button", { name: /取\s*消/ }).click();
      await page.goBack();
    },
  },
  { name: "search", open: (page) => page.getByRole("button", { name: "搜索" }).click(), back: 1 },
  { name: "statistics", open: openStats, back: 0 },
  { name: "settings", open: settings("更多设置"), back: 1 },
  { name: "theme", open: settings("主题设置"), back: 1 },
  { name: "font size", open: settings("字体"), back: 1 },
  { name: "projects", open: settings("项目管理"), back: 1 },
  { name: "salaries", open: settings("薪资管理", "底薪设置"), back: 2 },
  { name: "prices", open: settings("薪资管理", "单价管理"), back: 2 },
  { name: "adjustments", open: settings("薪资管理", "补扣项管理"), back: 2 },
  { name: "work cycle", open: settings("考勤周期"), back: 1 },
  { name: "overtime settings", open: settings("休息日与加班"), back: 1 },
  { name: "feedback", open: settings("建议反馈"), back: 1 },
  { name: "statement", open: settings("更多设置", "导出账单"), back: 2 },
  {
    name: "print preview",
    open: async (page) => {
      // Reuses the settings opener for the first two steps; the preview adds the third.
      await settings("更多设置", "导出账单")(page);
      await page.getByRole("button", { name: "打印 / 存为 PDF" }).click();
      await expect(page.getByRole("heading", { name: "打印账单" })).toBeVisible();
    },
    back: 3,
  },
  { name: "backup", open: settings("更多设置", "备份与恢复"), back: 2 },
  { name: "about", open: settings("更多设置", "关于我们"), back: 2 },
  {
    name: "login",
    open: async (page) => {
      await page.getByRole("button", { name: "设置", exact: true }).click();
      await page.getByRole("region", { name: "用户" }).getByRole("button").click();
    },
    back: 1,
  },
];

/** The dark look here is the system's; the accent themes' palettes are checked in the units. */
const looks: { name: string; prefs: Record<string, string>; scheme: "light" | "dark" }[] = [
  { name: "light", prefs: {}, scheme: "light" },
  { name: "dark, 黑色主题", prefs: { CUR_THEME: "3" }, scheme: "dark" },
  { name: "特大", prefs: { FONT_SCALE: "1.4" }, scheme: "light" },
];

async function violations(page: Page): Promise<string[]> {
  // Gives opening animations time to finish, since colours caught halfway through a fade could
  // fail the contrast rule.
  await page.waitForTimeout(300);
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21aa"])
    .analyze();
  // One line per failing element rather than per rule. The summary's first line is a general
  // heading, so the second, with the actual reason, is taken.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary?.split("\n")[1] ?? ""}`),
  );
}

for (const look of looks) {
  test(`every screen passes the accessibility rules, ${look.name}`, async ({ page }) => {
    // One test covers all the screens, so it gets two minutes, while the 8 s limit below makes a
    // missing button fail early instead of using them up.
    test.setTimeout(120_000);
    page.setDefaultTimeout(8000);
    await page.emulateMedia({ colorScheme: look.scheme });
    await launch(page, { at: TODAY, prefs: look.prefs });
    await seedRecords(page, entries);
    await seedSalaries(page, [baseSalary(435_000, 2026, 10)]);
    await page.reload();
    await waitForStartup(page);
    const found: string[] = [];
    for (const screen of screens) {
      await screen.open(page);
      found.push(...(await violations(page)).map((v) => `${screen.name}: ${v}`));
      if (screen.leave) await screen.leave(page);
      for (let i = 0; i < (screen.back ?? 0); i++) await page.goBack();
      // Returns to the calendar tab, which history steps alone don't do after a screen with back
      // 0.
      await page.getByRole("button", { name: "工时", exact: true }).click();
    }
    expect(found).toEqual([]);
  });
}
