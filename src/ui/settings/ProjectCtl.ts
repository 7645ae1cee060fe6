import type { Project } from "../../model/catalogue";
import { ScopeType } from "../../model/enums";
import type { ProjectStore } from "../../storage/ProjectStore";
import { Controller } from "../common/Controller";

export const PROJECT_LIST_BODY = "page.project.body";

/** The project list: every project of both scopes, in table order. */
export class ProjectCtl extends Controller {
  /** Empty until the first load completes. */
  #projects: Project[] = [];
  private loadSeq = 0;

  constructor(private readonly deps: { projects: Pick<ProjectStore, "listAll"> }) {
    super();
  }

  get projects(): readonly Project[] {
    return this.#projects;
  }

  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const projects = await this.deps.projects.listAll();
    if (seq !== this.loadSeq) return;
    this.#projects = projects;
    this.update(PROJECT_LIST_BODY);
  }

  /** The seeded system project is listed but never opened. */
  canOpen(project: Project): boolean {
    return project.scope !== ScopeType.system;
  }
}
