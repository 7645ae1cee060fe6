/*
 * Runs the statistics controller on a test ledger with a fixed clock and a real change bus. A
 * helper builds each controller and records its redraws and reported errors in shared arrays,
 * which are reset before each test. Steps the tests call themselves are awaited directly; reloads
 * set off by the bus are awaited through the next redraw. The cases cover periods, order of loads,
 * reading ahead, failures and the rows kept for lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { cycleContaining, monthPeriod, yearPeriod } from "../../calc/periods";
import {
  ALL_PROJECTS,
  BanCiType,
  DEFAULT_PROJECT,
  RecordType,
  SyncStatus,
} from "../../model/enums";
import type { WorkRecord } from "../../model/WorkRecord";
import { ManualClock, openTestLedger, type TestLedger } from "../../testing/ledger";
import { day, make } from "../../testing/records";
import { STAT_BODY, TREND_SUBSCRIBER, TrendCtl, type TrendServices } from "./TrendCtl";

// Today is 2025-03-15 in the afternoon.
const today = new Date(2025, 2, 15, 15, 20).getTime();

/**
 * Shared by the helpers below, so each test gets a new ledger, bus and arrays; leftover errors
 * would make the next wait for a redraw reject.
 */
let t: TestLedger;
let bus: ChangeBus;
let redraws: string[];
let errors: unknown[];

beforeEach(async () => {
  t = await openTestLedger(new ManualClock(today));
  bus = new ChangeBus();
  redraws = [];
  errors = [];
});
afterEach(() => t.close());

/**
 * Overrides are spread last and replace whole services: a test that swaps records must supply each
 * of its methods.
 */
function controller(overrides: Partial<TrendServices> = {}): TrendCtl {
  const ctl = new TrendCtl({
    records: t.records,
    salaries: t.salaries,
    projects: t.projects,
    prefs: t.prefs,
    bus,
    clock: t.clock,
    reportError: (e) => errors.push(e),
    ...overrides,
  });
  // Subscribed before start(), so the first load counts as the first redraw.
  ctl.subscribeRegion(STAT_BODY, () => redraws.push(STAT_BODY));
  return ctl;
}

async function add(...records: WorkRecord[]): Promise<void> {
  // A refused insert fails here, not later as a puzzling total.
  for (const r of records) expect(await t.records.insert(r)).toBe(true);
}

/**
 * Takes cents; the row is dated the first of the month, so whether a cycle includes it depends on
 * how the controller looks for it.
 */
async function addSalary(cents: number, year: number, month: number, project = DEFAULT_PROJECT) {
  const date = day(year, month, 1);
  await t.salaries.save({ id: date, project, date, salary: cents, status: SyncStatus.add });
}

/** Resolves at the next redraw: the end of a reload nobody awaits. */
function nextRedraw(): Promise<void> {
  // Take the promise before or right after the notification, in the same turn. A redraw that has
  // already happened is part of this count and would be waited for in vain.
  const seen = redraws.length;
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (redraws.length > seen) resolve();
      else if (errors.length) reject(errors[0]);
      else setTimeout(poll, 1);
    };
    poll();
  });
}

