/*
 * Checks the geometry of the statistics tab's drawings and the behaviour of its year picker in the
 * real browser. Each journey launches at a fixed moment, seeds rows where it needs them and opens
 * the tab; the drawings are then measured through the SVG's own functions. ringCovers tests single
 * points of a ring section and ringCentre gives the screen point from which taps are aimed.
 * One-off measurements don't retry, so they follow an expectation that waits for the drawing to
 * settle.
 */
import { expect, type Page, test } from "@playwright/test";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";
import { launch, seedRecords } from "./pages/app";
import { openStats } from "./pages/home";
import { chart, expectPeriod, periodButton } from "./pages/stats";

const TODAY = new Date(2024, 2, 20, 10, 0);

/** Whether a point at `radius` from the ring's centre, `degrees` clockwise from 12, is in the path. */
function ringCovers(page: Page, shift: string, radius: number, degrees: number) {
  // The callback runs in the page and can't see the test's variables, so the three values travel
  // as one tuple.
  return page.evaluate(
    ([name, r, deg]) => {
      const path = document.querySelector<SVGPathElement>(
        `.shift-ring-section[data-shift="${name}"]`,
      );
      if (!path) throw new Error(`no section ${name}`);
      // SVG's y axis points down and angle 0 points right, so subtracting 90 puts 0 at the top and
      // makes angles grow clockwise: 90 gives (r, 0), the right-hand side.
      const rad = ((deg - 90) * Math.PI) / 180;
      // isPointInFill takes the path's own coordinates, so this relies on the ring being drawn
      // around (0, 0).
      return path.isPointInFill(new DOMPoint(r * Math.cos(rad), r * Math.sin(rad)));
    },
    [shift, radius, degrees] as const,
  );
}

async function ringCentre(page: Page) {
  // The box is in viewport pixels, the same coordinates touchscreen.tap takes. It is null when the
  // image isn't visible.
  const box = await page.getByRole("img", { name: "班次占比" }).boundingBox();
  if (!box) throw new Error("no ring");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("the shift panel", () => {
  test("three 夜班 and one 加班 give 75 % and 25 %, and a touch lifts a section", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, [
      ...[3, 4, 5].map((d) =>
        make.dailyPay(1000, { date: day(2024, 3, d), banci: BanCiType.yeban }),
      ),
      make.hourly(60, 1000, { date: day(2024, 3, 6), banci: BanCiType.jiaban }),
    ]);
    await openStats(page);

    const labels = page.locator(".shift-ring-label");
    // Shares count records, not money: one of four is 25%, three of four are 75%. The order puts
    // 加班 first, which the nth() checks below rely on.
    await expect(labels).toHaveText(["25%", "75%"]);
    await expect(page.locator(".shift-legend-row")).toHaveText(["加班1次", "夜班3次"]);
    // the largest share gets 20 + (390 / 2 - 90); the other a third of that length beyond 20
    const legendWidths = () =>
      page
        .locator(".shift-legend-bar")
        .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().width));
    // evaluateAll measures once without waiting, so poll repeats it until both widths fit: 20 +
    // 105 = 125 and 20 + 105 / 3 = 55.
    await expect.poll(legendWidths).toEqual([55, 125]);

    // 加班 spans 0°-90°, 夜班 90°-360°: both reach 50 beyond the hole of 40
    expect(await ringCovers(page, "jiaban", 89, 45)).toBe(true);
    expect(await ringCovers(page, "jiaban", 91, 45)).toBe(false);
    // 225° is the middle of 夜班. A point at 95 is outside while nothing is touched, which gives the
    // lift below something to differ from.
    expect(await ringCovers(page, "yeban", 95, 225)).toBe(false);

    const centre = await ringCentre(page);
    // 46 left and 46 down is about 65 from the centre at 225°, between the hole's edge at 40 and
    // the outer edge at 90.
    await page.touchscreen.tap(centre.x - 46, centre.y + 46);
    const night = page.locator('.shift-ring-section[data-shift="yeban"]');
    await expect(night).toHaveAttribute("data-touched", "true");
    // The touched section now reaches 100, ten further than at rest.
    expect(await ringCovers(page, "yeban", 99, 225)).toBe(true);
    expect(await ringCovers(page, "yeban", 101, 225)).toBe(false);
    await expect(labels.nth(1)).toHaveAttribute("font-size", "20");
    await expect(labels.nth(0)).toHaveAttribute("font-size", "14");
    await expect(page.locator(".shift-legend-bar[data-touched]")).toHaveText("3次");

    // The centre lies in the hole, so this tap hits no section and must clear the lift in both
    // ring and legend.
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(page.locator(".shift-ring-section[data-touched]")).toHaveCount(0);
    await expect(page.locator(".shift-legend-bar[data-touched]")).toHaveCount(0);
  });
});

