import { type ChangePage, decodeChangePage, decodeFeedStart } from "../model/changeWires";
import { SyncStatus } from "../model/enums";
import {
  decodeList,
  itemFromWire,
  priceFromWire,
  priceToWire,
  projectFromWire,
  projectToWire,
  recordFromWire,
  recordToWire,
  salaryFromWire,
  salaryToWire,
} from "../model/syncWires";
import type { Ledger } from "../storage/Ledger";
import type { Preferences } from "../storage/Preferences";
import type { ApiClient } from "./ApiClient";
import { NETWORK_TEXT } from "./apiOutcome";
import type { DeviceTag } from "./DeviceTag";

export type SyncStores = Pick<
  Ledger,
  "records" | "projects" | "prices" | "adjustments" | "salaries"
>;

interface ChangeSet<W> {
  add: W[];
  update: W[];
  delete: W[];
}

const LIST_OF_STATUS = {
  [SyncStatus.add]: "add",
  [SyncStatus.update]: "update",
  [SyncStatus.delete]: "delete",
} as const;

/** Rows of the change feed per page: a year offline comes down in steps a phone takes in stride. */
export const FEED_PAGE_ROWS = 500;

/** The rows by their status, each list in the order the store gave them. */
export function toChangeSet<T extends { status: SyncStatus }, W>(
  rows: readonly T[],
  toWire: (row: T) => W,
): ChangeSet<W> {
  const changes: ChangeSet<W> = { add: [], update: [], delete: [] };
  for (const row of rows) {
    if (row.status !== SyncStatus.done) changes[LIST_OF_STATUS[row.status]].push(toWire(row));
  }
  return changes;
}

interface SyncedStore<T extends { status: SyncStatus }> {
  listUnsynced(): Promise<T[]>;
  markSynced(sent: readonly T[]): Promise<boolean>;
}

export interface SyncOptions {
  /** takes the installation's id tag the server hands out */
  deviceTag?: Pick<DeviceTag, "claim">;
  /** told when rows from the server changed the ledger */
  changed?: () => void;
}

/**
 * Copies rows between the device and the server. Up: every row changed here, as a change set
 * per table. Down: the server's changes after this ledger's cursor, page by page, merged so
 * that a change here not yet sent is never overwritten (see the stores' merge). Each table
 * stands alone on the way up: its failure is logged and the next table goes ahead.
 */
export class SyncService {
  constructor(
    private readonly api: ApiClient,
    private readonly stores: SyncStores,
    private readonly remembered: { readonly userId: number },
    private readonly log: (line: string) => void,
    private readonly prefs: Pick<Preferences, "get" | "set">,
    private readonly options: SyncOptions = {},
  ) {}

  /** True when every changed row is now on the server (also when there was none). */
  async uploadAll(): Promise<boolean> {
    if (!(this.remembered.userId > 0)) return false;
    const { projects, salaries, prices, adjustments, records } = this.stores;
    const steps: [string, () => Promise<boolean>][] = [
      ["/record/project", () => this.uploadChanges("/record/project", projects, projectToWire)],
      ["/record/salary", () => this.uploadChanges("/record/salary", salaries, salaryToWire)],
      ["/record/price", () => this.uploadChanges("/record/price", prices, priceToWire)],
      [
        "/record/adjustment",
        () => this.uploadChanges("/record/adjustment", adjustments, priceToWire),
      ],
      ["/record", () => this.uploadChanges("/record", records, recordToWire)],
    ];
    let allSent = true;
    for (const [path, step] of steps) {
      const sent = await step().catch((error) => {
        this.log(`upload ${path}: ${String(error)}`);
        return false;
      });
      allSent &&= sent;
    }
    return allSent;
  }

  /** How many rows wait to go up. */
  async unsentCount(): Promise<number> {
    const { projects, salaries, prices, adjustments, records } = this.stores;
    const lists = await Promise.all([
      projects.listUnsynced(),
      salaries.listUnsynced(),
      prices.listUnsynced(),
      adjustments.listUnsynced(),
      records.listUnsynced(),
    ]);
    return lists.reduce((n, list) => n + list.length, 0);
  }

  /**
   * The server's rows of every table, merged in. Whether the record and the project
   * downloads succeeded: only both make the ledger whole.
   */
  async downloadAll(): Promise<boolean> {
    const { salaries, prices, adjustments, projects, records } = this.stores;
    await this.download("/record/salary", salaryFromWire, (rows) => salaries.merge(rows, []));
    await this.download("/record/price", priceFromWire, (rows) => prices.merge(rows, []));
    await this.download("/record/adjustment", itemFromWire, (rows) => adjustments.merge(rows, []));
    const projectsDone = await this.download("/record/project", projectFromWire, (rows) =>
      projects.merge(rows, []),
    );
    const recordsDone = await this.download("/record", recordFromWire, (rows) =>
      records.merge(rows, []),
    );
    return projectsDone && recordsDone;
  }