describe("TrendCtl start", () => {
  it("loads the cycle holding today with the stored start day, then subscribes", async () => {
    // With start day 10, March 15 falls in the cycle from March 10 to April 9. The records sit on
    // its first day, the day before it and its last day, so both edges are tested.
    await t.prefs.set("WORK_CYCLE", 10);
    await add(
      make.dailyPay(20000, { date: day(2025, 3, 10), banci: BanCiType.jiaban }),
      make.dailyPay(5000, { date: day(2025, 3, 9) }),
      make.dailyPay(7000, { date: day(2025, 4, 9), name: "工地A" }),
    );
    await addSalary(300000, 2025, 4, "工地A");
    const ctl = controller();
    // The controller has usable empty figures before any load, so a screen can render at once.
    expect(ctl.stats.recordCount).toBe(0);
    let subscribedAfterLoad = false;
    // Wraps the real method to note whether one redraw had already come, then passes the call on
    // so that the bus still holds the subscriber.
    bus.subscribe = (name, cb) => {
      subscribedAfterLoad = redraws.length === 1;
      ChangeBus.prototype.subscribe.call(bus, name, cb);
    };

    await ctl.start();

    expect(ctl.period).toEqual(monthPeriod(2025, 3, 10));
    expect([ctl.isYear, ctl.project]).toEqual([false, ALL_PROJECTS]);
    // The figures came from sums: no rows were read for them.
    expect(ctl.records).toEqual([]);
    // Found although it is dated April 1, in the cycle's second calendar month.
    expect(ctl.salaries.map((s) => s.salary)).toEqual([300000]);
    // The salary of 300000 plus 20000 and 7000 makes 327000; the 5000 of March 9 lies outside.
    expect(ctl.stats).toMatchObject({ totalIncome: 327000, recordCount: 2, overtimeIncome: 20000 });
    expect(redraws).toEqual([STAT_BODY]);
    expect(bus.names()).toEqual([TREND_SUBSCRIBER]);
    expect(subscribedAfterLoad).toBe(true);
  });

  it("counts only the chosen project's records, yet its base salary without records", async () => {
    await add(make.dailyPay(20000, { date: day(2025, 3, 3) }));
    await addSalary(250000, 2025, 3, "工地B");
    const ctl = controller();
    await ctl.start();
    await ctl.chooseProject("工地B");
    expect(ctl.project).toBe("工地B");
    expect(ctl.period).toEqual(monthPeriod(2025, 3, 1));
    // The 20000 belongs to the default project and drops out, leaving only the salary of 250000.
    expect(ctl.stats).toMatchObject({ totalIncome: 250000, recordCount: 0, recordDays: 0 });
  });
});

describe("TrendCtl periods", () => {
  it("moves between month and year form", async () => {
    await t.prefs.set("WORK_CYCLE", 5);
    const ctl = controller();
    await ctl.start();
    expect(ctl.period).toEqual(cycleContaining(today, 5));

    await ctl.switchForm(); // to year: the year the cycle ends in
    expect([ctl.period, ctl.isYear]).toEqual([yearPeriod(2025, 5), true]);
    expect(ctl.stats.monthIncome).toHaveLength(12);
    await ctl.chooseYear(2023);
    expect([ctl.period, ctl.isYear]).toEqual([yearPeriod(2023, 5), true]);
    await ctl.switchForm(); // to month: that year's cycle of today's month
    expect([ctl.period, ctl.isYear]).toEqual([monthPeriod(2023, 3, 5), false]);
    // March 5 to April 4 is 31 days, one figure for each day of the cycle rather than of a
    // calendar month.
    expect(ctl.stats.dayIncome).toHaveLength(31);

    await ctl.chooseMonth(2024, 12);
    expect(ctl.period).toEqual(monthPeriod(2024, 12, 5));
    // A cycle is named by the month it starts in, so December 2024 ends in January 2025.
    expect([ctl.endDay, ctl.startDay]).toEqual([
      { year: 2025, month: 1, day: 4 },
      { year: 2024, month: 12, day: 5 },
    ]);
    // One for the start and one for each of the four steps: no step draws twice.
    expect(redraws).toHaveLength(5);
  });

  it("recomputes on a change notification with the start day read afresh", async () => {
    const ctl = controller();
    await ctl.start();
    expect(ctl.period).toEqual(monthPeriod(2025, 3, 1));

    // Falls on March 20, outside the cycle the next reload moves to but inside the year loaded
    // later; 90 minutes at 1500 an hour give the 2250 expected there.
    await add(make.hourly(90, 1500, { date: day(2025, 3, 20) }));
    await t.prefs.set("WORK_CYCLE", 10);
    const reloaded = nextRedraw();
    bus.notifyAll();
    await reloaded;
    // the cycle holding the old start (March 1) under the new start day
    expect(ctl.period).toEqual(monthPeriod(2025, 2, 10));
    // February 10 to March 9 leaves out the record of March 20, so a zero here shows the sums
    // moved with the period.
    expect(ctl.stats.recordCount).toBe(0);

    await ctl.switchForm();
    await t.prefs.set("WORK_CYCLE", 1);
    const again = nextRedraw();
    bus.notifyAll();
    await again;
    // A reload keeps the year form and applies the new start day to it.
    expect([ctl.period, ctl.isYear]).toEqual([yearPeriod(2025, 1), true]);
    expect(ctl.stats).toMatchObject({ recordCount: 1, totalIncome: 2250 });
  });

  it("lands steps in the order they were asked for, even when a load is slow", async () => {
    await add(
      make.dailyPay(100, { date: day(2024, 1, 5) }),
      make.dailyPay(200, { date: day(2024, 2, 5) }),
    );
    let calls = 0;
    const ctl = controller({
      records: {
        listForPeriod: (from, to, project) => t.records.listForPeriod(from, to, project),
        readForPeriod: (from, to, project) => t.records.readForPeriod(from, to, project),
        sumsForPeriod: async (days, project) => {
          const sums = await t.records.sumsForPeriod(days, project);
          // Call 1 is the start, so call 2 is January's. It is held back for 30 ms after its sums
          // are read, long enough for an unordered February to finish first.
          if (++calls === 2) await new Promise((r) => setTimeout(r, 30));
          return sums;
        },
      },
    });
    await ctl.start();
    // Neither step is awaited before the other is asked for, which is what a quick double choice
    // does.
    const january = ctl.chooseMonth(2024, 1);
    const february = ctl.chooseMonth(2024, 2);
    await Promise.all([january, february]);
    expect(ctl.period).toEqual(monthPeriod(2024, 2, 1));
    // A January result landing last would leave 100 here.
    expect(ctl.stats.totalIncome).toBe(200);
  });
});

