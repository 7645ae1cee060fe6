/*
 * Reads and writes the rows of the `adjustment` table and keeps a sync status on each. A row
 * marked as deleted is hidden from the two catalogue lists but still comes back from the unsynced
 * one, so the deletion can be uploaded. Without a connection the lists are empty and the
 * single-row writes answer false; while the database is opening, statements wait for it. The
 * sync's own writes go to shared helpers, told by the two constants which table and columns to
 * work on.
 */
import { type AdjustmentItem, rowToAdjustmentItem } from "../model/catalogue";
import { type AdjustmentType, SyncStatus } from "../model/enums";
import type { AppDatabase } from "./AppDatabase";
import type { IdSource } from "./IdSource";
import { type MergedTable, mergeInto } from "./mergeRows";
import {
  deleteStatement,
  insertDownloaded,
  markSynced,
  type SyncedTable,
  statusAfterEdit,
} from "./syncRows";

const ADJUSTMENTS: SyncedTable<AdjustmentItem> = {
  table: "adjustment",
  columns: ["id", "type", "name", "amount", "status", "date"],
  sentColumns: ["type", "name", "amount", "date"],
};

const MERGED: MergedTable = {
  table: "adjustment",
  columns: ["type", "name", "amount", "date"],
  deleteTakesUnsent: true,
};

/** Subsidy and deduction items of the editor's catalogue. */
export class AdjustmentStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdSource,
  ) {}

  /** Subsidies first. */
  async listAll(): Promise<AdjustmentItem[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    const rows = await conn.query(
      "SELECT * FROM `adjustment` WHERE `status` != ? ORDER BY `type`",
      [SyncStatus.delete],
    );
    return rows.map(rowToAdjustmentItem);
  }

  /**
   * Newest date first, within one type; rows marked as deleted are left out.
   */
  async listByType(type: AdjustmentType): Promise<AdjustmentItem[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    const rows = await conn.query(
      "SELECT * FROM `adjustment` WHERE `status` != ? AND `type`=? ORDER BY `date` DESC",
      [SyncStatus.delete, type],
    );
    return rows.map(rowToAdjustmentItem);
  }

  /**
   * Takes every status but done, so added, edited and deleted rows come together.
   */
  async listUnsynced(): Promise<AdjustmentItem[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    const rows = await conn.query("SELECT * FROM `adjustment` WHERE `status` != ?", [
      SyncStatus.done,
    ]);
    return rows.map(rowToAdjustmentItem);
  }

  /**
   * The item's own id and status are not used: the row gets a fresh id and the status add, and the
   * caller's object does not learn the id. With the clock at 1700000000000 and tag 5 the id is
   * 1740800000000005.
   */
  async insert(item: AdjustmentItem): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const rowId = await conn.insert(
      "INSERT INTO `adjustment` (`id`,`type`,`name`,`amount`,`status`,`date`) VALUES (?,?,?,?,?,?)",
      [this.ids.newId(), item.type, item.name, item.amount, SyncStatus.add, item.date],
    );
    return rowId >= 1;
  }

  /**
   * The status after the edit is also set on the caller's item, before the statement runs. False
   * means that no row has this id, or that there is no connection.
   */
  async update(item: AdjustmentItem): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    item.status = statusAfterEdit(item.status);
    const changed = await conn.update(
      "UPDATE `adjustment` SET `type`=?, `amount`=?, `name`=?, `status`=?, `date`=?  WHERE `id`=?",
      [item.type, item.amount, item.name, item.status, item.date, item.id],
    );
    return changed > 0;
  }

  /**
   * The helper picks the statement from the item. The count of changed rows is not looked at, so
   * the answer is true once the statement has run.
   */
  async delete(item: AdjustmentItem): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const { sql, params } = deleteStatement("adjustment", item);
    await conn.update(sql, params);
    return true;
  }

  /** Settles the items the upload sent, as they were sent. */
  markSynced(sent: readonly AdjustmentItem[]): Promise<boolean> {
    return markSynced(this.db, ADJUSTMENTS, sent);
  }

  insertDownloaded(items: readonly AdjustmentItem[]): Promise<boolean> {
    return insertDownloaded(this.db, ADJUSTMENTS, items);
  }

  merge(items: readonly AdjustmentItem[], deletedIds: readonly number[]): Promise<boolean> {
    return mergeInto(this.db, MERGED, items, deletedIds);
  }
}
