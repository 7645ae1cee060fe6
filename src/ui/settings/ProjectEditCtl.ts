import type { Project } from "../../model/catalogue";
import { ScopeType } from "../../model/enums";
import { cutText, TEXT_LIMITS } from "../../model/text";
import type { Toaster } from "../../services/Toaster";
import type { ProjectStore } from "../../storage/ProjectStore";
import { Controller } from "../common/Controller";
import { WriteGuard } from "./WriteGuard";

export const PROJECT_EDIT_BODY = "page.project.edit";
export const NAME_REQUIRED_MESSAGE = "项目名称必须填写";

export interface ProjectEditDeps {
  projects: Pick<ProjectStore, "add" | "update" | "delete">;
  toaster: Pick<Toaster, "show">;
}

/**
 * Adds a project, or renames, describes or deletes one of the user's. Only `proj` changes:
 * records and salaries keep the name they were written with.
 */
export class ProjectEditCtl extends Controller {
  readonly project: Project;
  readonly isNew: boolean;
  name: string;
  desc: string;
  private readonly guard = new WriteGuard();

  constructor(
    private readonly deps: ProjectEditDeps,
    editing?: Project,
  ) {
    super();
    this.isNew = editing === undefined;
    this.project = editing ? { ...editing } : { id: 0, name: "", desc: "", scope: ScopeType.user };
    this.name = this.project.name;
    this.desc = this.project.desc;
  }

  get title(): string {
    return this.isNew ? "添加项目" : this.project.name;
  }

  setName(text: string): void {
    this.name = cutText(text, TEXT_LIMITS.name);
    this.update(PROJECT_EDIT_BODY);
  }

  setDesc(text: string): void {
    this.desc = cutText(text, TEXT_LIMITS.desc);
    this.update(PROJECT_EDIT_BODY);
  }

  /** True when the screen may close. Not trimmed: a name of spaces is a name. */
  async save(): Promise<boolean> {
    if (this.name === "") {
      this.deps.toaster.show(NAME_REQUIRED_MESSAGE, 3, 3);
      return false;
    }
    return this.guard.run(async () => {
      if (this.isNew) {
        await this.deps.projects.add(this.name, this.desc);
        return;
      }
      this.project.name = this.name;
      this.project.desc = this.desc;
      await this.deps.projects.update(this.project);
    });
  }

  /** After the user confirmed. */
  remove(): Promise<boolean> {
    return this.guard.run(() => this.deps.projects.delete(this.project.id));
  }
}