describe("TrendCtl press on the form switch", () => {
  it("reads the form it leads to before the click, once, and afresh after a change", async () => {
    await add(make.dailyPay(100, { date: day(2025, 1, 5) }));
    let reads = 0;
    const ctl = controller({
      records: {
        listForPeriod: (from, to, project) => t.records.listForPeriod(from, to, project),
        readForPeriod: (from, to, project) => t.records.readForPeriod(from, to, project),
        sumsForPeriod: (days, project) => {
          // Counts when a read begins, so a prefetch shows up before its result is used.
          reads += 1;
          return t.records.sumsForPeriod(days, project);
        },
      },
    });
    await ctl.start();
    // The prefetch is not awaited, so the test polls until its read has begun.
    const readsBy = async (n: number) => {
      while (reads < n) await new Promise((r) => setTimeout(r, 1));
    };

    ctl.prefetchSwitch();
    await readsBy(2);
    await ctl.switchForm();
    // Still two, one for the start and one for the press: the click took over the prefetched sums.
    expect(reads).toBe(2);
    expect([ctl.period, ctl.isYear, ctl.stats.totalIncome]).toEqual([
      yearPeriod(2025, 1),
      true,
      100,
    ]);

    // Back to the month: a record comes between the press and the click.
    ctl.prefetchSwitch();
    // The third read is under way or done before the new record is inserted, so its result may not
    // be used for the click.
    await readsBy(3);
    await add(make.dailyPay(50, { date: day(2025, 3, 2) }));
    const reloaded = nextRedraw();
    bus.notifyAll();
    await reloaded;
    await ctl.switchForm();
    // The reload of the year is the fourth read and the click's own is the fifth, because the
    // change made the prefetched month stale.
    expect(reads).toBe(5);
    // Shows the new record's 50; the sums read at the press would have given 0 for March.
    expect([ctl.period, ctl.stats.totalIncome]).toEqual([monthPeriod(2025, 3, 1), 50]);
  });
});

