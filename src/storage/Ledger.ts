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
  };
}
