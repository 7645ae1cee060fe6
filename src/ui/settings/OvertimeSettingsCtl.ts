import type { ChangeBus } from "../../bus/ChangeBus";
import { hasWeekday, toggleWeekday, WEEKDAY_NAMES, type WeekdayMask } from "../../calc/dayTypes";
import { formatAmount } from "../../calc/formats";
import type { Preferences } from "../../storage/Preferences";
import { Controller } from "../common/Controller";

export const OVERTIME_SETTINGS_BODY = "page.overtime.body";

export interface OvertimeSettingsDeps {
  prefs: Pick<Preferences, "get" | "set">;
  bus: Pick<ChangeBus, "notifyAll">;
}

export interface WeekdayChip {
  weekday: number;
  label: string;
  chosen: boolean;
}

/**
 * The weekly rest days and the monthly overtime base. Like the attendance cycle, a tap only
 * marks a choice; "完 成" stores both and tells the calendar and the statistics.
 */
export class OvertimeSettingsCtl extends Controller {
  restWeekdays: WeekdayMask = 0;
  /** cents; 0 = go by the base salary */
  baseCents = 0;
  private touched = false;

  constructor(private readonly deps: OvertimeSettingsDeps) {
    super();
  }

  async start(): Promise<void> {
    const [mask, base] = await Promise.all([
      this.deps.prefs.get("WEEKLY_REST_DAYS"),
      this.deps.prefs.get("OVERTIME_BASE"),
    ]);
    if (this.touched) return;
    this.restWeekdays = mask;
    this.baseCents = base;
    this.update(OVERTIME_SETTINGS_BODY);
  }

  get chips(): WeekdayChip[] {
    return WEEKDAY_NAMES.map((label, i) => ({
      weekday: i + 1,
      label,
      chosen: hasWeekday(this.restWeekdays, i + 1),
    }));
  }

  toggle(weekday: number): void {
    this.touched = true;
    this.restWeekdays = toggleWeekday(this.restWeekdays, weekday);
    this.update(OVERTIME_SETTINGS_BODY);
  }

  chooseBase(cents: number): void {
    this.touched = true;
    this.baseCents = cents;
    this.update(OVERTIME_SETTINGS_BODY);
  }

  /** "4350元", or how the base is found when none is typed. */
  get baseText(): string {
    return this.baseCents > 0 ? `${formatAmount(this.baseCents / 100)}元` : "按基本薪资";
  }

  async finish(): Promise<void> {
    await this.deps.prefs.set("WEEKLY_REST_DAYS", this.restWeekdays);
    await this.deps.prefs.set("OVERTIME_BASE", this.baseCents);
    this.deps.bus.notifyAll();
  }
}
