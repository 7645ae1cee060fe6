import { type Project, rowToProject } from "../model/catalogue";
import { ScopeType } from "../model/enums";
import type { AppDatabase } from "./AppDatabase";
import type { IdSource } from "./IdSource";
import { requireConnection } from "./requireConnection";
import { type DownloadedTable, insertDownloaded } from "./syncRows";

const PROJECTS: DownloadedTable<Project> = {
  table: "proj",
  columns: ["id", "name", "desc", "scope"],
};

/**
 * Projects of table `proj`. Every update and delete is limited to the user's scope,
 * so the seeded "默认项目" can never change. Renames touch this table only: records
 * and salaries keep the name they were written with.
 */
export class ProjectStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdSource,
  ) {}

  async listAll(): Promise<Project[]> {
    const rows = await requireConnection(this.db).query("SELECT * FROM `proj`");
    return rows.map(rowToProject);
  }

  async listUser(): Promise<Project[]> {
    const rows = await requireConnection(this.db).query("SELECT * FROM `proj` WHERE `scope`=?", [
      ScopeType.user,
    ]);
    return rows.map(rowToProject);
  }

  async add(name: string, desc: string): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const rowId = await conn.insert(
      "INSERT INTO `proj` (`id`,`name`, `desc`, `scope`) VALUES (?, ?, ?, ?)",
      [this.ids.next(), name, desc, ScopeType.user],
    );
    return rowId >= 1;
  }

  async update(project: Project): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const changed = await conn.update(
      "UPDATE `proj` SET `name`=?, `desc`=?  WHERE `id`=? AND `scope`=?",
      [project.name, project.desc, project.id, ScopeType.user],
    );
    return changed > 0;
  }

  async delete(id: number): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const changed = await conn.update("DELETE FROM `proj` WHERE `scope`=? AND `id`=?", [
      ScopeType.user,
      id,
    ]);
    return changed > 0;
  }

  /** The server's projects; an id already here (the seeded one among them) is kept as it is. */
  insertDownloaded(projects: readonly Project[]): Promise<boolean> {
    return insertDownloaded(this.db, PROJECTS, projects);
  }
}
