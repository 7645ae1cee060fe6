import { expect, type Locator, type Page } from "@playwright/test";

/** The record editor and the sheets, wheels and keypad it opens. */

const ROW = 50;

export function sheet(page: Page): Locator {
  return page.getByRole("dialog").last();
}

/** Waits until the top sheet has risen, so its wheels hold still. */
export async function risenSheet(page: Page): Promise<Locator> {
  const panel = sheet(page);
  await expect(panel).toBeVisible();
  await expect.poll(() => panel.evaluate((el) => el.getAnimations().length)).toBe(0);
  return panel;
}

/** Turns a wheel of the open sheet to the row with this text and waits until it settles there. */
export async function turnWheel(page: Page, wheelName: string, rowText: string): Promise<void> {
  const panel = await risenSheet(page);
  const wheel = panel.getByRole("listbox", { name: wheelName, exact: true });
  const rows = await wheel.getByRole("option").allTextContents();
  const index = rows.indexOf(rowText);
  if (index < 0) throw new Error(`no row ${rowText} in ${rows.join(",")}`);
  const scrollTo = (top: number) => wheel.evaluate((el, y) => el.scrollTo({ top: y }), top);
  if ((await wheel.evaluate((el) => el.scrollTop)) === index * ROW) {
    // A wheel opened without a selection rests on its first row: a touch settles it there.
    await wheel.tap();
  } else {
    await scrollTo(index * ROW);
  }
  await expect(wheel.getByRole("option", { selected: true })).toHaveText(rowText);
}

/** Closes a sheet without buttons the way a user does: a tap on the page above it. */
export async function tapOutsideSheet(page: Page): Promise<void> {
  const count = await page.getByRole("dialog").count();
  await page.mouse.click(195, 60);
  await expect(page.getByRole("dialog")).toHaveCount(count - 1);
}

export async function typeOnKeypad(page: Page, keys: string): Promise<void> {
  const panel = await risenSheet(page);
  for (const key of keys) await panel.getByRole("button", { name: key, exact: true }).click();
  await panel.getByRole("button", { name: "确 定" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Opens the kind wheel of the editor and settles it on the kind's name. */
export async function chooseKind(page: Page, kind: string): Promise<void> {
  await page.getByRole("button", { name: /^类型:/ }).click();
  await turnWheel(page, "选项", kind);
  await tapOutsideSheet(page);
  await expect(page.getByRole("button", { name: /^类型:/ })).toHaveText(kind);
}

export async function submit(page: Page): Promise<void> {
  await page.getByRole("button", { name: "提交" }).click();
}