describe("TrendCtl failures", () => {
  it("keeps the last result whole and goes on after a load fails", async () => {
    await add(make.dailyPay(100, { date: day(2025, 3, 2) }));
    const month = day(2025, 3, 1);
    // A salary of 0 adds nothing to the income but gives the load a row that can be spoilt and
    // mended.
    await t.salaries.save({
      id: month,
      project: DEFAULT_PROJECT,
      date: month,
      salary: 0,
      status: 1,
    });
    const ctl = controller();
    await ctl.start();
    const before = { records: ctl.records, stats: ctl.stats };

    // SQLite stores the text in spite of the column's use for numbers, so the failure comes from
    // reading the row.
    await t.conn.execute("UPDATE `salary` SET `salary`='x'");
    bus.notifyAll();
    // The reload has no caller to reject to; its error arrives through reportError, and the helper
    // passes it on.
    await expect(nextRedraw()).rejects.toThrow(/salary/);
    // Records and figures are compared together, since a load that failed halfway must not replace
    // one without the other.
    expect({ records: ctl.records, stats: ctl.stats }).toEqual(before);

    await t.conn.execute("UPDATE `salary` SET `salary`=0");
    // The project is already the chosen one, yet choosing it loads again, which shows that the
    // failure did not block later steps.
    await ctl.chooseProject(ALL_PROJECTS);
    expect(ctl.stats.totalIncome).toBe(100);
  });

  it("counts the figures of the records it can read and says how many it cannot", async () => {
    await add(
      make.dailyPay(100, { date: day(2025, 3, 2) }),
      make.dailyPay(200, { date: day(2025, 3, 3) }),
    );
    // Cuts the payload off after the key, so it is no longer JSON; the row itself stays in the
    // period.
    await t.conn.execute("UPDATE `record` SET `detail`='{\"amount\":' WHERE `date`=?", [
      day(2025, 3, 3),
    ]);
    const ctl = controller();
    await ctl.start();
    // The 200 is missing from the sum and its record from the count, but the third figure says
    // that one was left out.
    expect([ctl.stats.totalIncome, ctl.stats.recordCount, ctl.unreadable]).toEqual([100, 1, 1]);
  });
});

describe("TrendCtl choices", () => {
  it("offers every project after 所有项目 and the years from 2024 to next year", async () => {
    expect(await t.projects.add("工地B", "")).toBe(true);
    const ctl = controller();
    // Called without start(): the choices do not depend on a loaded period.
    expect(await ctl.projectChoices()).toEqual([ALL_PROJECTS, DEFAULT_PROJECT, "工地B"]);
    // The clock stands in 2025, so next year is 2026.
    expect(ctl.yearChoices()).toEqual([2024, 2025, 2026]);
  });

  it("reads the rows for a view that lists them, by day, newest day first, while it holds them", async () => {
    await add(
      make.dailyPay(1, { date: day(2025, 3, 5), mark: "a" }),
      make.dailyPay(2, { date: day(2025, 3, 4), mark: "b" }),
      make.dailyPay(3, { date: day(2025, 3, 5), mark: "c" }),
    );
    const ctl = controller();
    await ctl.start();
    const hold = ctl.keepRecords();
    await hold.loaded;
    // Marks are sorted within a day because only the order of the days is under test.
    const marks = ctl.recordsByDay().map((g) => g.map((r) => r.mark).sort());
    expect(marks).toEqual([["a", "c"], ["b"]]);
    expect(ctl.dayNumbers()).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));

    await ctl.chooseMonth(2025, 2);
    // February has no records; the held rows are replaced with each period and not left over from
    // March.
    expect(ctl.records).toEqual([]);
    await ctl.chooseMonth(2025, 3);
    expect(ctl.records).toHaveLength(3);
    hold.release();
    // A second release must do no harm, as a caller may release both on closing and in its
    // cleanup.
    hold.release();
    // Releasing alone is not checked for clearing the rows; choosing the same month again forces a
    // load, which then reads none.
    await ctl.chooseMonth(2025, 3);
    expect(ctl.records).toEqual([]);
  });

  it("falls back to the rows when the database cannot read a payload the app can", async () => {
    // 3.0 is a whole number to the app but not an integer to SQLite's JSON.
    await add(make.broken(RecordType.rijie, '{"amount":3.0}', { date: day(2025, 3, 5) }));
    const ctl = controller();
    await ctl.start();
    // The amount of 3 and the count of one daily pay show that the record was read by the app
    // itself and not passed over.
    expect(ctl.stats).toMatchObject({ totalIncome: 3, recordCount: 1, dailyPayCount: 1 });
  });
});
