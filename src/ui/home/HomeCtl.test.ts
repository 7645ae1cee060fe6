/*
 * Exercises the home screen's controller against a test ledger that is opened anew for each test,
 * with a settable clock and a change bus. Records are written straight into the ledger, and the
 * controller learns of them through its own loads or a notification on the bus. The first group
 * covers selection, paging, project choice, prefetching and overlapping loads, including a start
 * where the month's rows were already asked for before the controller existed. The last group
 * covers the marks and the day line that come from the holiday schedule. Where the number of reads
 * matters, a counting wrapper replaces the ledger's period read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { ALL_PROJECTS, BanCiType, DEFAULT_PROJECT, RecordType } from "../../model/enums";
import type { Row } from "../../model/row";
import type { WorkRecord } from "../../model/WorkRecord";
import { HolidayBook } from "../../services/HolidayBook";
import { AppDatabase } from "../../storage/AppDatabase";
import { createLedger } from "../../storage/Ledger";
import { RememberedEntries } from "../../storage/RememberedEntries";
import { recordsOfPeriod } from "../../storage/recordPeriodQuery";
import type { SqlStatement } from "../../storage/SqlConnection";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { aRecord, day } from "../../testing/records";
import { CALENDAR_DRAWN_MARK } from "../common/firstCalendarFrame";
import { HOME_REGIONS, HomeCtl } from "./HomeCtl";
import { gridStart, monthEnd } from "./monthRange";

let t: TestLedger;
let bus: ChangeBus;
/**
 * Names of the background jobs in the order they were started, pushed by the stubs in homeCtl().
 */
let started: string[];

/**
 * Builds a controller over the current test's ledger and bus without starting it, so a test can
 * store preferences or records first and then call start().
 */
function homeCtl(): HomeCtl {
  return new HomeCtl({
    ...t,
    remembered: new RememberedEntries(t.prefs),
    holidays: new HolidayBook(t.prefs),
    bus,
    uploadAll: async () => void started.push("upload"),
    checkVersionAtStart: async () => void started.push("version"),
  });
}

/**
 * Saves a record without telling the bus; a test that wants a started controller to notice it
 * calls bus.notifyAll() or loads a month. The amount of 2000 is in hundredths of a yuan, so the
 * calendar shows "20元".
 */
async function add(date: number, overrides: Partial<WorkRecord> = {}) {
  const detail = '{"amount":2000}';
  await t.records.insert(
    aRecord({ date, type: RecordType.rijie, banci: BanCiType.none, detail, ...overrides }),
  );
}

beforeEach(async () => {
  t = await openTestLedger();
  // Ten in the morning, not midnight, so the tests also show that the selected day is cut down to
  // the start of its day. The 31st is chosen because it lies beyond the 28th, the limit for a day
  // carried to another month.
  t.clock.time = day(2024, 3, 31) + 10 * 3600_000;
  bus = new ChangeBus();
  started = [];
});
afterEach(() => t.close());

