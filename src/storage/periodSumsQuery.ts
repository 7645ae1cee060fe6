import { ALL_PROJECTS, SyncStatus } from "../model/enums";
import type { BarSum, EntrySum, KindShiftSum, PeriodDays, PeriodSums } from "../model/periodSums";
import type { Row } from "../model/row";
import {
  RECORD_AMOUNT,
  RECORD_DURATION,
  RECORD_PRICE,
  RECORD_READABLE,
  RECORD_WORKLOAD,
} from "./recordValues";
import type { SqlStatement, SqlValue } from "./SqlConnection";

/**
 * Each record's income in whole cents, computed with the same floating steps as the app's
 * own rule (hours or units times the price, then cut to whole cents), so the two agree to
 * the cent: SQLite's REAL is the same IEEE double, and CAST cuts towards zero like trunc.
 */
const INCOME = `CASE t
  WHEN 0 THEN CAST((w / 60.0) * p AS INTEGER)
  WHEN 1 THEN CAST((w / 10.0) * p AS INTEGER)
  WHEN 2 THEN w * p
  WHEN 3 THEN a
  WHEN 4 THEN a
  WHEN 5 THEN -a
  ELSE 0
END`;

/** Which records the CTEs take in, and whether the valued ones are kept for several reads. */
interface DaysScope {
  project: string;
  /** only records of these kinds; all when absent */
  kinds?: readonly number[];
  /** false when the select reads `val` once: keeping its rows then only costs */
  reread: boolean;
}

function recordsOfDays({ project, kinds, reread }: DaysScope, cut: DayCut): string {
  const ofProject = project === ALL_PROJECTS ? "" : `AND r.\`name\` = ?${PROJECT_PARAM}`;
  // The kinds cut at the index, before any record is valued.
  const ofKinds = kinds ? `AND r.\`type\` IN (${kinds.map((k) => Math.trunc(k)).join(", ")})` : "";
  const { i, m, from, where } = cut;
  return `
raw AS (
  SELECT ${i} AS i, ${m} AS m, r.\`date\` AS at, r.\`type\` AS t, r.\`banci\` AS b, r.\`name\` AS name,
    ${RECORD_READABLE} AS ok, ${RECORD_WORKLOAD} AS w0, ${RECORD_PRICE} AS p0,
    ${RECORD_AMOUNT} AS a0, ${RECORD_DURATION} AS du0
  FROM ${from}
  WHERE ${where}r.\`status\` != ${SyncStatus.delete} ${ofProject} ${ofKinds}
),
rec AS (
  SELECT i, m, at, t, b, ok, name,
    CASE WHEN ok THEN coalesce(w0, 0) ELSE 0 END AS w,
    CASE WHEN ok THEN coalesce(p0, 0) ELSE 0 END AS p,
    CASE WHEN ok THEN coalesce(a0, 0) ELSE 0 END AS a,
    CASE WHEN ok THEN coalesce(du0, 0) ELSE 0 END AS du
  FROM raw
),
val AS ${reread ? "MATERIALIZED" : "NOT MATERIALIZED"} (SELECT i, m, at, t, b, ok, name, w, a, du, ${INCOME} AS income FROM rec),
day AS MATERIALIZED (
  SELECT i, sum(income) AS income,
    sum(CASE WHEN t = 0 THEN w ELSE 0 END) AS minutes,
    sum(CASE WHEN t = 1 THEN w ELSE 0 END) AS tenths,
    sum(CASE WHEN t = 2 THEN w ELSE 0 END) AS pieces,
    max(at) AS at
  FROM val GROUP BY i
),
best AS (SELECT income, at FROM day WHERE income > 0 ORDER BY income DESC, i ASC LIMIT 1)`;
}

const BARS = `sum(income), sum(CASE WHEN t = 0 THEN w ELSE 0 END), sum(CASE WHEN t = 1 THEN w ELSE 0 END), sum(CASE WHEN t = 2 THEN w ELSE 0 END)`;

/**
 * One statement for the whole period: the records are cut into the given days (the days are
 * local midnights, which only the app knows), valued once, and summed by kind and shift, by
 * day (month form) or by month (year form), with the day count and the best day. Its rows
 * are tagged by `part`; `periodSumsOf` reads them.
 */
export function periodSumsStatement(period: PeriodDays, project: string): SqlStatement {
  const parts = [
    "SELECT 'k' AS part, t AS a, b AS b, count(*) AS c, sum(income) AS d, sum(w) AS e, sum(a) AS f, sum(du) AS g FROM val GROUP BY t, b",
    "SELECT 's', (SELECT count(*) FROM day), (SELECT count(*) FROM val WHERE NOT ok), 0, (SELECT income FROM best), (SELECT at FROM best), 0, 0",
  ];
  if (period.monthOfDay)
    parts.push(`SELECT 'm', m, 0, 0, ${BARS} FROM val WHERE m >= 0 GROUP BY m`);
  else parts.push("SELECT 'd', i, 0, 0, income, minutes, tenths, pieces FROM day");
  return daysStatement(period, { project, reread: true }, parts.join("\nUNION ALL\n"));
}

/** Where the project's name is bound, whichever way the days are cut. */
const PROJECT_PARAM = 1;

/** How a statement cuts the records into the period's days. */
interface DayCut {
  /** each record's day in the period, and its month bar (-1 for none) */
  i: string;
  m: string;
  /** where the records come from, and what bounds them besides their status */
  from: string;
  where: string;
  /** a CTE before the records' own, or nothing */
  head: string;
  params: SqlValue[];
}

const DAY_MS = 86_400_000;

