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
import type { SqlStatement } from "./SqlConnection";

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

function recordsOfDays({ project, kinds, reread }: DaysScope): string {
  const ofProject = project === ALL_PROJECTS ? "" : "AND r.`name` = ?2";
  // The kinds cut at the index, before any record is valued.
  const ofKinds = kinds ? `AND r.\`type\` IN (${kinds.map((k) => Math.trunc(k)).join(", ")})` : "";
  return `
raw AS (
  SELECT d.i AS i, d.m AS m, r.\`date\` AS at, r.\`type\` AS t, r.\`banci\` AS b, r.\`name\` AS name,
    ${RECORD_READABLE} AS ok, ${RECORD_WORKLOAD} AS w0, ${RECORD_PRICE} AS p0,
    ${RECORD_AMOUNT} AS a0, ${RECORD_DURATION} AS du0
  FROM d JOIN \`record\` r ON r.\`date\` >= d.lo AND r.\`date\` < d.hi
  WHERE r.\`status\` != ${SyncStatus.delete} ${ofProject} ${ofKinds}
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

/** `select` over the CTEs of the period's valued records, its days given as ?1 (and project as ?2). */
function daysStatement(period: PeriodDays, scope: DaysScope, select: string): SqlStatement {
  const { days, end, monthOfDay } = period;
  const ranges = days.map((lo, i) => [lo, days[i + 1] ?? end + 1, monthOfDay?.[i] ?? -1]);
  const sql = `WITH d AS (
  SELECT key AS i, json_extract(value, '$[0]') AS lo, json_extract(value, '$[1]') AS hi, json_extract(value, '$[2]') AS m
  FROM json_each(?1)
),${recordsOfDays(scope)}
${select}`;
  const params = [JSON.stringify(ranges)];
  if (scope.project !== ALL_PROJECTS) params.push(scope.project);
  return { sql, params };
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
