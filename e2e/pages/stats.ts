import { expect, type Locator, type Page } from "@playwright/test";
import type { ReportPeriod } from "../../src/calc/periods";
import { computePeriodStats } from "../../src/calc/statistics";
import type { BaseSalary } from "../../src/model/catalogue";
import { ALL_PROJECTS } from "../../src/model/enums";
import type { WorkRecord } from "../../src/model/WorkRecord";
import { summaryItems } from "../../src/ui/stats/summaryItems";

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

/** The header's button that shows the period and opens its picker. */
export const periodButton = (page: Page): Locator => page.locator(".period-header-period");

export const panelItems = (page: Page): Locator => page.locator(".summary-item");

export const chart = (page: Page, title: string): Locator =>
  page.getByRole("img", { name: title, exact: true });

/** The header's period button, by what it shows ("3月1日-3月31日", "2024年"). */
export async function expectPeriod(page: Page, text: string): Promise<void> {
  await expect(periodButton(page)).toHaveText(text);
}
