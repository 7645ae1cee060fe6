/*
 * Takes four pictures of the running app in each look and writes them as PNG files under
 * docs/screenshots. Each look gets its own test, which seeds the same October 2026 data and walks
 * one page from calendar to editor to statistics. Every picture therefore depends on the
 * navigation before it.
 */
import { expect, type Page, test } from "@playwright/test";
import { baseSalary, launch, seedRecords, seedSalaries, waitForStartup } from "../e2e/pages/app";
import { dayCell, openStats } from "../e2e/pages/home";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";

/** Pictures of the main screens for the record; SHOTS_SUFFIX names the set ("before", "after"). */
const SUFFIX = process.env.SHOTS_SUFFIX ?? "after";
const OUT = new URL("../docs/screenshots/", import.meta.url).pathname;
/**
 * Date counts months from 0, so 9 is October, the month the calendar heading is checked for below.
 */
const TODAY = new Date(2026, 9, 20, 10, 0);

const october = [
  make.hourly(180, 3000, { id: 1, date: day(2026, 10, 13), banci: BanCiType.jiaban }),
  make.hourly(480, 3000, { id: 2, date: day(2026, 10, 17), banci: BanCiType.jiaban }),
  make.hourly(480, 3000, { id: 3, date: day(2026, 10, 1) }),
  make.hourly(480, 3000, { id: 4, date: day(2026, 10, 10), banci: BanCiType.baiban }),
  make.units(10, 30000, { id: 5, date: day(2026, 10, 4) }),
  make.rest({ id: 6, date: day(2026, 10, 3) }),
  make.advance(50000, { id: 7, date: day(2026, 10, 20) }),
];

const looks: { name: string; prefs: Record<string, string>; scheme?: "dark" }[] = [
  { name: "normal", prefs: {} },
  { name: "xl", prefs: { FONT_SCALE: "1.4" } },
  { name: "dark", prefs: { LOOK_MODE: "2" }, scheme: "dark" },
  { name: "black-dark", prefs: { CUR_THEME: "3", LOOK_MODE: "2" }, scheme: "dark" },
];

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  // The look "dark" with the default suffix gives calendar-dark-after.png, and a rerun with that
  // suffix overwrites it. The css scale keeps one image pixel per CSS pixel, whatever the device's
  // pixel ratio.
  await page.screenshot({ path: `${OUT}${name}-${SUFFIX}.png`, scale: "css" });
}

for (const look of looks) {
  test(`screens, ${look.name}`, async ({ page }) => {
    if (look.scheme) await page.emulateMedia({ colorScheme: look.scheme });
    await launch(page, { at: TODAY, prefs: look.prefs });
    await seedRecords(page, october);
    await seedSalaries(page, [baseSalary(435_000, 2026, 10)]);
    // The data goes in after the first launch, so the app starts again with it in place.
    await page.reload();
    await waitForStartup(page);
    await expect(page.getByText("2026年10月")).toBeVisible();
    await dayCell(page, 13).click();
    await shot(page, `calendar-${look.name}`);
    await page.getByRole("button", { name: "记一笔" }).click();
    await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
    await shot(page, `editor-${look.name}`);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "添加记录" })).toHaveCount(0);
    await openStats(page);
    await expect(page.locator(".summary-item").first()).toBeVisible();
    await shot(page, `statistics-${look.name}`);
    const card = page.getByRole("region", { name: "加班费参考" });
    // The screenshot covers only the viewport, so a card further down would be missed without
    // scrolling.
    await card.scrollIntoViewIfNeeded();
    await shot(page, `overtime-card-${look.name}`);
  });
}
