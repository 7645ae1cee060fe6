import type { ChangeBus } from "../../bus/ChangeBus";
import { type DayCalendar, type DayInfo, dayLineOf, type ScheduleMark } from "../../calc/dayTypes";
import { type DaySummary, summarizeDay } from "../../calc/earnings";
import { ALL_PROJECTS } from "../../model/enums";
import type { WorkRecord } from "../../model/WorkRecord";
import type { HolidayBook } from "../../services/HolidayBook";
import type { ProjectStore } from "../../storage/ProjectStore";
import type { RecordList, RecordStore } from "../../storage/RecordStore";
import type { RememberedEntries } from "../../storage/RememberedEntries";
import type { Clock } from "../../storage/SqlConnection";
import { Controller } from "../common/Controller";
import { CALENDAR_DRAWN_MARK, noteCalendarDrawn } from "../common/firstCalendarFrame";
import { dayMarkers, type MarkerLine } from "./dayMarkers";
import {
  dayOf,
  gridStart,
  type MonthKey,
  midnight,
  monthEnd,
  monthOfPage,
  pageOf,
} from "./monthGrid";

export const HOME_REGIONS = {
  dateView: "page.home.dateview",
  calendar: "page.home.calendar",
  content: "page.home.content",
} as const;

export interface HomeDeps {
  records: RecordStore;
  projects: ProjectStore;
  remembered: RememberedEntries;
  bus: ChangeBus;
  clock: Clock;
  holidays: Pick<HolidayBook, "calendar" | "current">;
  /** Background work started at the home start; neither is awaited nor reports here. */
  uploadAll(): Promise<unknown>;
  checkVersionAtStart(): Promise<unknown>;
}

/** The ledger's home: the focused month, the selected day and the loaded records by day. */
export class HomeCtl extends Controller {
  private selected = 0;
  private focused = 0;
  private projectName = "";
  private unreadableRows = 0;
  /** The calendar page whose month the loaded rows are; -1 before any. */
  private rowsPage = -1;
  private dayRecords = new Map<number, WorkRecord[]>();
  private summaries = new Map<number, DaySummary>();
  private loadSeq = 0;
  /** The rows of the month a slide is heading to, asked for as the slide starts. */
  private ahead: { month: string; project: string; rows: Promise<RecordList> } | null = null;
  private dayCalendar: DayCalendar | null = null;
  /** The first frame had the month's rows from the page's entry (see takeEarlyRows). */
  private drawnEarly = false;

  constructor(private readonly deps: HomeDeps) {
    super();
    // The first frame, drawn before the start has read anything, already shows this month.
    this.focusToday();
    this.takeEarlyRows();
  }

  /**
   * The rows the page's entry asked for while the app's code loaded, when they are this
   * month's for the project last chosen: with them the first frame is the finished screen.
   */
  private takeEarlyRows(): void {
    const project = this.deps.remembered.lastProject;
    const month = this.month;
    const list = this.deps.records.earlyPeriod(gridStart(month), monthEnd(month), project);
    if (list) this.showEarlyRows(project, list, this.page);
  }

  private showEarlyRows(project: string, list: RecordList, page: number): void {
    this.projectName = project;
    this.dayCalendar = this.deps.holidays.current;
    this.showRows(list, page);
    this.drawnEarly = true;
  }

  /**
   * The entry's answer, when the home was drawn before it came: the month is shown from it
   * as soon as it is in, instead of asking the worker again behind it. Skipped when the
   * month or the project changed meanwhile.
   */
  private async takeEarlyRowsLater(): Promise<void> {
    const project = this.deps.remembered.lastProject;
    const { month, focused, loadSeq, page } = this;
    const list = await this.deps.records.earlyPeriodLater(
      gridStart(month),
      monthEnd(month),
      project,
    );
    const moved = loadSeq !== this.loadSeq || focused !== this.focused;
    if (!list || moved || this.deps.remembered.lastProject !== project) return;
    this.showEarlyRows(project, list, page);
    this.update(HOME_REGIONS.dateView, HOME_REGIONS.calendar, HOME_REGIONS.content);
    this.markDrawn();
  }

