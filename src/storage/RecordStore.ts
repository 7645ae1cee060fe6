import { SyncStatus } from "../model/enums";
import type { EntrySum, PeriodDays, PeriodSums } from "../model/periodSums";
import type { Row } from "../model/row";
import { readRecordRow, type WorkRecord } from "../model/WorkRecord";
import type { AppDatabase } from "./AppDatabase";
import type { IdSource } from "./IdSource";
import { type MergedTable, mergeInto } from "./mergeRows";
import {
  entrySumsOf,
  entrySumsStatement,
  periodSumsOf,
  periodSumsStatement,
} from "./periodSumsQuery";
import { recordsOfPeriod } from "./recordPeriodQuery";
import { requireConnection } from "./requireConnection";
import { deleteStatement, insertDownloaded, markSynced, type SyncedTable } from "./syncRows";

// Downloaded rows carry no photo: the column stays NULL.
const RECORDS: SyncedTable<WorkRecord> = {
  table: "record",
  columns: [
    "id",
    "date",
    "name",
    "type",
    "banci",
    "detail",
    "start",
    "end",
    "mark",
    "status",
    "r_date",
  ],
  sentColumns: ["r_date"],
};

/** What a read of records gives: the rows the app can read, and how many it could not. */
export interface RecordList {
  records: WorkRecord[];
  unreadable: number;
}

/** A row that cannot be read is left out and counted, so the others still show. */
function readRows(rows: readonly Row[]): RecordList {
  const list: RecordList = { records: [], unreadable: 0 };
  for (const row of rows) {
    try {
      list.records.push(readRecordRow(row));
    } catch {
      list.unreadable += 1;
    }
  }
  return list;
}

const MERGED: MergedTable = {
  table: "record",
  columns: ["date", "name", "type", "banci", "detail", "start", "end", "mark", "r_date"],
  deleteTakesUnsent: true,
};

