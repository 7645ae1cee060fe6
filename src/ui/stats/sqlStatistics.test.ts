/*
 * Fills a real test ledger with records and compares two computations over the same stored data:
 * one folds listed rows, the other folds sums grouped by the database. The first suite stores one
 * seeded ledger of 4000 records and only reads it; the second opens a new ledger for each small
 * case. Both go through the module variable t, so their tests depend on running one after another.
 * Besides equality, the tests assert concrete figures or coverage counters, because two empty or
 * equally mistaken results would also be equal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DayCalendar, DEFAULT_REST_WEEKDAYS, toggleWeekday } from "../../calc/dayTypes";
import { BUNDLED_SCHEDULE } from "../../calc/holidayData.generated";
import {
  computeOvertimeReference,
  monthKeyOf,
  OVERTIME_KINDS,
  type OvertimeReference,
  overtimeReferenceOf,
  type ReferenceInputs,
} from "../../calc/overtimeReference";
import { periodDaysOf, statsFromSums } from "../../calc/periodSums";
import { monthPeriod, type ReportPeriod, yearPeriod } from "../../calc/periods";
import { computePeriodStats, type PeriodStats } from "../../calc/statistics";
import {
  ALL_PROJECTS,
  BanCiType,
  DEFAULT_PROJECT,
  RecordType,
  SyncStatus,
} from "../../model/enums";
import { REST_DETAIL } from "../../model/payloads";
import type { WorkRecord } from "../../model/WorkRecord";
import { entrySumsStatement, periodSumsStatement } from "../../storage/periodSumsQuery";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { day, make } from "../../testing/records";

// The statistics the database sums must be those the app folds from the rows, to the cent,
// in whatever zone the suite runs (it runs again under daylight saving).

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and every call advances it by a fixed step.
  // Math.imul keeps the low 32 bits of each product, and the final division by 2^32 puts the
  // result in the range from 0 up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PROJECTS = [DEFAULT_PROJECT, "工地A", "工地B"];

/** Prices that make whole-cent products likely, where a cut to cents is easiest to get wrong. */
function price(next: () => number): number {
  // base lies between 1 and 5000. A multiple of 60 makes every minute of an hourly price a whole
  // number of cents, and a multiple of 10 does the same for each tenth of a unit; base * 7 + 1
  // mostly leaves fractions to be cut.
  const base = Math.floor(next() * 5000) + 1;
  const pick = next();
  return pick < 0.3 ? base * 60 : pick < 0.5 ? base * 10 : pick < 0.6 ? base * 6 : base * 7 + 1;
}

/**
 * Each call to next() uses up one number of the sequence, so adding, removing or reordering a draw
 * changes every record generated after it, and the thresholds asserted below may then need another
 * look.
 */
function randomRecord(next: () => number, id: number): WorkRecord {
  const int = (n: number) => Math.floor(next() * n);
  // The Date constructor carries days beyond January over into later months and years, in local
  // time, so the result is a local midnight even across a clock change. The offset runs from 0 to
  // 1463 while the four years have 1461 days, so a few records may land in the first days of 2027.
  const on = new Date(2023, 0, 1 + int(4 * 366));
  // Most entries sit on their day's midnight; some were stored later in the day.
  const date = next() < 0.85 ? on.getTime() : on.getTime() + int(86_400_000);
  // Types 0 to 9 are drawn evenly; the switch below gives each the payload it needs.
  const type = int(10) as RecordType;
  const fields: Partial<WorkRecord> = {
    id,
    date,
    name: PROJECTS[int(3)] as string,
    banci: int(7) as BanCiType,
    status: next() < 0.05 ? SyncStatus.delete : SyncStatus.add,
  };
  switch (type) {
    case RecordType.jishi:
      return make.hourly(int(900) + 1, price(next), fields);
    case RecordType.jigong:
      return make.units(int(300) + 1, price(next), fields);
    case RecordType.jijian:
      return make.pieces(int(2000), int(999) + 1, fields);
    case RecordType.subsidy:
      return make.subsidy(int(50_000), fields);
    case RecordType.deduct:
      return make.deduction(int(80_000), fields);
    case RecordType.qingjia:
      return make.leave(int(600), fields);
    case RecordType.xiuxi:
      return make.rest(fields);
    default:
      // Types without a case of their own get a raw payload holding just an amount. Despite the
      // helper's name these records must be readable, since expectSame insists on zero unreadable
      // ones.
      return make.broken(type, JSON.stringify({ amount: int(400_000) }), fields);
  }
}

