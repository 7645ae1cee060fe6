/*
 * Reads and writes rows of the `price` table and keeps the status that tells the upload what the
 * server lacks. Local edits set that status, `listUnsynced` collects the rows to send, and
 * `markSynced` settles them afterwards; downloads and server changes go through the shared sync
 * and merge helpers. The methods with their own SQL look up the connection on each call, and while
 * there is none they give an empty list or false instead of throwing.
 */
import { rowToUnitPrice, type UnitPrice } from "../model/catalogue";
import { type PriceType, ScopeType, SyncStatus } from "../model/enums";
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

/**
 * The column order must match the parameter array in `insert`, since the placeholders are bound by
 * position.
 */
const INSERT =
  "INSERT INTO `price` (`id`,`type`,`name`,`amount`,`status`,`scope`,`date`) VALUES (?,?,?,?,?,?,?)";

const MERGED: MergedTable = {
  table: "price",
  columns: ["type", "name", "amount", "date"],
  scoped: true,
  deleteTakesUnsent: true,
};

/** Downloaded prices are always the user's. */
const PRICES: SyncedTable<UnitPrice> = {
  table: "price",
  columns: ["id", "type", "name", "amount", "status", "date"],
  fixed: { scope: ScopeType.user },
  sentColumns: ["type", "name", "amount", "date"],
};

/** Unit prices. Writes are limited to the user's scope: the seeded "默认" prices never change. */
export class PriceStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdSource,
  ) {}

  /** Both scopes, newest first: the seeded "默认" carries the time of the first launch. */
  async listByType(type: PriceType): Promise<UnitPrice[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    // Scope is not filtered, so seeded prices are listed beside the user's own. Rows waiting as
    // `delete` are hidden.
    const rows = await conn.query(
      "SELECT * FROM `price` WHERE `status` != ? AND `type`=? ORDER BY `date` DESC",
      [SyncStatus.delete, type],
    );
    return rows.map(rowToUnitPrice);
  }

  async listUser(): Promise<UnitPrice[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    const rows = await conn.query(
      "SELECT * FROM `price` WHERE `status` != ? AND `scope`=? ORDER BY `type`",
      [SyncStatus.delete, ScopeType.user],
    );
    return rows.map(rowToUnitPrice);
  }

  async listUnsynced(): Promise<UnitPrice[]> {
    const conn = this.db.connection;
    if (!conn) return [];
    // Rows marked `delete` are included on purpose, unlike in the lists above: the upload has to
    // tell the server about them.
    const rows = await conn.query("SELECT * FROM `price` WHERE `status` != ?", [SyncStatus.done]);
    return rows.map(rowToUnitPrice);
  }

  /**
   * The id, status and scope of a new row are set here, whatever `price` carries. The passed
   * object isn't updated, so a caller that needs the new id must read the row again.
   */
  async insert(price: UnitPrice): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const rowId = await conn.insert(INSERT, [
      this.ids.newId(),
      price.type,
      price.name,
      price.amount,
      SyncStatus.add,
      ScopeType.user,
      price.date,
    ]);
    return rowId >= 1;
  }

  async update(price: UnitPrice): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    // Changes the caller's object before the database is asked, so the new status stays on it even
    // when no row matches.
    price.status = statusAfterEdit(price.status);
    // The scope condition makes a seeded price match nothing: the count is 0 and the result false.
    const changed = await conn.update(
      "UPDATE `price` SET `type`=?, `amount`=?, `name`=?, `status`=?, `date`=?  WHERE `id`=? AND `scope`=?",
      [price.type, price.amount, price.name, price.status, price.date, price.id, ScopeType.user],
    );
    return changed > 0;
  }

  async delete(price: UnitPrice): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const { sql, params } = deleteStatement("price", price, true);
    await conn.update(sql, params);
    // The number of rows touched is ignored, so true means the statement ran, not that a price was
    // found.
    return true;
  }

  /** Settles the rows the upload sent, as they were sent. */
  markSynced(sent: readonly UnitPrice[]): Promise<boolean> {
    // The bare name is the imported helper, not this method, so this is no recursion.
    return markSynced(this.db, PRICES, sent);
  }

  insertDownloaded(prices: readonly UnitPrice[]): Promise<boolean> {
    return insertDownloaded(this.db, PRICES, prices);
  }

  /** The server's changes; its prices are always the user's. */
  merge(prices: readonly UnitPrice[], deletedIds: readonly number[]): Promise<boolean> {
    return mergeInto(this.db, MERGED, prices, deletedIds);
  }
}