/** The only code that reads or writes the table `record`. */
export class RecordStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdSource,
  ) {}

  /**
   * Adds a new entry with a fresh id; the value passed in is left as it was. True only when
   * the row is then in the table as written.
   */
  async insert(record: WorkRecord): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const now = this.ids.next();
    const id = this.ids.idAt(now);
    const rowId = await conn.insert(
      "INSERT INTO `record` (`id`,`date`,`name`,`type`,`banci`,`detail`,`start`,`end`,`mark`,`photo`,`status`,`r_date`) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)",
      [
        id,
        record.date,
        record.name,
        record.type,
        record.banci,
        record.detail,
        record.start,
        record.end,
        record.mark,
        record.photo,
        SyncStatus.add,
        now,
      ],
    );
    return rowId >= 1 && (await this.isStored(id, SyncStatus.add, now));
  }

  /** The row as a write just left it: nothing in the file may have dropped or changed it. */
  private async isStored(id: number, status: SyncStatus, rDate: number): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const found = await conn.query(
      "SELECT 1 AS `found` FROM `record` WHERE `id`=? AND `status`=? AND `r_date`=?",
      [id, status, rDate],
    );
    return found.length > 0;
  }

  /** Any change makes the row `update`, even one the server has not seen yet. */
  async update(record: WorkRecord): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    record.status = SyncStatus.update;
    const now = this.ids.next();
    const changed = await conn.update(
      "UPDATE `record` SET `date`=?,`name`=?,`type`=?,`banci`=?,`detail`=?,`start`=?,`end`=?,`mark`=?,`photo`=?,`status`=?,`r_date`=? WHERE `id`=?",
      [
        record.date,
        record.name,
        record.type,
        record.banci,
        record.detail,
        record.start,
        record.end,
        record.mark,
        record.photo,
        SyncStatus.update,
        now,
        record.id,
      ],
    );
    return changed > 0 && (await this.isStored(record.id, SyncStatus.update, now));
  }

  /** A row the server never saw goes at once; any other waits as `delete` for the next upload. */
  async delete(record: WorkRecord): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const { sql, params } = deleteStatement("record", record);
    await conn.update(sql, params);
    return true;
  }

  /** Live records whose day lies in [from, to], both inclusive, newest day first. */
  async listForPeriod(from: number, to: number, project: string): Promise<WorkRecord[]> {
    return (await this.readForPeriod(from, to, project)).records;
  }

  /** As listForPeriod, with the count of the period's rows that could not be read. */
  async readForPeriod(from: number, to: number, project: string): Promise<RecordList> {
    const conn = this.db.connection;
    if (!conn) return { records: [], unreadable: 0 };
    const { sql, params } = recordsOfPeriod(from, to, project);
    return readRows(await conn.query(sql, params));
  }

  /**
   * What readForPeriod would give, at once, when the page's entry asked this very period
   * before the app's code had loaded and its answer is in; null otherwise. Taken once.
   */
  earlyPeriod(from: number, to: number, project: string): RecordList | null {
    const rows = this.db.earlyAnswer(recordsOfPeriod(from, to, project));
    return rows ? readRows(rows) : null;
  }

  /**
   * As earlyPeriod, once the entry's answer is in: the home drawn before it takes it instead
   * of asking the worker again behind it. Null when that answer is not this period's.
   */
  async earlyPeriodLater(from: number, to: number, project: string): Promise<RecordList | null> {
    const rows = await this.db.earlyAnswerLater(recordsOfPeriod(from, to, project));
    return rows ? readRows(rows) : null;
  }

  /**
   * The live records of the period's days summed in the database: what the statistics need,
   * without handing every row of a year over to be decoded. Null when the database is not open.
   */
  async sumsForPeriod(period: PeriodDays, project: string): Promise<PeriodSums | null> {
    const conn = this.db.connection;
    if (!conn) return null;
    const { sql, params } = periodSumsStatement(period, project);
    return periodSumsOf(await conn.query(sql, params));
  }

  /**
   * The readable live records of the given kinds summed by day, kind, shift and project:
   * what the overtime reference needs, without a year of rows. Empty when the database is
   * not open.
   */
  async entrySumsForPeriod(
    period: PeriodDays,
    project: string,
    kinds: readonly number[],
  ): Promise<EntrySum[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    const { sql, params } = entrySumsStatement(period, project, kinds);
    return entrySumsOf(await conn.query(sql, params), period);
  }

  /** Live records whose remark contains the text literally: %, _ and quotes match themselves. */
  async searchByRemark(text: string): Promise<WorkRecord[]> {
    return (await this.readByRemark(text)).records;
  }

  /** As searchByRemark, with the count of matching rows that could not be read. */
  async readByRemark(text: string): Promise<RecordList> {
    const conn = requireConnection(this.db);
    const rows = await conn.query(
      "SELECT * FROM `record` WHERE `status` != ? AND `mark` LIKE ? ESCAPE '\\'",
      [SyncStatus.delete, `%${escapeLike(text)}%`],
    );
    return readRows(rows);
  }

  /** Every photo path a row names, whatever its status: a deleted row still waits for upload. */
  async listPhotoPaths(): Promise<string[]> {
    const conn = requireConnection(this.db);
    const rows = await conn.query(
      "SELECT DISTINCT `photo` FROM `record` WHERE `photo` IS NOT NULL AND `photo` != ''",
    );
    return rows.map((row) => String(row.photo));
  }

  /** A row that cannot be read is not sent: the server would refuse it, and it stays here. */
  async listUnsynced(): Promise<WorkRecord[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    const rows = await conn.query("SELECT * FROM `record` WHERE `status` != 0");
    return readRows(rows).records;
  }

  /**
   * Settles the rows the upload sent, and only those: a row written again while the
   * request was under way has a newer `r_date` (or another status) and stays unsynced.
   */
  markSynced(sent: readonly WorkRecord[]): Promise<boolean> {
    return markSynced(this.db, RECORDS, sent);
  }

  /** Adds the server's rows as `done`; an id already here is kept, so a repeated download adds nothing. */
  insertDownloaded(records: readonly WorkRecord[]): Promise<boolean> {
    return insertDownloaded(this.db, RECORDS, records);
  }

  /** The server's changes: its rows and its deletions (see mergeStatements). */
  merge(records: readonly WorkRecord[], deletedIds: readonly number[]): Promise<boolean> {
    return mergeInto(this.db, MERGED, records, deletedIds);
  }
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