  /** The start, in its order; the upload and the version check run on their own. */
  async start(): Promise<void> {
    // Called before the first frame is painted: with early rows, that frame is the drawn month.
    if (this.drawnEarly) this.markDrawn();
    else await this.takeEarlyRowsLater();
    await this.deps.remembered.load();
    const shown = [this.projectName, this.focused, this.selected].join();
    this.projectName = this.deps.remembered.lastProject;
    this.focusToday();
    if ([this.projectName, this.focused, this.selected].join() !== shown) {
      this.update(HOME_REGIONS.dateView, HOME_REGIONS.calendar, HOME_REGIONS.content);
    }
    // Read again even after early rows: those were the file as the worker opened it.
    await this.reloadMonth({ marked: !this.drawnEarly });
    this.deps.uploadAll().catch(() => {});
    this.deps.bus.subscribe("HomeCtl", () => {
      // Rows asked for before the change may miss it.
      this.ahead = null;
      void this.reloadMonth();
    });
    this.deps.checkVersionAtStart().catch(() => {});
  }

  /** The calendar page whose month's rows are on screen; -1 until the first have arrived. */
  get pageWithRows(): number {
    return this.rowsPage;
  }

  /** False until the first month's rows have arrived: the grid is drawn before them. */
  get monthLoaded(): boolean {
    return this.rowsPage >= 0;
  }

  /** Rows of the loaded month that could not be read: the others still show. */
  get unreadable(): number {
    return this.unreadableRows;
  }

  /** The selected day's local midnight. */
  get selectedDay(): number {
    return this.selected;
  }

  /** The first day of the month the pager shows. */
  get focusedMonth(): number {
    return this.focused;
  }

  /** The project whose records are shown; "" for all. */
  get project(): string {
    return this.projectName;
  }

  get month(): MonthKey {
    const d = new Date(this.focused);
    return { year: d.getFullYear(), month: d.getMonth() + 1 };
  }

  /** Back to today's month; its rows are read when another month was shown. */
  async goToday(): Promise<void> {
    const shown = this.page;
    this.focusToday();
    this.update(HOME_REGIONS.dateView, HOME_REGIONS.calendar, HOME_REGIONS.content);
    if (this.page !== shown) await this.reloadMonth();
  }

  private focusToday(): void {
    const now = new Date(this.deps.clock.now());
    this.selected = midnight(now.getFullYear(), now.getMonth() + 1, now.getDate());
    this.focused = midnight(now.getFullYear(), now.getMonth() + 1, 1);
  }

  /**
   * Loads from the first day the month's page shows to the month's end: nothing earlier is
   * ever drawn, so the load does not grow with years of history. A later load wins over an
   * earlier one still under way.
   */
  async reloadMonth({ marked = true } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    const { page } = this;
    const [list, calendar] = await Promise.all([
      this.monthRows(this.month, this.projectName),
      this.deps.holidays.calendar(),
    ]);
    if (seq !== this.loadSeq) return;
    this.dayCalendar = calendar;
    this.showRows(list, page);
    this.update(HOME_REGIONS.calendar, HOME_REGIONS.content);
    if (marked) this.markDrawn();
  }

  /** The benchmark times the frame after this mark: the month's records are then on screen. */
  private markDrawn(): void {
    performance.mark(CALENDAR_DRAWN_MARK);
    noteCalendarDrawn();
  }

  private showRows({ records, unreadable }: RecordList, page: number): void {
    this.rowsPage = page;
    this.unreadableRows = unreadable;
    const byDay = new Map<number, WorkRecord[]>();
    for (const r of records) {
      const day = dayOf(r.date);
      const list = byDay.get(day);
      if (list) list.push(r);
      else byDay.set(day, [r]);
    }
    this.dayRecords = byDay;
    this.summaries = new Map();
  }

