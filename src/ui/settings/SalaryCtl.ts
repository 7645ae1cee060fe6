import { formatAmount } from "../../calc/formats";
import type { BaseSalary } from "../../model/catalogue";
import { DEFAULT_PROJECT, SyncStatus } from "../../model/enums";
import type { SalaryStore } from "../../storage/SalaryStore";
import type { Clock } from "../../storage/SqlConnection";
import { Controller } from "../common/Controller";

export const SALARY_LIST_BODY = "page.salary.home";

/** What one salary card shows. */
export interface SalaryCard {
  readonly salary: BaseSalary;
  readonly project: string;
  /** two digits: "03" */
  readonly month: string;
  readonly year: string;
  readonly amount: string;
}

/** The yuan of a salary as its cards and its editor write it: "123.45", "1200". */
export function salaryAmountText(cents: number): string {
  return formatAmount(cents / 100);
}

export function salaryCardOf(salary: BaseSalary): SalaryCard {
  const month = new Date(salary.date);
  return {
    salary,
    project: salary.project,
    month: String(month.getMonth() + 1).padStart(2, "0"),
    year: String(month.getFullYear()),
    amount: salaryAmountText(salary.salary),
  };
}

/** The list of base salaries, one live row per month, read again after every edit. */
export class SalaryCtl extends Controller {
  #salaries: BaseSalary[] = [];
  #loaded = false;
  private loadSeq = 0;

  constructor(private readonly deps: { salaries: Pick<SalaryStore, "listAll">; clock: Clock }) {
    super();
  }

  get salaries(): readonly BaseSalary[] {
    return this.#salaries;
  }

  start(): Promise<void> {
    return this.load();
  }

  /** A later load wins over an earlier one still under way. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const salaries = await this.deps.salaries.listAll();
    if (seq !== this.loadSeq) return;
    this.#salaries = salaries;
    this.#loaded = true;
    this.update(SALARY_LIST_BODY);
  }

  /** Read, and nothing in it: not while the first read is under way. */
  get isEmpty(): boolean {
    return this.#loaded && this.#salaries.length === 0;
  }

  get cards(): SalaryCard[] {
    return this.#salaries.map(salaryCardOf);
  }

  /** A salary of the current month, not yet written: id and date are its month key. */
  newSalary(): BaseSalary {
    const now = new Date(this.deps.clock.now());
    const date = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    return { id: date, project: DEFAULT_PROJECT, date, salary: 0, status: SyncStatus.done };
  }
}
