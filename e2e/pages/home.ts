import { expect, type Locator, type Page } from "@playwright/test";

/** The home screen: the month calendar, the selected day's entries and the tab bar. */

/** A day of the shown month in the calendar. */
export function dayCell(page: Page, n: number): Locator {
  return page.locator(".month-pager-page:not([aria-hidden]) .day-cell:not([data-outside])", {
    has: page.locator(".day-number", { hasText: new RegExp(`^${n}$`) }),
  });
}

/** The selected day's entries, each a button that opens its detail. */
export function recordRows(page: Page): Locator {
  return page.getByRole("region", { name: "当天记录" }).getByRole("button");
}

/** What a day's cell shows under its number: the day's earnings and marks. */
export function dayMarks(page: Page, n: number): Locator {
  return dayCell(page, n).locator(".day-markers");
}

export function dayLunar(page: Page, n: number): Locator {
  return dayCell(page, n).locator(".day-lunar");
}

export async function openEditorOn(page: Page, dayOfMonth: number): Promise<void> {
  await dayCell(page, dayOfMonth).click();
  await page.getByRole("button", { name: "记一笔" }).click();
  await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
}

export async function openStats(page: Page): Promise<void> {
  await page.getByRole("button", { name: "统计" }).click();
}