/**
 * The days as one range of the covering index, each record's day found by arithmetic: only
 * when every day of the period is 24 hours long (no clock change inside it) and the month
 * bars run in order, as they do wherever the clocks stay put. One index range instead of a
 * seek for every day, and no table of days to build.
 */
function evenDayCut(period: PeriodDays, firstParam: number): DayCut | null {
  const { days, end, monthOfDay } = period;
  const first = days[0];
  if (first === undefined || !Number.isSafeInteger(first) || !Number.isSafeInteger(end))
    return null;
  for (let i = 1; i < days.length; i++) {
    if ((days[i] as number) - (days[i - 1] as number) !== DAY_MS) return null;
  }
  // The last day may end early: a year's period ends on a whole second.
  const last = days[days.length - 1] as number;
  if (end < last || end + 1 - last > DAY_MS) return null;
  const lo = `?${firstParam}`;
  const hi = `?${firstParam + 1}`;
  const i = `CAST((r.\`date\` - ${lo}) / ${DAY_MS} AS INTEGER)`;
  let m = "-1";
  if (monthOfDay) {
    // Each bar's first day, in order: a day belongs to the last bar begun before it.
    const steps: string[] = [];
    let bar = monthOfDay[0] ?? -1;
    for (let d = 1; d < monthOfDay.length; d++) {
      const next = monthOfDay[d] as number;
      if (next === bar) continue;
      if (next < bar) return null;
      steps.push(`WHEN ${i} < ${d} THEN ${Math.trunc(bar)}`);
      bar = next;
    }
    m = steps.length ? `CASE ${steps.join(" ")} ELSE ${Math.trunc(bar)} END` : `${Math.trunc(bar)}`;
  }
  return {
    i,
    m,
    from: "`record` r",
    // Bound as integers: a real bound would turn the day's division into a fraction.
    where: `r.\`date\` >= CAST(${lo} AS INTEGER) AND r.\`date\` < CAST(${hi} AS INTEGER) AND `,
    head: "",
    params: [first, end + 1],
  };
}

/** The general cut: a table of the days' bounds, each looked up in the index. */
function rangeDayCut(period: PeriodDays, firstParam: number): DayCut {
  const { days, end, monthOfDay } = period;
  const ranges = days.map((lo, i) => [lo, days[i + 1] ?? end + 1, monthOfDay?.[i] ?? -1]);
  const p = `?${firstParam}`;
  return {
    i: "d.i",
    m: "d.m",
    from: "d JOIN `record` r ON r.`date` >= d.lo AND r.`date` < d.hi",
    where: "",
    head: `d AS (
  SELECT key AS i, json_extract(value, '$[0]') AS lo, json_extract(value, '$[1]') AS hi, json_extract(value, '$[2]') AS m
  FROM json_each(${p})
),`,
    params: [JSON.stringify(ranges)],
  };
}

/** `select` over the CTEs of the period's valued records (the project bound first, when one is chosen). */
function daysStatement(period: PeriodDays, scope: DaysScope, select: string): SqlStatement {
  const ofProject = scope.project !== ALL_PROJECTS;
  const firstParam = ofProject ? PROJECT_PARAM + 1 : 1;
  const cut = evenDayCut(period, firstParam) ?? rangeDayCut(period, firstParam);
  const sql = `WITH ${cut.head}${recordsOfDays(scope, cut)}
${select}`;
  return { sql, params: ofProject ? [scope.project, ...cut.params] : cut.params };
}

/**
 * The readable records of the given kinds summed by day, kind, shift and project, newest day
 * first; `entrySumsOf` reads them. A year gives a few hundred rows whatever the ledger's age.
 */
export function entrySumsStatement(
  period: PeriodDays,
  project: string,
  kinds: readonly number[],
): SqlStatement {
  return daysStatement(
    period,
    { project, kinds, reread: false },
    `SELECT i, t, b, name, sum(w) AS w, sum(income) AS income FROM val
WHERE ok GROUP BY i, t, b, name ORDER BY i DESC, t, b, name`,
  );
}

const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));

function barOf(row: Row): BarSum {
  return {
    index: num(row.a),
    income: num(row.d),
    minutes: num(row.e),
    tenths: num(row.f),
    pieces: num(row.g),
  };
}

/** The statement's rows as the sums they stand for; bars in day or month order. */
export function periodSumsOf(rows: readonly Row[]): PeriodSums {
  const sums: PeriodSums = {
    byKindAndShift: [],
    days: [],
    months: [],
    recordDays: 0,
    bestDayIncome: 0,
    bestDayDate: 0,
    unreadable: 0,
  };
  for (const row of rows) {
    switch (row.part) {
      case "k": {
        const sum: KindShiftSum = {
          type: num(row.a),
          banci: num(row.b),
          count: num(row.c),
          income: num(row.d),
          workload: num(row.e),
          amount: num(row.f),
          duration: num(row.g),
        };
        sums.byKindAndShift.push(sum);
        break;
      }
      case "s":
        sums.recordDays = num(row.a);
        sums.unreadable = num(row.b);
        sums.bestDayIncome = num(row.d);
        sums.bestDayDate = num(row.e);
        break;
      case "d":
        sums.days.push(barOf(row));
        break;
      case "m":
        sums.months.push(barOf(row));
        break;
    }
  }
  sums.days.sort((x, y) => x.index - y.index);
  sums.months.sort((x, y) => x.index - y.index);
  return sums;
}

/** The statement's rows as entries dated by their day. */
export function entrySumsOf(rows: readonly Row[], period: PeriodDays): EntrySum[] {
  return rows.map((row) => ({
    date: period.days[num(row.i)] ?? 0,
    type: num(row.t),
    banci: num(row.b),
    name: String(row.name),
    workload: num(row.w),
    incomeCents: num(row.income),
  }));
}