  /**
   * Brings in what the server accepted since this ledger last asked. A ledger that has never
   * asked for this user notes where the feed stands, downloads every row, and goes on from
   * that point: a row accepted meanwhile comes once more, which changes nothing.
   * True when the ledger is now as current as the server.
   */
  async fetchChanges(): Promise<boolean> {
    const userId = this.remembered.userId;
    if (!(userId > 0)) return false;
    let changed = false;
    try {
      let cursor = await this.cursorOf(userId);
      if (cursor === null) {
        cursor = await this.startFeed(userId);
        changed = true;
        if (cursor === null) return false;
      }
      for (;;) {
        const page = await this.fetchPage(cursor);
        if (!page || this.remembered.userId !== userId) return false;
        if (hasChanges(page)) {
          await this.storePage(page);
          changed = true;
        }
        // "Nothing new" every few seconds writes nothing to the ledger.
        if (page.cursor !== cursor) await this.prefs.set("SYNC_CURSOR", `${userId}:${page.cursor}`);
        cursor = page.cursor;
        if (!page.more) return true;
      }
    } catch (error) {
      this.log(`changes: ${String(error)}`);
      return false;
    } finally {
      if (changed) this.options.changed?.();
    }
  }

  private async cursorOf(userId: number): Promise<number | null> {
    const [owner, cursor] = (await this.prefs.get("SYNC_CURSOR")).split(":").map(Number);
    return owner === userId && Number.isSafeInteger(cursor) ? (cursor as number) : null;
  }

  private async startFeed(userId: number): Promise<number | null> {
    const result = await this.api.get("/record/changes");
    const cursor = result.ok ? decodeFeedStart(result.value.body) : null;
    if (cursor === null) {
      this.log(`changes: ${result.ok ? NETWORK_TEXT : result.message}`);
      return null;
    }
    await this.options.deviceTag?.claim(this.api);
    if (!(await this.downloadAll())) return null;
    await this.prefs.set("LOAD_NET_SUC", false);
    await this.prefs.set("SYNC_CURSOR", `${userId}:${cursor}`);
    return cursor;
  }

  private async fetchPage(cursor: number): Promise<ChangePage | null> {
    const query = { since: String(cursor), limit: String(FEED_PAGE_ROWS) };
    const result = await this.api.get("/record/changes", query);
    if (!result.ok) {
      this.log(`changes: ${result.message}`);
      return null;
    }
    const page = decodeChangePage(result.value.body);
    if (!page) this.log(`changes: ${NETWORK_TEXT}`);
    return page;
  }

  /** Projects first: a record or a salary may name one the page brings. */
  private async storePage(page: ChangePage): Promise<void> {
    const { projects, salaries, prices, adjustments, records } = this.stores;
    const unreadable =
      page.project.unreadable +
      page.salary.unreadable +
      page.price.unreadable +
      page.adjustment.unreadable +
      page.record.unreadable;
    if (unreadable > 0) this.log(`changes: ${unreadable} rows could not be read and were left out`);
    await projects.merge(page.project.rows, page.project.deleted);
    await salaries.merge(page.salary.rows, page.salary.deleted);
    await prices.merge(page.price.rows, page.price.deleted);
    await adjustments.merge(page.adjustment.rows, page.adjustment.deleted);
    await records.merge(page.record.rows, page.record.deleted);
  }

  /**
   * The rows go as they were read, and only those are settled: a row written again while the
   * request was under way no longer matches what was sent and goes with the next pass.
   */
  private async uploadChanges<T extends { status: SyncStatus }, W>(
    path: string,
    store: SyncedStore<T>,
    toWire: (row: T) => W,
  ): Promise<boolean> {
    const rows = await store.listUnsynced();
    const changes = toChangeSet(rows, toWire);
    if (!changes.add.length && !changes.update.length && !changes.delete.length) return true;
    const result = await this.api.post(path, changes);
    if (result.ok) await store.markSynced(rows);
    else this.log(`upload ${path}: ${result.message}`);
    return result.ok;
  }

  /**
   * One table: nothing is stored unless the answer is a list; an element the app cannot
   * read is left out, counted in the log, and the others are stored.
   */
  private async download<T>(
    path: string,
    decode: (value: unknown) => T | null,
    store: (rows: T[]) => Promise<boolean>,
  ): Promise<boolean> {
    try {
      const result = await this.api.get(path);
      if (!result.ok) {
        this.log(`download ${path}: ${result.message}`);
        return false;
      }
      const list = decodeList(result.value.body, decode);
      if (list === null) {
        this.log(`download ${path}: ${NETWORK_TEXT}`);
        return false;
      }
      if (list.unreadable > 0) {
        this.log(`download ${path}: ${list.unreadable} rows could not be read and were left out`);
      }
      return list.rows.length === 0 || (await store(list.rows));
    } catch (error) {
      this.log(`download ${path}: ${String(error)}`);
      return false;
    }
  }
}

function hasChanges(page: ChangePage): boolean {
  return [page.project, page.salary, page.price, page.adjustment, page.record].some(
    (t) => t.rows.length > 0 || t.deleted.length > 0,
  );
}