  private monthRows(month: MonthKey, project: string): Promise<RecordList> {
    const ahead = this.ahead;
    this.ahead = null;
    const key = `${month.year}-${month.month}`;
    if (ahead && ahead.month === key && ahead.project === project) return ahead.rows;
    return this.deps.records.readForPeriod(gridStart(month), monthEnd(month), project);
  }

  /**
   * A slide to another month has begun: its rows are asked for now, so the query runs while
   * the page slides and the page change that follows finds them ready.
   */
  prefetchPage(page: number): void {
    const month = monthOfPage(page);
    const { project } = this;
    const rows = this.deps.records.readForPeriod(gridStart(month), monthEnd(month), project);
    // A failure surfaces when the page change takes the rows; none is left unhandled here.
    rows.catch(() => {});
    this.ahead = { month: `${month.year}-${month.month}`, project, rows };
  }

  selectDay(day: number): void {
    this.selected = day;
    this.update(HOME_REGIONS.calendar, HOME_REGIONS.content);
  }

  /** A page change keeps the selected day's number, up to the 28th, in the new month. */
  async changeMonthPage(focusedDay: number): Promise<void> {
    performance.mark("home:month-change");
    this.focused = focusedDay;
    const f = new Date(focusedDay);
    const keep = Math.min(new Date(this.selected).getDate(), 28);
    this.selected = midnight(f.getFullYear(), f.getMonth() + 1, keep);
    const loaded = this.reloadMonth();
    this.update(HOME_REGIONS.dateView);
    await loaded;
  }

  /** The calendar page (months from January 2020) that shows the focused month. */
  get page(): number {
    return pageOf(this.focused);
  }

  /** The pager settled on another page: its month's 1st becomes the focused day. */
  changeToPage(page: number): Promise<void> {
    const { year, month } = monthOfPage(page);
    return this.changeMonthPage(midnight(year, month, 1));
  }

  /** Local midnight of today, for the cell drawn as today. */
  today(): number {
    return dayOf(this.deps.clock.now());
  }

  async chooseProject(name: string): Promise<void> {
    this.projectName = name;
    const stored = this.deps.remembered.setLastProject(name);
    this.update(HOME_REGIONS.dateView);
    // The month follows the choice only once it is in the ledger: what the screen shows
    // then survives a reload at once. A failed write still redraws, and is reported after.
    await Promise.allSettled([stored]);
    await this.reloadMonth();
    await stored;
  }

  /** "所有项目" first, then every project in table order. */
  async projectChoices(): Promise<string[]> {
    const projects = await this.deps.projects.listAll();
    return [ALL_PROJECTS, ...projects.map((p) => p.name)];
  }

  recordsOf(day: number): readonly WorkRecord[] {
    return this.dayRecords.get(day) ?? [];
  }

  /** Only for days that have records; computed once per load. */
  summaryOf(day: number): DaySummary | null {
    const records = this.dayRecords.get(day);
    if (!records) return null;
    let summary = this.summaries.get(day);
    if (!summary) {
      summary = summarizeDay(records);
      this.summaries.set(day, summary);
    }
    return summary;
  }

  markersOf(day: number): MarkerLine[] {
    const summary = this.summaryOf(day);
    return summary ? dayMarkers(summary) : [];
  }

  /** The day's type, festival and the schedule's mark; nothing until the calendar is known. */
  dayInfoOf(day: number): DayInfo | null {
    return this.dayCalendar?.dayOf(day) ?? null;
  }

  /** The schedule's 休 or 班 for a day's corner. */
  scheduleMarkOf(day: number): ScheduleMark | null {
    return this.dayInfoOf(day)?.mark ?? null;
  }

  /** "国庆节 · 法定节假日" above the selected day's records; null on an ordinary workday. */
  get selectedDayLine(): string | null {
    return this.dayCalendar ? dayLineOf(this.dayCalendar.dayOf(this.selected)) : null;
  }

  get selectedRecords(): readonly WorkRecord[] {
    return this.recordsOf(this.selected);
  }
}
