import { expect, type Locator, type Page } from "@playwright/test";
import type { ReportPeriod } from "../src/calc/periods";
import { computePeriodStats } from "../src/calc/statistics";
import type { BaseSalary } from "../src/model/catalogue";
import { ALL_PROJECTS, DEFAULT_PROJECT, SyncStatus } from "../src/model/enums";
import type { WorkRecord } from "../src/model/WorkRecord";
import { summaryItems } from "../src/ui/stats/summaryItems";
import { waitForStartup } from "./ledgerApp";

// The journeys' dates are built here as the phone builds them: local midnights in its zone.
process.env.TZ = "Asia/Shanghai";

/** Starts the app at a fixed moment, past the consent prompt, with the given preferences. */
export async function launch(page: Page, today: Date, prefs: Record<string, string> = {}) {
  await page.clock.setFixedTime(today);
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`worvella.${k}`, v);
    },
    { AGREE_PROTOCOL: "true", ...prefs },
  );
  await page.goto("/");
  await waitForStartup(page);
}

/** Writes the records through the app's own store, as the editor does. */
export async function seed(page: Page, records: readonly WorkRecord[]): Promise<void> {
  await page.evaluate(async (list) => {
    const services = window.__worvella;
    if (!services) throw new Error("not started");
    for (const r of list) {
      if (!(await services.records.insert(r))) throw new Error("insert refused");
    }
  }, records as WorkRecord[]);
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

export async function openStats(page: Page): Promise<void> {
  await page.getByRole("button", { name: "统计" }).click();
}

/** What the panel must show for these rows: the period's own statistics, item by item. */
export function expectedPanel(
  records: readonly WorkRecord[],
  salaries: readonly BaseSalary[],
  period: ReportPeriod,
  project = ALL_PROJECTS,
): string[] {
  const inPeriod = records.filter(
    (r) =>
      r.date >= period.start &&
      r.date <= period.end &&
      (project === ALL_PROJECTS || r.name === project),
  );
  const paid = salaries.filter(
    (s) =>
      s.date >= period.start &&
      s.date < period.end &&
      (project === ALL_PROJECTS || s.project === project),
  );
  const stats = computePeriodStats(inPeriod, paid, period.start, period.end);
  return summaryItems(stats).map((i) => `${i.label}${i.value}${i.unit}`);
}

export const panelItems = (page: Page): Locator => page.locator(".summary-item");

export const chart = (page: Page, title: string): Locator =>
  page.getByRole("img", { name: title, exact: true });

/** The header's period button, by what it shows ("3月1日-3月31日", "2024年"). */
export async function expectPeriod(page: Page, text: string): Promise<void> {
  await expect(page.locator(".period-header-period")).toHaveText(text);
}