/**
 * Replaced by the first suite's beforeAll and by every fresh() in the second; the helpers below
 * read whichever ledger is current at the time of the call.
 */
let t: TestLedger;

async function store(records: readonly WorkRecord[]): Promise<void> {
  // The order of the columns must match that of params below. The fields the statistics tests do
  // not vary get constants: 0 for start and end, empty strings for mark and photo, 1 for r_date.
  const columns =
    "`id`,`date`,`name`,`type`,`banci`,`detail`,`start`,`end`,`mark`,`photo`,`status`,`r_date`";
  await t.conn.batch(
    records.map((r) => ({
      sql: `INSERT INTO \`record\` (${columns}) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
      params: [r.id, r.date, r.name, r.type, r.banci, r.detail, 0, 0, "", "", r.status, 1],
    })),
  );
}

/** Both ways over what is stored now: from the rows, and from the database's sums. */
async function bothWays(period: ReportPeriod, project = ALL_PROJECTS) {
  const { start, end } = period;
  const salaries = await t.salaries.listForPeriod(start, end, project);
  const rows = await t.records.listForPeriod(start, end, project);
  // The same list of days goes into the query and into statsFromSums, so that the sums are folded
  // over exactly the days they were grouped by.
  const days = periodDaysOf(period);
  const sums = await t.records.sumsForPeriod(days, project);
  // A missing result has to stop the test here; it must not pass for an empty period.
  if (!sums) throw new Error("no database");
  return {
    fromRows: computePeriodStats(rows, salaries, start, end),
    fromSums: statsFromSums(sums, salaries, days),
    unreadable: sums.unreadable,
  };
}

/**
 * The unreadable count is checked first, because a record left out of the sums would otherwise
 * surface only as a puzzling difference in totals. The result is returned so that callers can also
 * assert real figures.
 */
async function expectSame(period: ReportPeriod, project = ALL_PROJECTS): Promise<PeriodStats> {
  const { fromRows, fromSums, unreadable } = await bothWays(period, project);
  expect(unreadable).toBe(0);
  expect(fromSums).toEqual(fromRows);
  return fromSums;
}

/** The overtime card's reference from the rows and from the database's sums by day. */
async function referenceBothWays(
  period: ReportPeriod,
  project: string,
  inputs: Omit<ReferenceInputs, "salaries">,
) {
  const { start, end } = period;
  // The salary window differs from the record window: it begins at monthKeyOf(start) and ends one
  // millisecond after end. Both computations receive this same list, so a difference between them
  // can only come from the records.
  const salaries = await t.salaries.listForPeriod(monthKeyOf(start), end + 1, project);
  const rows = await t.records.listForPeriod(start, end, project);
  // Only the kinds in OVERTIME_KINDS are summed here, whereas computeOvertimeReference receives
  // rows of every kind and has to arrive at the same selection.
  const entries = await t.records.entrySumsForPeriod(periodDaysOf(period), project, OVERTIME_KINDS);
  // The bases are listed in the order first met, which ties within a day leave open.
  const ordered = (r: OvertimeReference) => ({
    ...r,
    bases: [...r.bases].sort((a, b) => a.monthlyCents - b.monthlyCents),
  });
  return {
    fromRows: ordered(computeOvertimeReference(rows, { ...inputs, salaries })),
    fromSums: ordered(overtimeReferenceOf(entries, { ...inputs, salaries })),
    entries: entries.length,
  };
}

describe("statistics summed in SQL, over a random ledger of four years", () => {
  beforeAll(async () => {
    t = await openTestLedger();
    // A fixed seed gives the same ledger on every run, which is what lets the counts below be
    // compared with fixed thresholds.
    const next = random(20240310);
    await store(Array.from({ length: 4000 }, (_, i) => randomRecord(next, i + 1)));
    for (const [i, project] of PROJECTS.entries()) {
      // m takes the values 0, 5, … 45, so each project has ten salaries with gaps between them,
      // and many months have no salary dated in them.
      for (let m = 0; m < 48; m += 5) {
        const date = day(2023, 1 + m, 1);
        // The projects share their salary dates, so adding i keeps the ids distinct. It also makes
        // the salaries differ by a cent, enough for an exact comparison to notice one project's
        // salary taken for another's.
        await t.salaries.save({ id: date + i, project, date, salary: 250_000 + i, status: 1 });
      }
    }
  }, 60_000);
  afterAll(() => t.close());

  it("agrees on every month of the four years, for cycles from the 1st and from the 15th", async () => {
    let checked = 0;
    for (const startDay of [1, 15]) {
      for (let m = 0; m < 48; m++) {
        // Month 13 of the count, for example, gives 2024 and month 2.
        const stats = await expectSame(
          monthPeriod(2023 + Math.floor(m / 12), (m % 12) + 1, startDay),
        );
        if (stats.recordCount > 0) checked++;
      }
    }
    // Two start days over 48 months make 96 periods; nearly all must hold records, or the
    // agreement would prove little.
    expect(checked).toBeGreaterThan(90);
  });

  it("agrees on every year, for each project, with cycles starting on the 1st and the 10th", async () => {
    // The last project has no records, so its periods test the empty result beside the filled
    // ones.
    for (const project of [ALL_PROJECTS, ...PROJECTS, "没有的项目"]) {
      for (const year of [2023, 2024, 2025, 2026]) {
        for (const startDay of [1, 10]) await expectSame(yearPeriod(year, startDay), project);
      }
    }
    const stats = await expectSame(yearPeriod(2024, 1));
    // 2024 takes 366 of the 1464 possible days, a quarter, so about 1000 of the 4000 records fall
    // into it. 800 leaves room for chance and for the records marked deleted.
    expect(stats.recordCount).toBeGreaterThan(800);
    expect(stats.bestDayIncome).toBeGreaterThan(0);
  });

  it("gives the overtime card what its rows give: months and years, salaries or a typed base, two weeks of rest days", async () => {
    const calendars = [
      new DayCalendar(BUNDLED_SCHEDULE, DEFAULT_REST_WEEKDAYS),
      new DayCalendar(BUNDLED_SCHEDULE, toggleWeekday(DEFAULT_REST_WEEKDAYS, 6)),
    ];
    // 48 months and four years make 52 periods. Odd values of m start on the 15th and even ones on
    // the 1st; odd years start on the 1st and even ones on the 10th.
    const periods = [
      ...Array.from({ length: 48 }, (_, m) =>
        monthPeriod(2023 + Math.floor(m / 12), (m % 12) + 1, m % 2 ? 15 : 1),
      ),
      ...[2023, 2024, 2025, 2026].map((year) => yearPeriod(year, year % 2 ? 1 : 10)),
    ];
    // Counts how often each feature of the card really occurred, since equal results with no lines
    // in them would pass unnoticed.
    const seen = { lines: 0, withoutBase: 0, statutoryDays: 0, typed: 0 };
    for (const [i, period] of periods.entries()) {
      const project = i % 3 === 0 ? PROJECTS[i % PROJECTS.length] : ALL_PROJECTS;
      const calendar = calendars[i % 2] as DayCalendar;
      // 0 is the run without a typed base; 300_000 cents are 3000 yuan.
      for (const typedBaseCents of [0, 300_000]) {
        const { fromRows, fromSums } = await referenceBothWays(period, project as string, {
          calendar,
          typedBaseCents,
        });
        expect(fromSums).toEqual(fromRows);
        if (fromSums.lines.length > 0) seen.lines++;
        if (fromSums.minutesWithoutBase > 0) seen.withoutBase++;
        if (fromSums.statutoryDaysWorked > 0) seen.statutoryDays++;
        if (typedBaseCents && fromSums.lines.some((l) => l.minimumCents !== null)) seen.typed++;
      }
    }
    // The ledger must have put every branch of the card to the test.
    expect(Math.min(...Object.values(seen))).toBeGreaterThan(10);
  });
});

describe("statistics summed in SQL, edge cases", () => {
  const march2024 = monthPeriod(2024, 3, 1);

  async function fresh(...records: WorkRecord[]): Promise<void> {
    // t is still undefined if no ledger has been opened before, hence the optional call.
    t?.close();
    t = await openTestLedger();
    // Ids are numbered anew from 1, so records built by the same helper cannot collide.
    await store(records.map((r, i) => ({ ...r, id: i + 1 })));
  }
  afterAll(() => t.close());

  it("holds the worked example: 90 overtime minutes at 15 yuan an hour", async () => {
    await fresh(make.hourly(90, 1500, { date: day(2024, 3, 10), banci: BanCiType.jiaban }));
    const stats = await expectSame(march2024);
    expect(stats).toMatchObject({ recordCount: 1, overtimeIncome: 2250, bestDayIncome: 2250 });
    expect(stats.bestDayDate).toBe(day(2024, 3, 10));
    expect(stats.dayIncome).toHaveLength(31);
    // Index 9 is the 10th, as the series starts at the 1st: 90 × 1500 / 60 = 2250 cents.
    expect(stats.dayIncome[9]).toBe(2250);
  });

  it("cuts each record to whole cents before summing, as the app does", async () => {
    // 7 minutes at 1 cent an hour is 0.1166… cents; 20 such records still earn 0.
    const tiny = Array.from({ length: 20 }, () => make.hourly(7, 1, { date: day(2024, 3, 4) }));
    await fresh(
      ...tiny,
      make.units(3, 333, { date: day(2024, 3, 5) }),
      make.hourly(1, 59, { date: day(2024, 3, 6) }),
    );
    const stats = await expectSame(march2024);
    // Indexes 3 to 5 are the 4th to the 6th. Summed before cutting, the twenty small records would
    // give 2.33 and show 2; 3 tenths at 333 are 99.9 and become 99; one minute at 59 is 0.98 and
    // becomes 0.
    expect(stats.dayIncome.slice(3, 6)).toEqual([0, 99, 0]);
  });

  it("takes the earlier of two best days, and none when every day loses money", async () => {
    // The later day is stored first, so picking the first record met would give the 20th and fail.
    await fresh(
      make.dailyPay(5000, { date: day(2024, 3, 20) }),
      make.dailyPay(5000, { date: day(2024, 3, 8) }),
      make.advance(9000, { date: day(2024, 3, 2) }),
    );
    expect((await expectSame(march2024)).bestDayDate).toBe(day(2024, 3, 8));
    await fresh(make.deduction(700, { date: day(2024, 3, 8), banci: BanCiType.jiaban }));
    const lost = await expectSame(march2024);
    // A date of 0 means that there is no best day. The deduction still counts as an overtime
    // record, because the count follows its shift, but it brings no overtime income.
    expect(lost).toMatchObject({ bestDayIncome: 0, bestDayDate: 0, overtimeCount: 1 });
    expect(lost.overtimeIncome).toBe(0);
  });

  it("gives zeros, full series and a salary-only total for an empty period", async () => {
    await fresh();
    await t.salaries.save({
      id: 1,
      project: DEFAULT_PROJECT,
      date: day(2024, 3, 1),
      salary: 300_000,
      status: 1,
    });
    const month = await expectSame(march2024);
    expect(month).toMatchObject({ totalIncome: 300_000, recordDays: 0, bestDayIncome: 0 });
    const year = await expectSame(yearPeriod(2024, 5));
    // The salary saved above does not appear in the month bars, which hold income from records
    // only.
    expect(year.monthIncome).toEqual(new Array(12).fill(0));
  });

  it("counts the December days of a year from the 5th in the totals but in no month bar", async () => {
    await fresh(
      make.dailyPay(1000, { date: day(2023, 12, 20) }),
      make.dailyPay(1, { date: day(2024, 12, 4) }),
    );
    const stats = await expectSame(yearPeriod(2024, 5));
    // The amounts 1000 and 1 tell the two days apart: 1001 in December's bar would mean that the
    // previous December had been added to it.
    expect(stats.totalIncome).toBe(1001);
    expect(stats.monthIncome[11]).toBe(1);
  });

  it("reads a period's records from the index of their values, not from the rows", async () => {
    await fresh(make.dailyPay(100, { date: day(2024, 3, 3) }));
    const days = periodDaysOf(march2024);
    for (const { sql, params } of [
      periodSumsStatement(days, ALL_PROJECTS),
      periodSumsStatement(days, "工地A"),
      entrySumsStatement(days, ALL_PROJECTS, OVERTIME_KINDS),
    ]) {
      const plan = await t.conn.query(`EXPLAIN QUERY PLAN ${sql}`, params);
      // COVERING means that SQLite answers from the index without visiting the table. A query that
      // starts to use a column the index lacks loses that word in its plan and fails here.
      expect(plan.map((step) => String(step.detail))).toContainEqual(
        expect.stringContaining("COVERING INDEX record_values"),
      );
    }
  });

  it("gives the card one sum for a day's entries of one kind, shift and project", async () => {
    const on = day(2024, 3, 9);
    await fresh(
      make.hourly(90, 1500, { date: on, banci: BanCiType.jiaban }),
      make.hourly(30, 1500, { date: on + 3_600_000, banci: BanCiType.jiaban }),
      make.hourly(60, 1000, { date: on, banci: BanCiType.jiaban, name: "工地A" }),
      make.hourly(60, 1000, { date: on }),
      make.subsidy(500, { date: on }),
    );
    const entries = await t.records.entrySumsForPeriod(
      periodDaysOf(march2024),
      ALL_PROJECTS,
      OVERTIME_KINDS,
    );
    // The first two records merge: 90 + 30 minutes, 2250 + 750 cents, dated at the day's start
    // although one was stored an hour later. Another project or shift keeps its own entry, and the
    // subsidy is not among the kinds asked for.
    expect(entries).toHaveLength(3);
    expect(entries).toContainEqual({
      date: on,
      type: RecordType.jishi,
      banci: BanCiType.jiaban,
      name: DEFAULT_PROJECT,
      workload: 120,
      incomeCents: 3000,
    });
  });

  it("reports unreadable records instead of summing them", async () => {
    // Among these are a text for a number, a missing price, a fraction of a piece, and 2^53 + 1,
    // which a JavaScript number cannot hold exactly.
    const cases: WorkRecord[] = [
      make.broken(RecordType.rijie, '{"amount":"x"}'),
      make.broken(RecordType.jishi, '{"workload":60}'),
      make.broken(RecordType.subsidy, '{"amount":5}'),
      make.broken(RecordType.qingjia, "not json"),
      make.broken(RecordType.jijian, '{"workload":1.5,"price":2}'),
      make.broken(RecordType.rijie, '{"amount":9007199254740993}'),
      // Payloads that are not a JSON object: written like any other, and left out.
      make.broken(RecordType.jishi, "[60,1500]"),
      make.broken(RecordType.jishi, "{workload:60,price:1500}"),
      make.broken(RecordType.rijie, "5"),
      make.broken(RecordType.rijie, ""),
      { ...make.dailyPay(1), type: 12 as RecordType },
    ];
    for (const broken of cases) {
      // A readable record on the 3rd accompanies each broken one on the 9th, so the sums must go
      // on working around it.
      await fresh(make.dailyPay(100, { date: day(2024, 3, 3) }), {
        ...broken,
        date: day(2024, 3, 9),
      });
      const { start, end } = march2024;
      const sums = await t.records.sumsForPeriod(periodDaysOf(march2024), ALL_PROJECTS);
      // The payload is passed as the message, so that a failure names the case of the loop it
      // belongs to.
      expect(sums?.unreadable, broken.detail).toBe(1);
      // ...and so does the app's own reading of the rows; the card's sums leave it out.
      expect((await t.records.readForPeriod(start, end, ALL_PROJECTS)).unreadable).toBe(1);
      const entries = await t.records.entrySumsForPeriod(
        periodDaysOf(march2024),
        ALL_PROJECTS,
        OVERTIME_KINDS,
      );
      expect(entries.map((e) => e.date)).toEqual([day(2024, 3, 3)]);
    }
    // A rest carrying REST_DETAIL must not be taken for a broken record, which expectSame checks
    // through its unreadable count.
    await fresh(make.rest({ date: day(2024, 3, 9), detail: REST_DETAIL }));
    await expectSame(march2024);
  });
});
