import type { ChangeBus } from "../../bus/ChangeBus";
import type { SolarDate } from "../../calc/lunar";
import { periodDaysOf, statsFromSums } from "../../calc/periodSums";
import {
  calendarDayOf,
  cycleContaining,
  DEFAULT_CYCLE_START,
  daysOf,
  monthPeriod,
  type ReportPeriod,
  yearPeriod,
} from "../../calc/periods";
import { computePeriodStats, emptyPeriodStats, type PeriodStats } from "../../calc/statistics";
import type { BaseSalary } from "../../model/catalogue";
import { ALL_PROJECTS } from "../../model/enums";
import { errorText } from "../../model/Outcome";
import type { PeriodDays, PeriodSums } from "../../model/periodSums";
import type { WorkRecord } from "../../model/WorkRecord";
import type { Preferences } from "../../storage/Preferences";
import type { ProjectStore } from "../../storage/ProjectStore";
import type { RecordStore } from "../../storage/RecordStore";
import type { SalaryStore } from "../../storage/SalaryStore";
import type { Clock } from "../../storage/SqlConnection";
import { Controller } from "../common/Controller";
import { groupByDay } from "../record/dayGroups";

/** The region that holds everything the statistics tab draws. */
export const STAT_BODY = "page.stat.body";
export const TREND_SUBSCRIBER = "TrendCtl";
/** A performance mark set as each redraw of the body is committed, for the benchmarks. */
export const STATS_DRAWN_MARK = "stats:body-drawn";

const LAST_CYCLE_START = 28;
/** The year picker's first year, whatever the period's; earlier years are reached by month. */
export const FIRST_PICKER_YEAR = 2024;

/** The toast for a load that failed: a record that cannot be read names itself. */
export function failureText(error: unknown): string {
  return `统计失败：${errorText(error)}`;
}

export interface TrendServices {
  records: Pick<RecordStore, "readForPeriod" | "listForPeriod" | "sumsForPeriod">;
  salaries: Pick<SalaryStore, "listForPeriod">;
  projects: Pick<ProjectStore, "listAll">;
  prefs: Pick<Preferences, "get">;
  bus: Pick<ChangeBus, "subscribe">;
  clock: Clock;
  /** Failures of reloads that nobody awaits: those the change bus starts. */
  reportError(error: unknown): void;
}

/** A period, its form and a project, as one statistics controller shows them. */
export interface TrendView {
  readonly period: ReportPeriod;
  readonly isYear: boolean;
  readonly project: string;
}

export function sameView(a: TrendView, b: TrendView): boolean {
  return (
    a.period.start === b.period.start &&
    a.period.end === b.period.end &&
    a.isYear === b.isYear &&
    a.project === b.project
  );
}

/**
 * The statistics tab: one reporting period, month cycle or year, for one project or all.
 * Every step reads the cycle's start day afresh, so a new setting applies at the next step.
 * Steps run one after another in the order they were asked for: a slow load can never land
 * after a later one and show a period the screen has already left.
 */
export class TrendCtl extends Controller {
  period: ReportPeriod;
  isYear = false;
  project = ALL_PROJECTS;
  records: WorkRecord[] = [];
  /** rows of the period that could not be read: left out of the figures, and said so */
  unreadable = 0;
  salaries: BaseSalary[] = [];
  stats: PeriodStats = emptyPeriodStats();
  private steps: Promise<void> = Promise.resolve();
  /** How many views show the period's rows; without any, a load reads only the sums. */
  private recordViewers = 0;
  /** The reads of the period a press on the form switch heads for, begun before its click. */
  private ahead: { view: TrendView; reads: Promise<PeriodReads> } | null = null;

  constructor(private readonly services: TrendServices) {
    super();
    // Something for the header to show until the stored start day has been read.
    this.period = cycleContaining(services.clock.now(), DEFAULT_CYCLE_START);
  }

  /**
   * Loads the cycle holding today, or the view given (another screen's, so that both show
   * one period), then listens for changes made elsewhere.
   */
  async start(from?: TrendView): Promise<void> {
    try {
      await this.step((s) => {
        if (from) {
          this.period = from.period;
          this.isYear = from.isYear;
          this.project = from.project;
        } else {
          this.period = cycleContaining(this.services.clock.now(), s);
        }
      });
    } finally {
      // Even after a failed first load, so that the next change can still bring figures.
      this.services.bus.subscribe(TREND_SUBSCRIBER, () => {
        // Figures read before the change may miss it.
        this.ahead = null;
        this.recompute().catch((e) => this.services.reportError(e));
      });
    }
  }

  /** After a change elsewhere: the same kind of period, computed with the current start day. */
  recompute(): Promise<void> {
    return this.step((s) => {
      this.period = this.isYear
        ? yearPeriod(this.endDay.year, s)
        : cycleContaining(this.period.start, s);
    });
  }

  /** Month to year: the year the period ends in. Year to month: that year's cycle of today's month. */
  switchForm(): Promise<void> {
    return this.step((s) => {
      this.period = this.switchedPeriod(s);
      this.isYear = !this.isYear;
    });
  }

  /**
   * A press on the form switch has begun: the figures of the form it leads to are asked for
   * now, so the click that follows finds them under way. Steps still waiting would change
   * the period first: then nothing is asked for.
   */
  prefetchSwitch(): void {
    const { period, project } = this;
    void this.cycleStartDay()
      .then((s) => {
        if (this.period !== period || this.project !== project) return;
        const target = this.switchedPeriod(s);
        const reads = this.readFigures(target, periodDaysOf(target), project);
        // A failure surfaces when the switch takes the reads; none is left unhandled here.
        reads.catch(() => {});
        this.ahead = { view: { period: target, isYear: !this.isYear, project }, reads };
      })
      .catch(() => {});
  }

