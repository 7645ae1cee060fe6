import { type BaseSalary, rowToBaseSalary } from "../model/catalogue";
import { ALL_PROJECTS, DEFAULT_PROJECT, SyncStatus } from "../model/enums";
import type { AppDatabase } from "./AppDatabase";
import { type MergedTable, mergeInto } from "./mergeRows";
import { requireConnection } from "./requireConnection";
import {
  deleteStatement,
  insertDownloaded,
  markSynced,
  type SyncedTable,
  statusAfterEdit,
} from "./syncRows";

const INSERT =
  "INSERT INTO `salary` (`id`,`project`,`date`, `salary`, `status`) VALUES (?,?,?, ?, ?)";

/** A downloaded salary is the server's, so it is settled as it arrives. */
const SALARIES: SyncedTable<BaseSalary> = {
  table: "salary",
  columns: ["id", "project", "date", "salary"],
  fixed: { status: SyncStatus.done },
  sentColumns: ["project", "date", "salary"],
};

/** What findByMonth gives for a month without a salary: its date 0 says "none". */
export const NO_SALARY: Readonly<BaseSalary> = {
  id: 0,
  project: DEFAULT_PROJECT,
  date: 0,
  salary: 0,
  status: SyncStatus.done,
};

// A month's salary deleted on one phone may be set again on another under the same id.
const MERGED: MergedTable = {
  table: "salary",
  columns: ["project", "date", "salary"],
  deleteTakesUnsent: false,
};

/**
 * Monthly base salaries. Rows made here have `id` equal to their month key, and a month
 * holds at most one live row: saving a second salary for it overwrites the first.
 */
export class SalaryStore {
  constructor(private readonly db: AppDatabase) {}

  async listAll(): Promise<BaseSalary[]> {
    const rows = await requireConnection(this.db).query(
      "SELECT * FROM `salary` WHERE `status` !=?",
      [SyncStatus.delete],
    );
    return rows.map(rowToBaseSalary);
  }

  async findByMonth(month: number): Promise<BaseSalary> {
    const rows = await requireConnection(this.db).query(
      "SELECT * FROM `salary` WHERE `date`=? AND `status` != ? LIMIT 0,1",
      [month, SyncStatus.delete],
    );
    return rows[0] ? rowToBaseSalary(rows[0]) : { ...NO_SALARY };
  }

  async save(salary: BaseSalary): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const found = await this.findByMonth(salary.date);
    if (found.date !== 0) {
      // The live row of the month, by its own id: a downloaded row may not have id == date.
      await conn.update(
        "UPDATE `salary` SET `date`=?, `project`=?, `salary`=?, `status`=? WHERE `id`=?",
        [salary.date, salary.project, salary.salary, statusAfterEdit(found.status), found.id],
      );
      return true;
    }
    // The month's salary deleted here and not yet sent shares the id: the new one replaces it
    // on the server, where the deletion sent after it would take the new one too.
    await conn.update("DELETE FROM `salary` WHERE `id`=? AND `status`=?", [
      salary.id,
      SyncStatus.delete,
    ]);
    const rowId = await conn.insert(INSERT, [
      salary.id,
      salary.project,
      salary.date,
      salary.salary,
      SyncStatus.add,
    ]);
    return rowId !== 0;
  }

  async delete(salary: BaseSalary): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const { sql, params } = deleteStatement("salary", salary);
    await conn.update(sql, params);
    return true;
  }

  /** Live salaries whose month key lies in [from, to). */
  async listForPeriod(from: number, to: number, project: string): Promise<BaseSalary[]> {
    const conn = requireConnection(this.db);
    const rows =
      project === ALL_PROJECTS
        ? await conn.query(
            "SELECT * FROM `salary` WHERE `date`>=? AND `date`<? AND `status` != ?",
            [from, to, SyncStatus.delete],
          )
        : await conn.query(
            "SELECT * FROM `salary` WHERE `date`>=? AND `date`<? AND `project`=? AND `status` != ?",
            [from, to, project, SyncStatus.delete],
          );
    return rows.map(rowToBaseSalary);
  }

  async listUnsynced(): Promise<BaseSalary[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    const rows = await conn.query("SELECT * FROM `salary` WHERE `status` != ?", [SyncStatus.done]);
    return rows.map(rowToBaseSalary);
  }

  markSynced(sent: readonly BaseSalary[]): Promise<boolean> {
    return markSynced(this.db, SALARIES, sent);
  }

  insertDownloaded(salaries: readonly BaseSalary[]): Promise<boolean> {
    return insertDownloaded(this.db, SALARIES, salaries);
  }

  merge(salaries: readonly BaseSalary[], deletedIds: readonly number[]): Promise<boolean> {
    return mergeInto(this.db, MERGED, salaries, deletedIds);
  }
}