test.describe("the charts", () => {
  test("draw one bar per day, scaled to the largest, with a stub for empty days", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, [
      make.hourly(90, 1000, { date: day(2024, 3, 10) }),
      make.hourly(180, 1000, { date: day(2024, 3, 20) }),
    ]);
    await openStats(page);

    const hours = chart(page, "计时统计");
    await expect(hours.locator(".chart-value")).toHaveText(["1.5", "3"]);
    // Ten labels for 31 days, starting at the 3rd, fit one label for every third day up to the
    // 30th.
    await expect(hours.locator(".chart-axis")).toHaveCount(10);
    await expect(hours.locator(".chart-axis").first()).toHaveText("3日");
    const plot = await hours.evaluate((svg) => ({
      width: Number(svg.getAttribute("width")),
      heights: [...svg.querySelectorAll<SVGPathElement>(".chart-bar")].map(
        (b) => b.getBBox().height,
      ),
    }));
    expect(plot.heights).toHaveLength(31);
    // The tallest bar gets the plot height, width / 2.2, less 30, and every bar stands on a stub
    // of 2. At a width of 352 the room is 130: 1.5 hours give 67, 3 hours give 132 and an empty
    // day 2.
    const room = plot.width / 2.2 - 30;
    // Bars are indexed from 0, so 9 is 10 March and 19 is 20 March.
    expect(plot.heights[9]).toBeCloseTo(room * (1.5 / 3) + 2, 1);
    expect(plot.heights[19]).toBeCloseTo(room + 2, 1);
    expect(plot.heights[0]).toBeCloseTo(2, 1);
    // the plot is as wide as its card
    const card = await page.getByRole("region", { name: "计时统计" }).boundingBox();
    expect(plot.width).toBeCloseTo(card?.width ?? 0, 0);
    await expect(chart(page, "收入统计")).toBeVisible();
    // No row is paid by units, so that chart is left out altogether.
    await expect(chart(page, "计工统计")).toHaveCount(0);
  });
});

test.describe("a chart further down", () => {
  test("is drawn once a scroll brings it near, in a box that already had its height", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await seedRecords(page, [
      make.hourly(120, 1500, { date: day(2024, 3, 4), banci: BanCiType.jiaban }),
      make.units(10, 20000, { date: day(2024, 3, 5), banci: BanCiType.baiban }),
      make.pieces(300, 50, { date: day(2024, 3, 6), banci: BanCiType.yeban }),
      make.dailyPay(20000, { date: day(2024, 3, 7) }),
      make.subsidy(1500, { date: day(2024, 3, 8) }),
      make.leave(120, { date: day(2024, 3, 11) }),
      make.rest({ date: day(2024, 3, 12) }),
    ]);
    await openStats(page);
    await expect(chart(page, "收入统计")).toBeVisible();

    const pieces = page.getByRole("region", { name: "计件统计" });
    await expect(pieces).toBeAttached();
    // This must be checked before the scroll: the card is already in the page while its chart is
    // not.
    await expect(chart(page, "计件统计")).toHaveCount(0);
    // Adding the scroller's scrollTop to the viewport position gives a place that scrolling
    // doesn't change. It holds only while the card's parent is the element that scrolls.
    const place = () =>
      pieces.evaluate((card) => {
        const content = card.parentElement as HTMLElement;
        return {
          top: card.getBoundingClientRect().top + content.scrollTop,
          height: card.getBoundingClientRect().height,
        };
      });
    const before = await place();

    await pieces.evaluate((card) => card.scrollIntoView({ block: "end" }));
    await expect(chart(page, "计件统计")).toBeVisible();
    await expect(chart(page, "计件统计").locator(".chart-value")).toHaveText(["300"]);
    // An equal top shows that no card above changed height either when its chart was drawn, and an
    // equal height shows the same for this one.
    expect(await place()).toEqual(before);
  });
});

test.describe("the year picker", () => {
  test("offers 2024 first and keeps an earlier year when none is tapped", async ({ page }) => {
    await launch(page, { at: TODAY });
    await openStats(page);
    await periodButton(page).click();
    await page.getByRole("button", { name: "上一年" }).click();
    await page.getByRole("button", { name: "3月", exact: true }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "按年统计" }).click();
    await expectPeriod(page, "2023年");

    await periodButton(page).click();
    const years = page.locator(".period-picker-choice");
    await expect(years).toHaveText(["2024年", "2025年"]);
    // 2023 isn't among the choices, so none may appear pressed; confirming without a tap must then
    // keep 2023 and not fall to the first choice.
    await expect(years.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
    await page.getByRole("button", { name: "确定" }).click();
    await expectPeriod(page, "2023年");

    await periodButton(page).click();
    await page.getByRole("button", { name: "2025年" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expectPeriod(page, "2025年");
  });
});
