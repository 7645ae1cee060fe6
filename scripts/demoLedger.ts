import type { AdjustmentItem, BaseSalary, Project, UnitPrice } from "../src/model/catalogue";
import { DEFAULT_PROJECT, ScopeType, SyncStatus } from "../src/model/enums";
import type { WorkRecord } from "../src/model/WorkRecord";
import type { Ledger } from "../src/storage/Ledger";
import { DEMO_ITEMS, DEMO_PRICES, DEMO_PROJECTS } from "./demoCatalogue";
import { writeDemoDays } from "./demoDays";

export interface DemoLedgerOptions {
  /** how many years of history, ending at endDay */
  years: number;
  /** the last day with entries: any time on that day */
  endDay: number;
  seed: number;
}

/** Every row of a demo ledger, as a server download would hand them to the stores. */
export interface DemoLedgerRows {
  projects: Project[];
  prices: UnitPrice[];
  adjustments: AdjustmentItem[];
  salaries: BaseSalary[];
  records: WorkRecord[];
}

function checkOptions({ years, endDay, seed }: DemoLedgerOptions): void {
  if (!Number.isInteger(years) || years < 0 || years > 50) {
    throw new RangeError(`years must be a whole number from 0 to 50, not ${years}`);
  }
  if (!Number.isFinite(endDay)) throw new RangeError(`endDay is not a time: ${endDay}`);
  if (!Number.isInteger(seed)) throw new RangeError(`seed must be an integer, not ${seed}`);
}

/** Projects are made a minute before their first entry; the catalogue on the ledger's first evening. */
function catalogueRows(first: Date, records: readonly WorkRecord[]) {
  const at = (second: number) =>
    new Date(first.getFullYear(), first.getMonth(), first.getDate(), 19, 0, second).getTime();
  const firstUse = new Map<string, number>();
  for (const r of records) if (!firstUse.has(r.name)) firstUse.set(r.name, r.id - 60_000);
  const projects: Project[] = DEMO_PROJECTS.filter(
    (p) => p.name !== DEFAULT_PROJECT && firstUse.has(p.name),
  ).map((p) => ({
    id: firstUse.get(p.name) ?? 0,
    name: p.name,
    desc: p.desc,
    scope: ScopeType.user,
  }));
  const prices: UnitPrice[] = DEMO_PRICES.map((p, i) => ({
    id: at(i),
    ...p,
    status: SyncStatus.done,
    date: at(i),
  }));
  const adjustments: AdjustmentItem[] = DEMO_ITEMS.map((item, i) => ({
    id: at(20 + i),
    ...item,
    status: SyncStatus.done,
    date: at(20 + i),
  }));
  return { projects, prices, adjustments };
}

/** A base salary for every month, under the project of the month's first entry, raised yearly. */
function salaryRows(first: Date, last: Date, records: readonly WorkRecord[]): BaseSalary[] {
  const salaries: BaseSalary[] = [];
  let next = 0;
  for (let m = 0; ; m++) {
    const key = new Date(first.getFullYear(), first.getMonth() + m, 1).getTime();
    if (key > last.getTime()) break;
    while (next < records.length - 1 && (records[next]?.date ?? 0) < key) next++;
    const project = records[next]?.name ?? DEFAULT_PROJECT;
    const salary = 300_000 + Math.floor(m / 12) * 20_000;
    salaries.push({ id: key, project, date: key, salary, status: SyncStatus.done });
  }
  return salaries;
}

/** A realistic ledger of `years` years up to `endDay`: the same rows for the same seed. */
export function demoLedgerRows(options: DemoLedgerOptions): DemoLedgerRows {
  checkOptions(options);
  if (options.years === 0) {
    return { projects: [], prices: [], adjustments: [], salaries: [], records: [] };
  }
  const end = new Date(options.endDay);
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  const first = new Date(last.getFullYear() - options.years, last.getMonth(), last.getDate() + 1);
  const records = writeDemoDays(options.seed, first, last);
  return {
    ...catalogueRows(first, records),
    salaries: salaryRows(first, last, records),
    records,
  };
}

export type DemoLedgerStores = Pick<
  Ledger,
  "records" | "projects" | "prices" | "adjustments" | "salaries"
>;

export interface DemoFillOptions extends DemoLedgerOptions {
  /** records per transaction */
  batchSize?: number;
  onProgress?(written: number, total: number): void;
}

export type DemoLedgerCounts = Record<keyof DemoLedgerRows, number>;

function mustWrite(written: boolean): void {
  if (!written) throw new Error("数据库没有打开");
}

/**
 * Writes a demo ledger through the stores' download batches: rows arrive `done`, as after a
 * first login, and an id already present is kept, so a second fill adds nothing twice.
 */
export async function fillDemoLedger(
  ledger: DemoLedgerStores,
  options: DemoFillOptions,
): Promise<DemoLedgerCounts> {
  const rows = demoLedgerRows(options);
  if (rows.projects.length) mustWrite(await ledger.projects.insertDownloaded(rows.projects));
  if (rows.prices.length) mustWrite(await ledger.prices.insertDownloaded(rows.prices));
  if (rows.adjustments.length) {
    mustWrite(await ledger.adjustments.insertDownloaded(rows.adjustments));
  }
  if (rows.salaries.length) mustWrite(await ledger.salaries.insertDownloaded(rows.salaries));
  const size = Math.max(1, options.batchSize ?? 2000);
  for (let from = 0; from < rows.records.length; from += size) {
    mustWrite(await ledger.records.insertDownloaded(rows.records.slice(from, from + size)));
    options.onProgress?.(Math.min(from + size, rows.records.length), rows.records.length);
  }
  return {
    projects: rows.projects.length,
    prices: rows.prices.length,
    adjustments: rows.adjustments.length,
    salaries: rows.salaries.length,
    records: rows.records.length,
  };
}
