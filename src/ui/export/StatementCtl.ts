import { hasOvertimeReference } from "../../calc/overtimeReference";
import type { DeliveryOutcome, FileDelivery } from "../../storage/LedgerFilePort";
import type { Clock } from "../../storage/SqlConnection";
import { Controller } from "../common/Controller";
import { loadOvertimeReference, type OvertimeServices } from "../stats/OvertimeCardCtl";
import { overtimeCardModel } from "../stats/overtimeCardModel";
import {
  STAT_BODY,
  sameView,
  TrendCtl,
  type TrendServices,
  type TrendView,
} from "../stats/TrendCtl";
import { buildStatement, type Statement } from "./statement";
import { statementCsvFile } from "./statementCsv";
import { NO_DAY_TYPES, type StatementDayTypes } from "./statementDayTypes";
import { statementXlsxFile } from "./statementXlsx";

export const STATEMENT_BODY = "page.statement.body";

export type StatementFormat = "csv" | "xlsx";

/** Each file form: its button and how it is made. */
export const STATEMENT_FORMATS: Readonly<
  Record<StatementFormat, { label: string; make(statement: Statement): File | Promise<File> }>
> = {
  csv: { label: "导出 CSV", make: statementCsvFile },
  xlsx: { label: "导出 Excel", make: statementXlsxFile },
};

const DELIVERY_TEXTS: Readonly<Record<DeliveryOutcome, (name: string) => string>> = {
  shared: () => "账单已分享",
  downloaded: (name) => `账单已保存：${name}`,
  cancelled: () => "已取消导出",
};

export interface StatementServices
  extends Omit<TrendServices, "bus" | "reportError">,
    Omit<OvertimeServices, "records"> {
  records: TrendServices["records"] & OvertimeServices["records"];
  delivery: FileDelivery;
  clock: Clock;
}

/** A loader of its own hears no change bus: it loads when the user picks a period. */
const QUIET_BUS = { subscribe: () => {} };

/**
 * The statement of one period and project. Opened from the statistics tab it shows that
 * tab's own loaded records and statistics, so its totals are the panel's; opened from the
 * settings it loads through a statistics controller of its own, which the user steers and
 * which starts where the tab stands (after a change of the cycle start, the tab keeps the
 * cycle it showed, which need not be today's).
 */
export class StatementCtl extends Controller {
  readonly trend: TrendCtl;
  /** false when the period is the statistics tab's, which this page does not change */
  readonly choosesPeriod: boolean;
  busy: StatementFormat | null = null;
  private readonly stopForwarding: () => void;
  private days: StatementDayTypes = NO_DAY_TYPES;
  private daysLoaded: Promise<void> = Promise.resolve();
  private daysSeq = 0;
  /** The statement lists the period's rows: the statistics read them while it is open. */
  private rows: { loaded: Promise<void>; release: () => void } | null = null;
  private rowsIn = false;

  /** What the statistics tab shows, or would show when opened; set once loaded. */
  private tabView: TrendView | null = null;

  /**
   * `shown`: the tab's own controller, when opened from the tab; `tab`: the view of the
   * tab when it lives, for a statement opened elsewhere.
   */
  constructor(
    private readonly services: StatementServices,
    shown?: TrendCtl,
    private readonly tab: () => TrendView | null = () => null,
  ) {
    super();
    this.choosesPeriod = shown === undefined;
    this.trend = shown ?? new TrendCtl({ ...services, bus: QUIET_BUS, reportError: () => {} });
    this.stopForwarding = this.trend.subscribeRegion(STAT_BODY, () => {
      this.loadDayTypes();
      this.update(STATEMENT_BODY);
    });
  }

  /** Loads the cycle holding today, unless the statistics tab has loaded its period already. */
  async start(): Promise<void> {
    this.rows?.release();
    this.rows = this.trend.keepRecords();
    if (this.choosesPeriod) {
      const tabView = this.tab();
      await this.trend.start(tabView ?? undefined);
      // A tab opened later starts as this controller did: on the cycle of today, all projects.
      this.tabView = tabView ?? this.trend.view;
    } else {
      this.loadDayTypes();
    }
    await this.rows.loaded;
    this.rowsIn = true;
    this.update(STATEMENT_BODY);
    await this.ready();
  }

  /** Resolves once the rows, the day types and the overtime card of the shown period are in. */
  async ready(): Promise<void> {
    await this.rows?.loaded;
    await this.daysLoaded;
  }

  /** Whether the statement's period and project are the ones the statistics tab shows. */
  get matchesStatistics(): boolean {
    if (!this.choosesPeriod) return true;
    const tab = this.tab() ?? this.tabView;
    return tab !== null && sameView(tab, this.trend.view);
  }

  /** Whether the period's rows have arrived: until then the page claims no count. */
  get rowsReady(): boolean {
    return this.rowsIn;
  }

  /** The overtime card of the period the trend now shows; a later load wins. */
  private loadDayTypes(): void {
    const seq = ++this.daysSeq;
    const { period, project } = this.trend;
    const loaded = Promise.all([
      this.services.holidays.calendar(),
      loadOvertimeReference(this.services, period, project),
    ]).then(([calendar, reference]) => {
      if (seq !== this.daysSeq) return;
      const overtime = hasOvertimeReference(reference) ? overtimeCardModel(reference) : null;
      this.days = { calendar, overtime };
      this.update(STATEMENT_BODY);
    });
    // Whoever waits for it (an export, the print page) hears of a failure; nobody else must.
    loaded.catch(() => {});
    this.daysLoaded = loaded;
  }

  dispose(): void {
    this.stopForwarding();
    this.rows?.release();
  }

  statement(): Statement {
    return buildStatement(this.trend, this.services.clock.now(), this.days);
  }

  /** Makes the file and hands it on; gives the text that says where it went. */
  async exportAs(format: StatementFormat): Promise<string | null> {
    if (this.busy) return null;
    this.busy = format;
    this.update(STATEMENT_BODY);
    try {
      await this.ready();
      const file = await STATEMENT_FORMATS[format].make(this.statement());
      const outcome = await this.services.delivery.deliver(file);
      return DELIVERY_TEXTS[outcome](file.name);
    } finally {
      this.busy = null;
      this.update(STATEMENT_BODY);
    }
  }
}
