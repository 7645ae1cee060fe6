import {
  hasOvertimeReference,
  monthKeyOf,
  OVERTIME_KINDS,
  type OvertimeReference,
  overtimeReferenceOf,
} from "../../calc/overtimeReference";
import { periodDaysOf } from "../../calc/periodSums";
import type { ReportPeriod } from "../../calc/periods";
import type { HolidayBook } from "../../services/HolidayBook";
import type { Preferences } from "../../storage/Preferences";
import type { RecordStore } from "../../storage/RecordStore";
import type { SalaryStore } from "../../storage/SalaryStore";
import { Controller } from "../common/Controller";
import { type OvertimeCardModel, overtimeCardModel } from "./overtimeCardModel";
import { STAT_BODY } from "./TrendCtl";

export const OVERTIME_CARD = "page.stat.overtime";

export interface OvertimeServices {
  records: Pick<RecordStore, "entrySumsForPeriod">;
  salaries: Pick<SalaryStore, "listForPeriod">;
  prefs: Pick<Preferences, "get">;
  holidays: Pick<HolidayBook, "calendar">;
}

/** What the card follows: the statistics tab's period and project. */
export interface ShownPeriod {
  readonly period: ReportPeriod;
  readonly project: string;
  subscribeRegion(id: string, listener: () => void): () => void;
}

/**
 * Loads what it needs by itself: the period's hours and days of work as the database sums
 * them by day, kind, shift and project (a few hundred numbers for a year, not its rows), and
 * the base salaries of every month
 * the period touches (a cycle from the 15th starts in a month whose salary row lies before it).
 */
export async function loadOvertimeReference(
  services: OvertimeServices,
  period: ReportPeriod,
  project: string,
): Promise<OvertimeReference> {
  const firstMonth = monthKeyOf(period.start);
  const [entries, salaries, typedBaseCents, calendar] = await Promise.all([
    services.records.entrySumsForPeriod(periodDaysOf(period), project, OVERTIME_KINDS),
    services.salaries.listForPeriod(firstMonth, period.end + 1, project),
    services.prefs.get("OVERTIME_BASE"),
    services.holidays.calendar(),
  ]);
  return overtimeReferenceOf(entries, { calendar, salaries, typedBaseCents });
}

/** The card "加班费参考" beside the statistics; a later load wins over an earlier one. */
export class OvertimeCardCtl extends Controller {
  model: OvertimeCardModel | null = null;
  private seq = 0;
  private stop: (() => void) | null = null;

  constructor(
    private readonly services: OvertimeServices,
    private readonly shown: ShownPeriod,
    private readonly reportError: (e: unknown) => void,
  ) {
    super();
  }

  start(): void {
    this.stop ??= this.shown.subscribeRegion(STAT_BODY, () => {
      this.reload().catch(this.reportError);
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  async reload(): Promise<void> {
    const seq = ++this.seq;
    const reference = await loadOvertimeReference(
      this.services,
      this.shown.period,
      this.shown.project,
    );
    if (seq !== this.seq) return;
    this.model = hasOvertimeReference(reference) ? overtimeCardModel(reference) : null;
    this.update(OVERTIME_CARD);
  }
}
