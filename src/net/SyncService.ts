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

/**
 * Copies rows between the device and the server: every changed row up at each launch of a
 * logged-in user, the server's rows down into an installation that never downloaded them.
 * Each table stands alone: its failure is logged and the next table goes ahead.
 */
export class SyncService {
  constructor(
    private readonly api: ApiClient,
    private readonly stores: SyncStores,
    private readonly remembered: { readonly userId: number },
    private readonly log: (line: string) => void,
    private readonly prefs: Pick<Preferences, "get">,
  ) {}

  async uploadAll(): Promise<void> {
    if (!(this.remembered.userId > 0)) return;
    const { salaries, prices, adjustments, records } = this.stores;
    const steps: [string, () => Promise<void>][] = [
      ["/record/project", () => this.uploadProjects()],
      ["/record/salary", () => this.uploadChanges("/record/salary", salaries, salaryToWire)],
      ["/record/price", () => this.uploadChanges("/record/price", prices, priceToWire)],
      [
        "/record/adjustment",
        () => this.uploadChanges("/record/adjustment", adjustments, priceToWire),
      ],
      ["/record", () => this.uploadChanges("/record", records, recordToWire)],
    ];
    for (const [path, step] of steps) {
      await step().catch((error) => this.log(`upload ${path}: ${String(error)}`));
    }
  }

  /**
   * Whether the record and the project downloads succeeded: only both end the download for
   * good. The projects count because the phone's list replaces the server's at each upload,
   * so a phone must hold the server's projects before its list may speak for them.
   */
  async downloadAll(): Promise<boolean> {
    const { salaries, prices, adjustments, projects, records } = this.stores;
    await this.download("/record/salary", salaryFromWire, (rows) =>
      salaries.insertDownloaded(rows),
    );
    await this.download("/record/price", priceFromWire, (rows) => prices.insertDownloaded(rows));
    await this.download("/record/adjustment", itemFromWire, (rows) =>
      adjustments.insertDownloaded(rows),
    );
    const projectsDone = await this.download("/record/project", projectFromWire, (rows) =>
      projects.insertDownloaded(rows),
    );
    const recordsDone = await this.download("/record", recordFromWire, (rows) =>
      records.insertDownloaded(rows),
    );
    return projectsDone && recordsDone;
  }

  /**
   * Projects have no status: the user's are sent whole, an empty list too, so that a project
   * deleted here (the last one included) is gone from the server. Until this installation
   * has the server's projects, its list is not the whole of them and is not sent.
   */
  private async uploadProjects(): Promise<void> {
    if (await this.prefs.get("LOAD_NET_SUC")) return;
    const projects = await this.stores.projects.listUser();
    const result = await this.api.post("/record/project", projects.map(projectToWire));
    if (!result.ok) this.log(`upload /record/project: ${result.message}`);
  }

  /**
   * The rows go as they were read, and only those are settled: a row written again while the
   * request was under way no longer matches what was sent and waits for the next launch.
   */
  private async uploadChanges<T extends { status: SyncStatus }, W>(
    path: string,
    store: {
      listUnsynced(): Promise<T[]>;
      markSynced(sent: readonly T[]): Promise<boolean>;
    },
    toWire: (row: T) => W,
  ): Promise<void> {
    const rows = await store.listUnsynced();
    const changes = toChangeSet(rows, toWire);
    if (!changes.add.length && !changes.update.length && !changes.delete.length) return;
    const result = await this.api.post(path, changes);
    if (result.ok) await store.markSynced(rows);
    else this.log(`upload ${path}: ${result.message}`);
  }

  /**
   * One table: nothing is inserted unless the answer is a list; an element the app cannot
   * read is left out, counted in the log, and the others are stored.
   */
  private async download<T>(
    path: string,
    decode: (value: unknown) => T | null,
    insert: (rows: T[]) => Promise<boolean>,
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
      return list.rows.length === 0 || (await insert(list.rows));
    } catch (error) {
      this.log(`download ${path}: ${String(error)}`);
      return false;
    }
  }
}
