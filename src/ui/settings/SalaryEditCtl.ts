import type { ChangeBus } from "../../bus/ChangeBus";
import type { BaseSalary } from "../../model/catalogue";
import type { Toaster } from "../../services/Toaster";
import type { ProjectStore } from "../../storage/ProjectStore";
import type { SalaryStore } from "../../storage/SalaryStore";
import { Controller } from "../common/Controller";
import { salaryAmountText } from "./SalaryCtl";
import { WriteGuard } from "./WriteGuard";

export const SALARY_EDIT_BODY = "page.salary.edit";
export const ZERO_SALARY_MESSAGE = "基本薪资的金额不能为0";

export interface SalaryEditDeps {
  salaries: Pick<SalaryStore, "save" | "delete">;
  projects: Pick<ProjectStore, "listAll">;
  bus: Pick<ChangeBus, "notifyAll">;
  toaster: Pick<Toaster, "show">;
}

/** One month's base salary: its project, month and amount, saved over any live row of the month. */
export class SalaryEditCtl extends Controller {
  readonly salary: BaseSalary;
  /** A salary of 0 was never saved: saving refuses 0. */
  readonly isNew: boolean;
  private readonly guard = new WriteGuard();

  constructor(
    private readonly deps: SalaryEditDeps,
    editing: BaseSalary,
  ) {
    super();
    this.salary = { ...editing };
    this.isNew = !(editing.salary > 0);
  }

  get title(): string {
    return this.isNew ? "添加薪资" : "编辑";
  }

  get year(): string {
    return String(new Date(this.salary.date).getFullYear());
  }

  /** Without a leading 0. */
  get month(): string {
    return String(new Date(this.salary.date).getMonth() + 1);
  }

  get amount(): string {
    return salaryAmountText(this.salary.salary);
  }

  /** A month key from the month picker becomes both the date and the id. */
  chooseMonth(monthKey: number): void {
    this.salary.date = monthKey;
    this.salary.id = monthKey;
    this.update(SALARY_EDIT_BODY);
  }

  chooseAmount(cents: number): void {
    this.salary.salary = cents;
    this.update(SALARY_EDIT_BODY);
  }

  chooseProject(name: string): void {
    this.salary.project = name;
    this.update(SALARY_EDIT_BODY);
  }

  /** Every project of both scopes, in table order. */
  async projectNames(): Promise<string[]> {
    return (await this.deps.projects.listAll()).map((p) => p.name);
  }

  /** True when the screen may close; the statistics hear of the new amount at once. */
  async save(): Promise<boolean> {
    if (this.salary.salary === 0) {
      this.deps.toaster.show(ZERO_SALARY_MESSAGE, 2, 2);
      return false;
    }
    return this.write(() => this.deps.salaries.save(this.salary));
  }

  /** After the user confirmed; the screen closes whatever the store answered. */
  async remove(): Promise<boolean> {
    return this.write(() => this.deps.salaries.delete(this.salary));
  }

  /** The statistics hear of the change at once, before the editor closes. */
  private async write(run: () => Promise<unknown>): Promise<boolean> {
    if (!(await this.guard.run(run))) return false;
    this.deps.bus.notifyAll();
    return true;
  }
}
