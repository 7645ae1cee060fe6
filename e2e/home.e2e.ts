/*
 * Runs the home page from the first consent prompt to the calendar's daily use. Most tests launch
 * with a fixed date, seed records through the page and reload, so that the calendar starts from
 * stored data; then they compare the cells' texts and the list of the selected day. The start-up
 * test instead opens the page directly and compares the times at which resources were requested
 * with that of the first frame.
 */
import { expect, test } from "@playwright/test";
import { BanCiType, RecordType } from "../src/model/enums";
import { day } from "../src/testing/records";
import { launch, seedRecords, waitForStartup } from "./pages/app";
import { dayCell, dayLunar, dayMarks, recordRows } from "./pages/home";

/**
 * Months count from 0, so this is 31 March. A 31st is needed to show what happens to the selection
 * in a month that is shorter.
 */
const TODAY = new Date(2024, 2, 31, 10, 0);

test.describe("first launch", () => {
  test("asks for consent once, then goes straight to the calendar", async ({ page }) => {
    await launch(page, { at: TODAY, consented: false });
    await expect(page.getByRole("heading", { name: "隐私声明" })).toBeVisible();
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expect(page.getByText("2024年3月")).toBeVisible();
    await page.reload();
    // Waiting for the calendar comes first: on a page still loading, the count of 0 below would
    // hold for the wrong reason.
    await expect(page.getByText("2024年3月")).toBeVisible();
    await expect(page.getByRole("heading", { name: "隐私声明" })).toHaveCount(0);
  });

  test("paints the prompt from the page alone, and only then asks for the database, styles and fonts", async ({
    page,
  }) => {
    // Nothing of the build arrives: what shows is the page's own HTML and inline style.
    await page.route("**/assets/**", (route) => route.abort());
    // With every asset blocked, whatever is visible here can't depend on the app's scripts or
    // style sheets.
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "隐私声明" })).toBeVisible();
    await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();
    await expect(page.getByText("support@worvella.app")).toBeVisible();
    await page.unroute("**/assets/**");

    // The moment the page's first frame began: everything below must be asked for after it.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        (window as { firstFrameAt?: number }).firstFrameAt = performance.now();
      });
    });
    // The second visit is the measured one. The init script runs before the page's own scripts, so
    // its frame callback is registered in time for the first frame.
    await page.goto("/");
    await waitForStartup(page);
    // One heading, not two: once the app is running, the prompt must not stand beside a second
    // copy of itself.
    await expect(page.getByRole("heading", { name: "隐私声明" })).toHaveCount(1);
    // Resource start times and performance.now() count from the same origin, the start of this
    // navigation, so they can be compared directly.
    const timing = await page.evaluate(() => ({
      painted: (window as { firstFrameAt?: number }).firstFrameAt ?? -1,
      asked: performance
        .getEntriesByType("resource")
        .filter((r) => /sqlite3|dbWorker|barlow|\.css/.test(r.name))
        .map((r) => r.startTime),
    }));
    // The time is -1 when no frame was recorded, which fails here and not as a puzzling comparison
    // below.
    expect(timing.painted).toBeGreaterThan(0);
    // An empty list would pass the loop without checking anything, so at least three matching
    // requests are required.
    expect(timing.asked.length).toBeGreaterThan(2);
    for (const at of timing.asked) expect(at).toBeGreaterThan(timing.painted);
  });

  test("opens the privacy policy from the prompt and comes back", async ({ page }) => {
    await launch(page, { at: TODAY, consented: false });
    await page.getByRole("button", { name: "隐私政策" }).click();
    await expect(page.locator("iframe")).toHaveAttribute("src", "/android/protocol/privacy/");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "隐私声明" })).toBeVisible();
  });
});