describe("HomeCtl", () => {
  it("starts on today with the remembered project, then starts the background work", async () => {
    // Stored before start(), which is what reads the remembered project.
    await t.prefs.set("LAST_PROJ_NAME", ALL_PROJECTS);
    const ctl = homeCtl();
    await ctl.start();
    expect(ctl.selectedDay).toBe(day(2024, 3, 31));
    expect(ctl.focusedMonth).toBe(day(2024, 3, 1));
    expect(ctl.project).toBe(ALL_PROJECTS);
    expect(started).toEqual(["upload", "version"]);
    expect(bus.names()).toEqual(["HomeCtl"]);
  });

  it("keeps the selected day's number up to the 28th on a page change", async () => {
    const ctl = homeCtl();
    await ctl.start();
    await ctl.changeMonthPage(day(2024, 4, 1));
    // From 31 March the carried number is min(31, 28) = 28. The 3rd, chosen next, is below the
    // limit and stays the 3rd in February and March.
    expect(ctl.selectedDay).toBe(day(2024, 4, 28));
    ctl.selectDay(day(2024, 4, 3));
    await ctl.changeMonthPage(day(2024, 2, 1));
    expect(ctl.selectedDay).toBe(day(2024, 2, 3));
    await ctl.changeToPage(ctl.page + 1);
    expect([ctl.focusedMonth, ctl.selectedDay]).toEqual([day(2024, 3, 1), day(2024, 3, 3)]);
  });

  it("loads the grid's days from the previous month but nothing after the month", async () => {
    await add(day(2024, 2, 26)); // Monday of March 2024's first row
    await add(day(2024, 2, 25)); // before the grid
    await add(day(2024, 4, 1)); // shown in March's last row, after the month's end
    const ctl = homeCtl();
    await ctl.start();
    expect(ctl.markersOf(day(2024, 2, 26))).toEqual([
      { kind: "amount", text: "20元", positive: true },
    ]);
    // March's grid begins on Monday 26 February, so the 25th falls just outside the loaded range,
    // while 1 April is past its upper end, the month's end.
    expect(ctl.recordsOf(day(2024, 2, 25))).toEqual([]);
    expect(ctl.recordsOf(day(2024, 4, 1))).toEqual([]);
  });

  it("narrows to a project and remembers it", async () => {
    await add(day(2024, 3, 31), { name: "工地" });
    await add(day(2024, 3, 31));
    const ctl = homeCtl();
    await ctl.start();
    // Nothing is remembered in this test, so the controller starts on the default project and the
    // other project's record is left out.
    expect(ctl.selectedRecords.map((r) => r.name)).toEqual(["默认项目"]);
    await ctl.chooseProject(ALL_PROJECTS);
    expect(ctl.selectedRecords).toHaveLength(2);
    expect(await t.prefs.get("LAST_PROJ_NAME")).toBe(ALL_PROJECTS);
  });

  it("reloads the same month once per change notification", async () => {
    const ctl = homeCtl();
    await ctl.start();
    let redraws = 0;
    ctl.subscribeRegion(HOME_REGIONS.calendar, () => redraws++);
    await add(day(2024, 3, 31));
    bus.notifyAll();
    // notifyAll() gives nothing to await, so a short pause lets the reload finish before the
    // redraws are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(redraws).toBe(1);
    expect(ctl.selectedRecords).toHaveLength(1);
    expect(ctl.focusedMonth).toBe(day(2024, 3, 1));
  });

  it("takes the rows asked for as the slide began, unless a change came in between", async () => {
    await add(day(2024, 4, 10));
    const ctl = homeCtl();
    await ctl.start();
    const asked: number[] = [];
    // Bound because the replacement calls it as a bare function. The wrapper goes in after
    // start(), so the start's own read is not counted.
    const read = t.records.readForPeriod.bind(t.records);
    t.records.readForPeriod = (from, to, project) => {
      asked.push(from);
      return read(from, to, project);
    };
    ctl.prefetchPage(ctl.page + 1);
    await ctl.changeToPage(ctl.page + 1);
    expect(asked).toHaveLength(1);
    expect(ctl.recordsOf(day(2024, 4, 10))).toHaveLength(1);

    ctl.prefetchPage(ctl.page + 1);
    await add(day(2024, 5, 2));
    bus.notifyAll();
    await ctl.changeToPage(ctl.page + 1);
    // One read from the first half, then three more: the prefetch of May, the reload of April on
    // the notification, and a fresh read of May, since the prefetched rows predate the change.
    expect(asked).toHaveLength(4);
    expect(ctl.recordsOf(day(2024, 5, 2))).toHaveLength(1);
  });

  /**
   * A home over a database whose page entry asked `asked` early: `answer` is in at once
   * (`now`), or only once `arrive` is called. Counts the home's own reads of its month.
   */
  async function homeWithEarlyAnswer(asked: SqlStatement, now: boolean) {
    // Queried now, so the answer is a snapshot: records added after this call are not in it.
    let answer: Row[] | undefined = await t.conn.query(asked.sql, asked.params);
    let arrive = () => {};
    const arrived = new Promise<void>((done) => {
      arrive = done;
    });
    if (now) arrive();
    // Gives the rows only for the same SQL and parameters, and only once. Clearing the answer is
    // what taken() later reports.
    const take = (statement: SqlStatement) => {
      if (statement.sql !== asked.sql || String(statement.params) !== String(asked.params)) {
        return undefined;
      }
      const rows = answer;
      answer = undefined;
      return rows;
    };
    const earlyDb = new AppDatabase(async () => t.conn, t.clock, undefined, {
      take: (statement) => (now ? take(statement) : undefined),
      later: async (statement) => {
        await arrived;
        return take(statement);
      },
    });
    await earlyDb.open();
    const holidays = new HolidayBook(t.prefs);
    await holidays.calendar();
    const records = createLedger(earlyDb, t.clock).records;
    const reads: number[] = [];
    const read = records.readForPeriod.bind(records);
    records.readForPeriod = (from, to, project) => {
      reads.push(from);
      return read(from, to, project);
    };
    // The records must come after the spread, or the ledger's own would replace the counted ones
    // that read through the early database.
    const ctl = new HomeCtl({
      ...t,
      records,
      remembered: new RememberedEntries(t.prefs),
      holidays,
      bus,
      uploadAll: async () => {},
      checkVersionAtStart: async () => {},
    });
    return { ctl, reads, arrive, taken: () => answer === undefined };
  }

  // Performance entries outlive a single test, so the tests compare this count with one taken
  // beforehand.
  const marks = () => performance.getEntriesByName(CALENDAR_DRAWN_MARK).length;
  const march = { year: 2024, month: 3 };

  it("draws at once the month the page's entry asked for, then reads it again", async () => {
    await add(day(2024, 3, 31));
    const asked = recordsOfPeriod(gridStart(march), monthEnd(march), DEFAULT_PROJECT);
    const before = marks();
    const { ctl, reads, taken } = await homeWithEarlyAnswer(asked, true);
    // True before start() has been called: the rows were there when the controller was built.
    expect(ctl.monthLoaded).toBe(true);
    expect(ctl.markersOf(day(2024, 3, 31))).toEqual([
      { kind: "amount", text: "20元", positive: true },
    ]);
    // Saved after the worker answered: the start's own read brings it, with no second mark.
    await add(day(2024, 3, 30));
    await ctl.start();
    expect(ctl.recordsOf(day(2024, 3, 30))).toHaveLength(1);
    expect(marks() - before).toBe(1);
    expect(reads).toHaveLength(1);
    expect(taken()).toBe(true);
  });

  it("drawn before the entry's answer, shows the month from it when it comes, not from a read of its own", async () => {
    await add(day(2024, 3, 31));
    const asked = recordsOfPeriod(gridStart(march), monthEnd(march), DEFAULT_PROJECT);
    const before = marks();
    const { ctl, reads, arrive } = await homeWithEarlyAnswer(asked, false);
    expect(ctl.monthLoaded).toBe(false);
    let shown = 0;
    ctl.subscribeRegion(HOME_REGIONS.calendar, () => {
      // Counts only redraws with a loaded month while the home has made no read, which proves that
      // the rows came from the early answer.
      if (ctl.monthLoaded && reads.length === 0) shown++;
    });
    // Not awaited yet, so that arrive() can be called while the start is under way. This local
    // promise hides the outer list of the same name.
    const started = ctl.start();
    await new Promise((r) => setTimeout(r, 10));
    expect(reads).toHaveLength(0);
    arrive();
    await started;
    expect(shown).toBe(1);
    expect(ctl.markersOf(day(2024, 3, 31))).toHaveLength(1);
    // Marked once, at the answer; the read again afterwards is the usual one.
    expect(marks() - before).toBe(1);
    expect(reads).toHaveLength(1);
  });

  it.each([
    ["at once", true],
    ["later", false],
  ])("leaves an early answer to another project unused (%s)", async (_, now) => {
    await add(day(2024, 3, 31));
    // Asks for all projects while the home starts on the default one, so the parameters differ:
    // the answer stays untaken and the home makes its one read itself.
    const asked = recordsOfPeriod(gridStart(march), monthEnd(march), ALL_PROJECTS);
    const { ctl, reads, arrive, taken } = await homeWithEarlyAnswer(asked, now);
    expect(ctl.monthLoaded).toBe(false);
    arrive();
    await ctl.start();
    expect(taken()).toBe(false);
    expect(reads).toHaveLength(1);
    expect(ctl.markersOf(day(2024, 3, 31))).toHaveLength(1);
  });

  it("shows the later of two overlapping loads", async () => {
    await add(day(2024, 4, 10));
    const ctl = homeCtl();
    await ctl.start();
    const first = ctl.changeMonthPage(day(2024, 4, 1));
    const second = ctl.changeMonthPage(day(2024, 5, 1));
    await Promise.all([first, second]);
    // 10 April lies outside May's grid, which begins on 29 April, so its record would appear here
    // only if the earlier load had overwritten the later one.
    expect(ctl.recordsOf(day(2024, 4, 10))).toEqual([]);
  });
});

