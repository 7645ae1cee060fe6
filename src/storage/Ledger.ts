import { AdjustmentStore } from "./AdjustmentStore";
import type { AppDatabase } from "./AppDatabase";
import { IdSource } from "./IdSource";
import { PriceStore } from "./PriceStore";
import { ProjectStore } from "./ProjectStore";
import { RecordStore } from "./RecordStore";
import { SalaryStore } from "./SalaryStore";
import type { Clock } from "./SqlConnection";
import { UserStore } from "./UserStore";

/** The stores over the one database, sharing one source of ids. */
export interface Ledger {
  records: RecordStore;
  projects: ProjectStore;
  prices: PriceStore;
  adjustments: AdjustmentStore;
  salaries: SalaryStore;
  users: UserStore;
  /** the ids of new rows, with this installation's tag */
  ids: IdSource;
}

type Writes<S> = {
  [K in keyof S]: S[K] extends (...args: never[]) => Promise<boolean> ? K : never;
}[keyof S];

/** The writes a user makes on the screens: each is the reason for an upload soon after. */
const USER_WRITES: { [K in keyof Omit<Ledger, "users" | "ids">]: readonly Writes<Ledger[K]>[] } = {
  records: ["insert", "update", "delete"],
  projects: ["add", "update", "delete"],
  prices: ["insert", "update", "delete"],
  adjustments: ["insert", "update", "delete"],
  salaries: ["save", "delete"],
};

/**
 * Calls `wrote` after each write a user makes (a save or a delete of any synchronised row),
 * so the sync can send it soon. The stores stay as they are; their methods are wrapped here,
 * in this one place. The writes of the sync itself (markSynced, merge) are not among them.
 */
export function watchUserWrites(ledger: Ledger, wrote: () => void): void {
  for (const [name, methods] of Object.entries(USER_WRITES)) {
    const store = ledger[name as keyof typeof USER_WRITES] as unknown as Record<
      string,
      (...args: unknown[]) => Promise<boolean>
    >;
    for (const method of methods as readonly string[]) {
      const write = store[method]?.bind(store);
      if (!write) throw new Error(`${name}.${method} is not a store method`);
      store[method] = async (...args: unknown[]) => {
        const done = await write(...args);
        if (done) wrote();
        return done;
      };
    }
  }
}

export function createLedger(db: AppDatabase, clock: Clock): Ledger {
  const ids = new IdSource(clock);
  return {
    records: new RecordStore(db, ids),
    projects: new ProjectStore(db, ids),
    prices: new PriceStore(db, ids),
    adjustments: new AdjustmentStore(db, ids),
    salaries: new SalaryStore(db),
    users: new UserStore(db),
    ids,
  };
}
