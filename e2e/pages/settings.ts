import { expect, type Locator, type Page } from "@playwright/test";

/** The settings hub: the user header and the menu rows. */

export const userHeader = (page: Page): Locator => page.getByRole("region", { name: "用户" });

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(userHeader(page)).toBeVisible();
}

/** A row of the settings menu, by its title. */
export function menuRow(page: Page, title: string): Locator {
  return page.getByRole("button", { name: title });
}
