import { expect, type Locator, type Page } from "@playwright/test";

/** The settings hub: the user header and the menu rows. */

export const userHeader = (page: Page): Locator => page.getByRole("region", { name: "用户" });

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(userHeader(page)).toBeVisible();
}

/** The about page's version row, which is no button. */
export function versionRow(page: Page): Locator {
  return page.locator(".menu-row", { hasText: "版本" });
}

/** The base salaries of the list, one row each. */
export function salaryRows(page: Page): Locator {
  return page.locator(".salary-row");
}

/** A row of the settings menu, by its title. */
export function menuRow(page: Page, title: string): Locator {
  return page.getByRole("button", { name: title });
}
