import {
  type DemoLedgerCounts,
  type DemoLedgerStores,
  fillDemoLedger,
} from "../../../scripts/demoLedger";
import { ALL_PROJECTS } from "../../model/enums";
import { errorText } from "../../model/Outcome";
import type { Clock } from "../../storage/SqlConnection";
import { Controller } from "../common/Controller";

export const DEMO_REGION = "page.demo.body";
export const DEMO_YEARS = [1, 5, 10, 20] as const;
/** One seed for every fill, so two machines measure the same ledger. */
export const DEMO_SEED = 20240615;

export type DemoFillState =
  | { kind: "opening" }
  | { kind: "refused"; message: string }
  | { kind: "failed"; message: string }
  | { kind: "ready"; liveRecords: number }
  | { kind: "filling"; years: number; written: number; total: number }
  | { kind: "done"; years: number; counts: DemoLedgerCounts; seconds: number };

export interface DemoFillDeps {
  /** Opens the app's own database; rejects when another tab owns it. */
  openLedger(): Promise<DemoLedgerStores>;
  /** Makes the home calendar show every project, so the demo rows are in view. */
  showAllProjects(name: string): Promise<void>;
  /** Tells "another tab owns the database" from other failures. */
  isRefusal(error: unknown): boolean;
  clock: Clock;
}

/** Fills the browser's ledger with a demo history, but only a ledger without live records. */
export class DemoFillCtl extends Controller {
  #state: DemoFillState = { kind: "opening" };
  private ledger: DemoLedgerStores | null = null;

  constructor(private readonly deps: DemoFillDeps) {
    super();
  }

  get state(): DemoFillState {
    return this.#state;
  }

  private show(state: DemoFillState): void {
    this.#state = state;
    this.update(DEMO_REGION);
  }

  async open(): Promise<void> {
    try {
      this.ledger = await this.deps.openLedger();
      const live = await this.ledger.records.listForPeriod(
        Number.MIN_SAFE_INTEGER,
        Number.MAX_SAFE_INTEGER,
        ALL_PROJECTS,
      );
      this.show({ kind: "ready", liveRecords: live.length });
    } catch (error) {
      const message = errorText(error);
      this.show(
        this.deps.isRefusal(error) ? { kind: "refused", message } : { kind: "failed", message },
      );
    }
  }

  /** Demo rows mixed into a real ledger could never be told apart again, so only an empty one. */
  get canFill(): boolean {
    return this.#state.kind === "ready" && this.#state.liveRecords === 0;
  }

  async fill(years: number): Promise<void> {
    const ledger = this.ledger;
    if (!ledger || !this.canFill) return;
    // Elapsed time from the monotonic clock: a page under test may have its date fixed.
    const startedAt = performance.now();
    this.show({ kind: "filling", years, written: 0, total: 0 });
    try {
      const counts = await fillDemoLedger(ledger, {
        years,
        endDay: this.deps.clock.now(),
        seed: DEMO_SEED,
        onProgress: (written, total) => this.show({ kind: "filling", years, written, total }),
      });
      await this.deps.showAllProjects(ALL_PROJECTS);
      const seconds = (performance.now() - startedAt) / 1000;
      this.show({ kind: "done", years, counts, seconds });
    } catch (error) {
      this.show({ kind: "failed", message: errorText(error) });
    }
  }
}