test.describe("the home calendar", () => {
  test("shows today, lunar texts, markers in their priority and the day's list", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    // Amounts are in fen, so 2000 shows as 20元. The 31st is 510 minutes at 1000 fen an hour: 8.5 ×
    // 10 = 85元. The rest entry's detail is in single quotes, which isn't valid JSON, and its day
    // must show 休 all the same.
    await seedRecords(page, [
      { date: day(2024, 3, 5), type: RecordType.rijie, detail: '{"amount":2000}' },
      { date: day(2024, 3, 5), type: RecordType.jiezhi, detail: '{"amount":10000}' },
      { date: day(2024, 3, 6), type: RecordType.jiezhi, detail: '{"amount":100}' },
      { date: day(2024, 3, 6), type: RecordType.jiesuan, detail: '{"amount":100}' },
      { date: day(2024, 3, 6), type: RecordType.qingjia, detail: '{"duration":60}' },
      { date: day(2024, 3, 7), type: RecordType.xiuxi, detail: "{'amount': 0}" },
      {
        date: day(2024, 3, 31),
        type: RecordType.jishi,
        banci: BanCiType.yeban,
        detail: '{"workload":510,"price":1000}',
        mark: "夜里赶工",
      },
    ]);
    await page.reload();
    await waitForStartup(page);
    await expect(page.getByText("2024年3月")).toBeVisible();
    await expect(dayCell(page, 31)).toHaveAttribute("data-state", "selected");
    // 2024-03-10 is the first day of the second lunar month
    await expect(dayLunar(page, 10)).toHaveText("二月");
    await expect(dayLunar(page, 9)).toHaveText("廿九");
    await expect(dayMarks(page, 5)).toHaveText("20元借");
    // Three records but two marks: beside the advance and the settlement, the leave isn't shown.
    await expect(dayMarks(page, 6)).toHaveText("借结");
    await expect(dayMarks(page, 7)).toHaveText("休");
    await expect(dayMarks(page, 31)).toHaveText("85元8时30分");
    const row = recordRows(page);
    // The list holds the selected day only, so of the seven records just the one of the 31st
    // appears.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("收入: 85(元)");
    await expect(row).toContainText("工时: 8小时30分钟");
    await expect(row).toContainText("备注: 夜里赶工");
    await expect(row.getByRole("img", { name: "夜班" })).toBeVisible();
    await dayCell(page, 12).click();
    await expect(page.getByText("还没有记录，赶紧去记一笔吧！")).toBeVisible();
  });

  test("keeps the selected day's number up to the 28th and comes back with 今, rows and all", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, [
      { date: day(2024, 3, 5), type: RecordType.rijie, detail: '{"amount":2000}' },
    ]);
    await page.reload();
    await waitForStartup(page);
    await expect(dayMarks(page, 5)).toHaveText("20元");
    await expect(dayCell(page, 31)).toHaveAttribute("data-state", "selected");
    await page.getByRole("button", { name: "下个月" }).click();
    await expect(page.getByText("2024年4月")).toBeVisible();
    // April has a 30th, yet the selection goes to the 28th, a number that every month has.
    await expect(dayCell(page, 28)).toHaveAttribute("data-state", "selected");
    // Two months on, no row of March is loaded any more.
    await page.getByRole("button", { name: "下个月" }).click();
    await expect(page.getByText("2024年5月")).toBeVisible();
    await page.getByRole("button", { name: "今", exact: true }).click();
    await expect(page.getByText("2024年3月")).toBeVisible();
    await expect(dayCell(page, 31)).toHaveAttribute("data-state", "selected");
    // The amount on the 5th shows that going back loads March's rows again and doesn't just turn
    // the page.
    await expect(dayMarks(page, 5)).toHaveText("20元");
  });

  test("pages by a horizontal swipe", async ({ page }) => {
    await launch(page, { at: TODAY });
    // The drag runs from 80% to 20% of the pager's width at half its height. It goes in small
    // steps, so the page sees a moving pointer and not one jump; leftwards means the next month.
    const box = await page.locator(".month-pager").boundingBox();
    if (!box) throw new Error("no calendar");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByText("2024年4月")).toBeVisible();
  });

  test("draws the months either side once the shown month is up", async ({ page }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, [
      { date: day(2024, 3, 5), type: RecordType.rijie, detail: '{"amount":2000}' },
    ]);
    await page.reload();
    await waitForStartup(page);
    await page.getByRole("button", { name: "下个月" }).click();
    await expect(page.getByText("2024年4月")).toBeVisible();
    // Pages that are not shown carry aria-hidden. In document order the first is the month before
    // and the last the month after.
    const hidden = page.locator(".month-pager-page[aria-hidden]");
    const [before, after] = [hidden.first(), hidden.last()];
    // May, new to the pager, is drawn; March, just left, no longer shows the rows it had.
    await expect(hidden).toHaveCount(2);
    await expect(after.locator(".day-cell")).toHaveCount(35);
    // Five weeks of seven days. March 2024 begins on a Friday, so in weeks from Monday four days
    // precede its 31 and fill exactly 35 cells.
    await expect(before.locator(".day-cell")).toHaveCount(35);
    await expect(before.locator(".day-markers", { hasText: "20元" })).toHaveCount(0);
  });

  test("narrows to a project, and the choice survives a reload", async ({ page }) => {
    await launch(page, { at: TODAY });
    // The project is added before the records, since one of them refers to it by name; the other
    // goes to the default project.
    await page.evaluate(() => window.__worvella?.projects.add("工地B", ""));
    await seedRecords(page, [
      { date: day(2024, 3, 31), detail: '{"amount":1000}' },
      { date: day(2024, 3, 31), detail: '{"amount":3000}', name: "工地B" },
    ]);
    await page.reload();
    await waitForStartup(page);
    // The default project alone gives 10元, all projects 10 + 30 = 40元, and 工地B alone 30元. Three
    // different sums tell which filter is in force.
    await expect(dayMarks(page, 31)).toHaveText("10元");
    await page.getByRole("button", { name: "默认项目" }).click();
    await page.getByRole("button", { name: "所有项目" }).click();
    await expect(dayMarks(page, 31)).toHaveText("40元");
    await expect(recordRows(page)).toHaveCount(2);
    await page.getByRole("button", { name: "所有项目" }).click();
    await page.getByRole("button", { name: "工地B" }).click();
    await expect(dayMarks(page, 31)).toHaveText("30元");
    await page.reload();
    await waitForStartup(page);
    await expect(page.getByRole("button", { name: "工地B" })).toBeVisible();
    await expect(dayMarks(page, 31)).toHaveText("30元");
  });

  test("draws a stored purple theme on the first frame", async ({ page }) => {
    // The theme is handed over as a stored preference at launch, so no visit to the settings
    // applies it.
    await launch(page, { at: TODAY, prefs: { CUR_THEME: "2" } });
    await expect(page.getByRole("button", { name: "今", exact: true })).toHaveCSS(
      "background-color",
      "rgb(118, 86, 248)",
    );
  });
});
