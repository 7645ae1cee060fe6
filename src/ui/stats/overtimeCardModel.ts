import type { RateLineKey } from "../../calc/dayTypes";
import { formatAmount } from "../../calc/formats";
import {
  HOURS_A_DAY,
  type HourlyBase,
  hourlyBaseCents,
  type OvertimeReference,
  PAID_DAYS_A_MONTH,
  type RateLine,
} from "../../calc/overtimeReference";
import { calendarDayOf } from "../../calc/periods";

export const OVERTIME_CARD_TITLE = "加班费参考";

const LINE_LABELS: Readonly<Record<RateLineKey, string>> = {
  workday: "工作日加班",
  restDay: "休息日",
  statutory: "法定节假日",
};

const BASE_SOURCES: Readonly<Record<HourlyBase["source"], string>> = {
  salary: "按项目当月基本薪资",
  typed: "按设置的加班基数",
};

export const OVERTIME_COLUMNS = ["类别", "工时", "倍率", "法定最低", "账上收入"] as const;

export interface OvertimeCardRow {
  label: string;
  hours: string;
  rate: string;
  /** "—" when an entry has no base to go by */
  minimum: string;
  ledger: string;
}

export interface OvertimeCardModel {
  rows: OvertimeCardRow[];
  /** the rows added up; absent with a single row */
  total: OvertimeCardRow | null;
  /** "工作日加班：账上收入比法定最低少22.5元", for each row (and the total) short of it */
  differenceLines: string[];
  /** which entries each row counted: "工作日加班只算班次为“加班”的计时：10月13日 3小时" */
  countedLines: string[];
  /** "时薪基数 25元 = 4350元 ÷ 21.75天 ÷ 8小时（按项目当月基本薪资）" */
  baseLines: string[];
  /** days worked by work units, pieces or daily pay */
  dayLines: string[];
  warning: string | null;
  note: string;
}

/** What each row counts, said before the days it found. */
const COUNTED_TEXTS: Readonly<Record<RateLineKey, string>> = {
  workday: "工作日加班只算班次为“加班”的计时",
  restDay: "休息日算当天全部计时",
  statutory: "法定节假日算当天全部计时",
};
/** Days named in a counted line; the rest are counted, not named. */
const NAMED_DAYS = 6;

const yuan = (cents: number) => `${formatAmount(cents / 100)}元`;
const hours = (minutes: number) => `${formatAmount(minutes / 60)}小时`;

function baseLine(base: HourlyBase): string {
  const hourly = formatAmount(hourlyBaseCents(base.monthlyCents) / 100);
  const formula = `${yuan(base.monthlyCents)} ÷ ${PAID_DAYS_A_MONTH}天 ÷ ${HOURS_A_DAY}小时`;
  return `时薪基数 ${hourly}元 = ${formula}（${BASE_SOURCES[base.source]}）`;
}

function totalRow(reference: OvertimeReference): OvertimeCardRow | null {
  const { lines } = reference;
  if (lines.length < 2) return null;
  const complete = lines.every((l) => l.minimumCents !== null);
  return {
    label: "合计",
    hours: hours(lines.reduce((n, l) => n + l.minutes, 0)),
    rate: "",
    minimum: complete ? yuan(lines.reduce((n, l) => n + (l.minimumCents ?? 0), 0)) : "—",
    ledger: yuan(lines.reduce((n, l) => n + l.ledgerCents, 0)),
  };
}

function countedLine(line: RateLine): string {
  const named = line.days.slice(0, NAMED_DAYS).map(({ day, minutes }) => {
    const { month, day: date } = calendarDayOf(day);
    return `${month}月${date}日 ${hours(minutes)}`;
  });
  const more = line.days.length > NAMED_DAYS ? `等${line.days.length}天` : "";
  return `${COUNTED_TEXTS[line.key]}：${named.join("、")}${more}`;
}

const shortBy = (label: string, cents: number) => `${label}：账上收入比法定最低少${yuan(cents)}`;

/** Where the ledger holds less than the law's least: the gap, in words, per row and in all. */
function differenceLines(lines: readonly RateLine[]): string[] {
  const gaps = lines.map((l) => (l.minimumCents === null ? null : l.minimumCents - l.ledgerCents));
  const texts = lines.flatMap((l, i) => {
    const gap = gaps[i] ?? null;
    return gap !== null && gap > 0 ? [shortBy(LINE_LABELS[l.key], gap)] : [];
  });
  const total = gaps.every((g) => g !== null) ? gaps.reduce<number>((n, g) => n + (g ?? 0), 0) : 0;
  if (lines.length > 1 && total > 0) texts.push(shortBy("合计", total));
  return texts;
}

/** The texts of the overtime reference, for the statistics card and the statements alike. */
export function overtimeCardModel(reference: OvertimeReference): OvertimeCardModel {
  const rows = reference.lines.map((line) => ({
    label: LINE_LABELS[line.key],
    hours: hours(line.minutes),
    rate: `×${formatAmount(line.percent / 100)}`,
    minimum: line.minimumCents === null ? "—" : yuan(line.minimumCents),
    ledger: yuan(line.ledgerCents),
  }));
  const dayLines = [
    reference.restDaysWorked > 0
      ? `休息日出勤 ${reference.restDaysWorked}天（计工、计件、日结）`
      : "",
    reference.statutoryDaysWorked > 0
      ? `法定节假日出勤 ${reference.statutoryDaysWorked}天（计工、计件、日结）`
      : "",
  ].filter(Boolean);
  const warning =
    reference.minutesWithoutBase > 0
      ? `有${hours(reference.minutesWithoutBase)}找不到当月基本薪资，未算最低标准：请在「薪资管理」设置底薪，或在「休息日与加班」填写加班基数`
      : null;
  return {
    rows,
    total: totalRow(reference),
    differenceLines: differenceLines(reference.lines),
    countedLines: reference.lines.map(countedLine),
    baseLines: reference.bases.map(baseLine),
    dayLines,
    warning,
    note: "按《劳动法》第四十四条估算：工作日延长工时不低于150%，休息日不低于200%（已安排补休的除外），法定节假日不低于300%；每月计薪天数按21.75天。仅供参考。",
  };
}

/** A row's figures, in the order of `OVERTIME_COLUMNS` after its label. */
export const overtimeFigures = (row: OvertimeCardRow): string[] => [
  row.hours,
  row.rate,
  row.minimum,
  row.ledger,
];

/** The table's rows as the printed and the exported card list them: the total last. */
export const overtimeTableRows = (model: OvertimeCardModel): OvertimeCardRow[] =>
  model.total ? [...model.rows, model.total] : model.rows;

/**
 * The lines under the table, in their order: the gaps, what was counted, the bases, the
 * days, the warning, the note.
 */
export const overtimeTextLines = (model: OvertimeCardModel): string[] => [
  ...model.differenceLines,
  ...model.countedLines,
  ...model.baseLines,
  ...model.dayLines,
  ...(model.warning ? [model.warning] : []),
  model.note,
];
