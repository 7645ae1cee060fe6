import { expect, type Locator, type Page } from "@playwright/test";
import type { AdjustmentItem, BaseSalary, UnitPrice } from "../../src/model/catalogue";
import { BanCiType, DEFAULT_PROJECT, RecordType, SyncStatus } from "../../src/model/enums";
import type { Row } from "../../src/model/row";
import type { WorkRecord } from "../../src/model/WorkRecord";
import type { SqlValue } from "../../src/storage/SqlConnection";
import { aRecord } from "../../src/testing/records";

/** The journeys' usual today: Wednesday 20 March 2024, 10:00. */
export const TODAY = new Date(2024, 2, 20, 10);

export interface LaunchOptions {
  /** the page's now; without it the page keeps the real time */
  at?: Date | number;
  /** "fixed" stops the clock at `at`; "running" goes on from it (toasts keep real gaps) */
  clock?: "fixed" | "running";
  /** stored preferences, by key without the app's prefix */
  prefs?: Record<string, string>;
  /** false for a first launch, which asks for the privacy consent */
  consented?: boolean;
  /** the server the app comes from; the journeys' own by default */
  origin?: string;
}

/**
 * Opens the app and waits until start-up has opened the database. With a moment and the
 * consent given, it also waits for the calendar of that moment's month.
 */
export async function launch(page: Page, options: LaunchOptions = {}): Promise<void> {
  const { at, clock = "fixed", prefs = {}, consented = true, origin = "" } = options;
  if (at !== undefined && clock === "fixed") await page.clock.setFixedTime(at);
  if (at !== undefined && clock === "running") await page.clock.install({ time: at });
  const stored = consented ? { AGREE_PROTOCOL: "true", ...prefs } : prefs;
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`worvella.${k}`, v);
  }, stored);
  await page.goto(`${origin}/`);
  await waitForStartup(page);
  if (at !== undefined && consented) {
    const shown = new Date(at);
    const month = `${shown.getFullYear()}年${shown.getMonth() + 1}月`;
    await expect(page.getByText(month, { exact: true }).first()).toBeVisible();
  }
}

export async function waitForStartup(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__worvella?.db.connection != null);
}

/** A query through the tab's own connection, as the stores run theirs. */
export function query(page: Page, sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return page.evaluate(
    ([text, values]) => {
      const connection = window.__worvella?.db.connection;
      if (!connection) throw new Error("the database is not open");
      return connection.query(text, values);
    },
    [sql, params] as const,
  );
}

/** Rows per table, to compare a whole database at a glance. */
export async function rowCounts(page: Page): Promise<Record<string, unknown>> {
  const tables = ["user", "proj", "record", "adjustment", "salary", "price"];
  const selects = tables.map((t) => `(SELECT COUNT(*) FROM \`${t}\`) AS \`${t}\``).join(", ");
  const [row] = await query(page, `SELECT ${selects}`);
  return { ...row };
}

/**
 * The database names recorded in the pool's files in the origin's private file system:
 * each pool file starts with the name it was opened under, NUL-terminated.
 */
export function opfsPoolFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(".opfs-sahpool");
    const files = await pool.getDirectoryHandle(".opaque");
    const names: string[] = [];
    for await (const handle of (
      files as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      names.push(new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)));
    }
    return names.filter(Boolean);
  });
}

export async function expectRefused(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "已在其他窗口打开" })).toBeVisible();
  await expect(page.getByText("请关闭其他窗口中的 Worvella")).toBeVisible();
}

/** Inserts the entries through the store, as the editor would; unset fields are a 0-yuan 日结. */
export async function seedRecords(
  page: Page,
  records: readonly Partial<WorkRecord>[],
): Promise<void> {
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
    for (const r of list) {
      if (!(await services.records.insert(r))) throw new Error("insert refused");
    }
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
      // the page's own now: its clock is the journey's
      const blank = () => ({ id: 0, type: 0, name: "", amount: 0, status: 1, date: Date.now() });
      for (const p of priceList) await services.prices.insert({ ...blank(), ...p } as UnitPrice);
      for (const i of itemList)
        await services.adjustments.insert({ ...blank(), ...i } as AdjustmentItem);
    },
    [prices, items] as const,
  );
}

export function baseSalary(cents: number, year: number, month: number, project = DEFAULT_PROJECT) {
  const date = new Date(year, month - 1, 1).getTime();
  return { id: date, project, date, salary: cents, status: SyncStatus.add } satisfies BaseSalary;
}

export async function seedSalaries(page: Page, salaries: readonly BaseSalary[]): Promise<void> {
  await page.evaluate(async (list) => {
    for (const s of list) await window.__worvella?.salaries.save(s);
  }, salaries as BaseSalary[]);
}

export function storedRecords(page: Page) {
  return query(page, "SELECT * FROM `record` ORDER BY `id`");
}

/** A toast on screen, by its text. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole("status").filter({ hasText: text });
}

/** With the browser's HTTP cache emptied, only the service worker can answer without a network. */
export async function goOffline(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  await page.context().setOffline(true);
}
