import { expect, type Locator, type Page } from "@playwright/test";
import type { AdjustmentItem, UnitPrice } from "../src/model/catalogue";
import { BanCiType, RecordType } from "../src/model/enums";
import type { WorkRecord } from "../src/model/WorkRecord";
import { aRecord } from "../src/testing/records";
import { query, waitForStartup } from "./ledgerApp";

/** The journeys run in Asia/Shanghai (UTC+8, no daylight saving), whatever the runner's zone. */
const SHANGHAI_HOURS = 8;
/** Local midnight of a day of 2024 in the browser's zone. */
export const day = (m: number, d: number) => Date.UTC(2024, m - 1, d, -SHANGHAI_HOURS);
/** The journeys' today: Wednesday 20 March 2024, 10:00. */
export const TODAY = new Date(day(3, 20) + 10 * 3600_000);
const ROW = 50;

/**
 * Opens the app at TODAY with the consent given and the stored preferences. The clock runs
 * on from TODAY: the toasts keep a minimum gap in real time.
 */
export async function launch(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: TODAY });
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`worvella.${k}`, v);
    },
    { AGREE_PROTOCOL: "true", ...prefs },
  );
  await page.goto("/");
  await waitForStartup(page);
  await expect(page.getByText("2024年3月")).toBeVisible();
}

/** Inserts the entries through the store, as the editor would; unset fields are a 0-yuan 日结. */
export async function seedRecords(page: Page, records: Partial<WorkRecord>[]): Promise<void> {
  const full = records.map((r) =>
    aRecord({
      date: 0,
      type: RecordType.rijie,
      banci: BanCiType.none,
      detail: '{"amount":0}',
      ...r,
    }),
  );
  await page.evaluate(async (list) => {
    const services = window.__worvella;
    if (!services) throw new Error("not started");
    for (const r of list) await services.records.insert(r);
  }, full);
}

export async function seedCatalogue(
  page: Page,
  prices: Partial<UnitPrice>[],
  items: Partial<AdjustmentItem>[] = [],
): Promise<void> {
  await page.evaluate(
    async ([priceList, itemList]) => {
      const services = window.__worvella;
      if (!services) throw new Error("not started");
      for (const p of priceList) {
        await services.prices.insert({
          id: 0,
          type: 0,
          name: "",
          amount: 0,
          status: 1,
          date: Date.now(),
          ...p,
        });
      }
      for (const i of itemList) {
        await services.adjustments.insert({
          id: 0,
          type: 0,
          name: "",
          amount: 0,
          status: 1,
          date: Date.now(),
          ...i,
        });
      }
    },
    [prices, items] as const,
  );
}

export function storedRecords(page: Page) {
  return query(page, "SELECT * FROM `record` ORDER BY `id`");
}

/** A day of the shown month in the calendar. */
export function dayCell(page: Page, n: number): Locator {
  return page.locator(".month-pager-page:not([aria-hidden]) .day-cell:not([data-outside])", {
    has: page.locator(".day-number", { hasText: new RegExp(`^${n}$`) }),
  });
}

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
  await page.getByRole("button", { name: "类型", exact: true }).click();
  await turnWheel(page, "选项", kind);
  await tapOutsideSheet(page);
  await expect(page.getByRole("button", { name: "类型", exact: true })).toHaveText(kind);
}

export async function openEditorOn(page: Page, dayOfMonth: number): Promise<void> {
  await dayCell(page, dayOfMonth).click();
  await page.getByRole("button", { name: "记一笔" }).click();
  await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
}

export async function submit(page: Page): Promise<void> {
  await page.getByRole("button", { name: "提交" }).click();
}

export function toast(page: Page, text: string): Locator {
  return page.locator(".toast-pill", { hasText: text });
}