  /** The period the form switch leads to from the one shown. */
  private switchedPeriod(cycleStart: number): ReportPeriod {
    const { year } = this.endDay;
    return this.isYear
      ? monthPeriod(year, calendarDayOf(this.services.clock.now()).month, cycleStart)
      : yearPeriod(year, cycleStart);
  }

  /** From the month picker; month 1-12. */
  chooseMonth(year: number, month: number): Promise<void> {
    return this.step((s) => {
      this.period = monthPeriod(year, month, s);
    });
  }

  /** From the year picker. */
  chooseYear(year: number): Promise<void> {
    return this.step((s) => {
      this.period = yearPeriod(year, s);
    });
  }

  chooseProject(name: string): Promise<void> {
    return this.step(() => {
      this.project = name;
    });
  }

  /** What the controller shows: the period, its form and the project. */
  get view(): TrendView {
    return { period: this.period, isYear: this.isYear, project: this.project };
  }

  /** "所有项目" first, then every project in table order. */
  async projectChoices(): Promise<string[]> {
    const projects = await this.services.projects.listAll();
    return [ALL_PROJECTS, ...projects.map((p) => p.name)];
  }

  /** The years the year picker offers: from the first one up to next year. */
  yearChoices(): number[] {
    const last = calendarDayOf(this.services.clock.now()).year + 1;
    const years: number[] = [];
    for (let y = FIRST_PICKER_YEAR; y <= last; y++) years.push(y);
    return years;
  }

  /** The day of the month of every day of the period, for the month form's axis. */
  dayNumbers(): number[] {
    return daysOf(this.period).map((d) => calendarDayOf(d).day);
  }

  /** The loaded records by day, the days in the order they first appear (newest first). */
  recordsByDay(): WorkRecord[][] {
    return groupByDay(this.records);
  }

  /**
   * The figures come from sums; the rows are read only for a view that lists them. While
   * held, every load reads them too, and the first comes at once; `release` ends the hold.
   */
  keepRecords(): { loaded: Promise<void>; release: () => void } {
    this.recordViewers += 1;
    let held = true;
    const release = () => {
      if (held) this.recordViewers -= 1;
      held = false;
    };
    return { loaded: this.loadRecords(), release };
  }

  /** The current period's rows, in turn with the other steps. */
  loadRecords(): Promise<void> {
    const run = async () => {
      const { start, end } = this.period;
      this.records = await this.services.records.listForPeriod(start, end, this.project);
    };
    const done = this.steps.then(run);
    this.steps = done.catch(() => {});
    return done;
  }

  /** The period's first day, for the header. */
  get startDay(): SolarDate {
    return calendarDayOf(this.period.start);
  }

  /** The period's last day: the header's end date, the year shown, and where pickers open. */
  get endDay(): SolarDate {
    return calendarDayOf(this.period.end);
  }

  private step(change: (cycleStart: number) => void): Promise<void> {
    const run = async () => {
      change(await this.cycleStartDay());
      await this.loadStats();
    };
    const done = this.steps.then(run);
    this.steps = done.catch(() => {});
    return done;
  }

  private async cycleStartDay(): Promise<number> {
    const stored = await this.services.prefs.get("WORK_CYCLE");
    return Math.min(Math.max(stored, DEFAULT_CYCLE_START), LAST_CYCLE_START);
  }

  /**
   * Loads, computes and only then keeps the result, so a failure leaves the last one whole.
   * The database sums the records; only when it finds a row it cannot read as the app does
   * are the rows read and folded here, the store keeping back (and counting) what it cannot read.
   */
  private async loadStats(): Promise<void> {
    const { start, end } = this.period;
    const { project, services } = this;
    const days = periodDaysOf(this.period);
    const withRows = this.recordViewers > 0;
    const [[salaries, sums], listed] = await Promise.all([
      this.takeAhead() ?? this.readFigures(this.period, days, project),
      withRows ? services.records.readForPeriod(start, end, project) : null,
    ]);
    let read = listed ?? { records: [], unreadable: 0 };
    let stats: PeriodStats;
    if (sums && sums.unreadable === 0) {
      stats = statsFromSums(sums, salaries, days);
    } else {
      read = listed ?? (await services.records.readForPeriod(start, end, project));
      stats = computePeriodStats(read.records, salaries, start, end);
    }
    this.salaries = salaries;
    this.records = withRows ? read.records : [];
    this.unreadable = read.unreadable;
    this.stats = stats;
    this.update(STAT_BODY);
  }

  /** What the figures of a period are made of: its base salaries and its sums. */
  private readFigures(
    period: ReportPeriod,
    days: PeriodDays,
    project: string,
  ): Promise<PeriodReads> {
    return Promise.all([
      this.services.salaries.listForPeriod(period.start, period.end, project),
      this.services.records.sumsForPeriod(days, project),
    ]);
  }

  /** The reads begun ahead, when they are of the view now loading; once. */
  private takeAhead(): Promise<PeriodReads> | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead && sameView(ahead.view, this.view) ? ahead.reads : null;
  }
}

type PeriodReads = [BaseSalary[], PeriodSums | null];
