import type { ChangeBus } from "../../bus/ChangeBus";
import type { Preferences } from "../../storage/Preferences";
import { Controller } from "../common/Controller";
import { CYCLE_CHOICES } from "./settingChoices";

export const WORK_CYCLE_BODY = "page.cycle.body";

export interface WorkCycleDeps {
  prefs: Pick<Preferences, "get" | "set">;
  bus: Pick<ChangeBus, "notifyAll">;
}

/** The attendance cycle page: a chip only marks a choice; "完 成" stores it. */
export class WorkCycleCtl extends Controller {
  /** Index of the chosen entry; the start day is one more. */
  #selected = 0;
  private chosen = false;

  constructor(private readonly deps: WorkCycleDeps) {
    super();
  }

  get selected(): number {
    return this.#selected;
  }

  async start(): Promise<void> {
    const startDay = await this.deps.prefs.get("WORK_CYCLE");
    if (this.chosen) return;
    this.#selected = startDay - 1;
    this.update(WORK_CYCLE_BODY);
  }

  choose(index: number): void {
    this.chosen = true;
    this.#selected = index;
    this.update(WORK_CYCLE_BODY);
  }

  /** "" for a stored start day that is none of the entries. */
  get selectedLabel(): string {
    return CYCLE_CHOICES[this.#selected] ?? "";
  }

  /**
   * Stores the start day, then tells the statistics and the home screen. The write is awaited
   * first, so the subscribers that read the cycle at once read the new one.
   */
  async finish(): Promise<void> {
    await this.deps.prefs.set("WORK_CYCLE", this.#selected + 1);
    this.deps.bus.notifyAll();
  }
}