describe("HomeCtl day types", () => {
  it("marks the schedule's days and names the selected day, following a newer kept schedule", async () => {
    t.clock.time = day(2026, 10, 5) + 10 * 3600_000;
    const ctl = homeCtl();
    await ctl.start();
    const marks = () =>
      [day(2026, 9, 20), day(2026, 10, 1), day(2026, 10, 10), day(2026, 10, 17)].map((d) =>
        ctl.scheduleMarkOf(d),
      );
    // In order: a working Sunday, a holiday, a working Saturday and an ordinary Saturday, which
    // gets no mark. 20 September is also outside October's grid, so marks do not depend on the
    // month shown.
    expect(marks()).toEqual(["班", "休", "班", null]);
    expect(ctl.selectedDayLine).toBe("国庆节 · 休息日");
    ctl.selectDay(day(2026, 10, 13));
    expect(ctl.selectedDayLine).toBeNull();
    // A download that corrects 2026 wins over the bundled year.
    const corrected = { years: { "2026": { off: { "2026-10-01": "国庆节" }, work: {} } } };
    await t.prefs.set("HOLIDAY_SCHEDULE", JSON.stringify(corrected));
    await ctl.reloadMonth();
    // The kept schedule replaces the whole year instead of merging with it: both 班 days vanish
    // because its work list is empty, and 1 October stays 休 because it is listed.
    expect(marks()).toEqual([null, "休", null, null]);
  });
});
