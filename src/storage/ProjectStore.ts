import { type Project, rowToProject } from "../model/catalogue";
import { ScopeType, SyncStatus } from "../model/enums";
import type { AppDatabase } from "./AppDatabase";
import type { IdSource } from "./IdSource";
import { type MergedTable, mergeInto } from "./mergeRows";
import { requireConnection } from "./requireConnection";
import { type DownloadedTable, insertDownloaded, markSynced, type SyncedTable } from "./syncRows";

/** A user's project with the status that tells the upload what the server has not seen. */
export interface SyncedProject extends Project {
  status: SyncStatus;
}

const MERGED: MergedTable = {
  table: "proj",
  columns: ["name", "desc"],
  scoped: true,
  deleteTakesUnsent: true,
};

// A project written before projects carried a status has none: the server may lack it.
const LIVE = "IFNULL(`status`,0) != 3";

const PROJECTS: SyncedTable<SyncedProject> = {
  table: "proj",
  columns: ["id", "name", "desc", "scope"],
  fixed: { status: SyncStatus.done },
  sentColumns: ["name", "desc"],
};

/**
 * Projects of table `proj`. Every update and delete is limited to the user's scope,
 * so the seeded "默认项目" can never change. Renames touch this table only: records
 * and salaries keep the name they were written with. A project deleted after the server
 * saw it stays hidden, as `delete`, until the next upload tells the server.
 */
export class ProjectStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdSource,
  ) {}

  async listAll(): Promise<Project[]> {
    const rows = await requireConnection(this.db).query(`SELECT * FROM \`proj\` WHERE ${LIVE}`);
    return rows.map(rowToProject);
  }

  async listUser(): Promise<Project[]> {
    const rows = await requireConnection(this.db).query(
      `SELECT * FROM \`proj\` WHERE \`scope\`=? AND ${LIVE}`,
      [ScopeType.user],
    );
    return rows.map(rowToProject);
  }

  async add(name: string, desc: string): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const now = this.ids.next();
    const rowId = await conn.insert(
      "INSERT INTO `proj` (`id`,`name`, `desc`, `scope`, `status`, `date`) VALUES (?, ?, ?, ?, ?, ?)",
      [this.ids.idAt(now), name, desc, ScopeType.user, SyncStatus.add, now],
    );
    return rowId >= 1;
  }

  async update(project: Project): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const changed = await conn.update(
      `UPDATE \`proj\` SET \`name\`=?, \`desc\`=?, \`status\`=CASE WHEN \`status\`=? THEN ? ELSE ? END WHERE \`id\`=? AND \`scope\`=? AND ${LIVE}`,
      [
        project.name,
        project.desc,
        SyncStatus.add,
        SyncStatus.add,
        SyncStatus.update,
        project.id,
        ScopeType.user,
      ],
    );
    return changed > 0;
  }

  /** A project the server never saw goes at once; any other waits as `delete`. */
  async delete(id: number): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const [removed = 0, marked = 0] = await conn.batch([
      {
        sql: "DELETE FROM `proj` WHERE `scope`=? AND `id`=? AND `status`=?",
        params: [ScopeType.user, id, SyncStatus.add],
      },
      {
        sql: `UPDATE \`proj\` SET \`status\`=? WHERE \`scope\`=? AND \`id\`=? AND ${LIVE}`,
        params: [SyncStatus.delete, ScopeType.user, id],
      },
    ]);
    return removed + marked > 0;
  }

  /** The user's projects the server has not seen as they are; one without a status among them. */
  async listUnsynced(): Promise<SyncedProject[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    await conn.update("UPDATE `proj` SET `status`=? WHERE `scope`=? AND `status` IS NULL", [
      SyncStatus.update,
      ScopeType.user,
    ]);
    const rows = await conn.query("SELECT * FROM `proj` WHERE `scope`=? AND `status` != ?", [
      ScopeType.user,
      SyncStatus.done,
    ]);
    return rows.map((row) => ({ ...rowToProject(row), status: Number(row.status) as SyncStatus }));
  }

  /** Settles the projects the upload sent, as they were sent. */
  markSynced(sent: readonly SyncedProject[]): Promise<boolean> {
    return markSynced(this.db, PROJECTS, sent);
  }

  /** The server's projects; an id already here (the seeded one among them) is kept as it is. */
  insertDownloaded(projects: readonly Project[]): Promise<boolean> {
    return insertDownloaded(this.db, PROJECTS as DownloadedTable<Project>, projects);
  }

  merge(projects: readonly Project[], deletedIds: readonly number[]): Promise<boolean> {
    return mergeInto(this.db, MERGED, projects, deletedIds);
  }
}
