import { recordAmountYuan } from "../../calc/earnings";
import { formatAmount } from "../../calc/formats";
import { lunarDayName, lunarMonthName, toLunar } from "../../calc/lunar";
import { calendarDayOf, type ReportPeriod } from "../../calc/periods";
import type { PeriodStats } from "../../calc/statistics";
import { BanCiType, banCiInfo, RecordType, recordTypeInfo } from "../../model/enums";
import type { WorkRecord } from "../../model/WorkRecord";
import { dayHeaderOf } from "../record/dayGroups";
import { type DetailRow, detailRows } from "../record/detailRows";
import { formatClock, formatIsoDay } from "../record/recordDates";
import type { OvertimeCardModel } from "../stats/overtimeCardModel";
import { type SummaryItem, summaryItems } from "../stats/summaryItems";
import { dayTypeText, NO_DAY_TYPES, type StatementDayTypes } from "./statementDayTypes";
import { PHOTO_COLUMN, photoMark, type StatementPhoto, statementPhotos } from "./statementPhotos";

/** What a statement is made of: exactly what the statistics tab has loaded and computed. */
export interface StatementSource {
  readonly period: ReportPeriod;
  readonly isYear: boolean;
  readonly project: string;
  readonly records: readonly WorkRecord[];
  readonly stats: PeriodStats;
}

/** One record's line, every cell already a text. */
export interface StatementRow {
  date: string;
  weekday: string;
  lunar: string;
  /** 工作日 / 休息日 / 法定节假日 / 调休上班 */
  dayType: string;
  project: string;
  kind: string;
  shift: string;
  quantity: string;
  unitPrice: string;
  /** yuan as the detail screen shows it; empty for leave and rest */
  amount: string;
  remark: string;
  /** "有照片" when the record has a picture */
  photo: string;
}

export interface StatementColumn {
  header: string;
  field: keyof StatementRow;
  /** in characters, for the spreadsheet */
  width: number;
  /** a figure a spreadsheet can add up, not a text */
  numeric?: boolean;
}

export const STATEMENT_COLUMNS: readonly StatementColumn[] = [
  { header: "日期", field: "date", width: 11 },
  { header: "星期", field: "weekday", width: 7 },
  { header: "农历", field: "lunar", width: 9 },
  { header: "日期类型", field: "dayType", width: 10 },
  { header: "项目", field: "project", width: 14 },
  { header: "类型", field: "kind", width: 12 },
  { header: "班次", field: "shift", width: 6 },
  { header: "数量", field: "quantity", width: 12 },
  { header: "单价", field: "unitPrice", width: 12 },
  { header: "金额(元)", field: "amount", width: 10, numeric: true },
  { header: "备注", field: "remark", width: 24 },
  PHOTO_COLUMN,
];

export const STATEMENT_TITLE = "工资账单";
export const TOTALS_TITLE = "合计";

export interface Statement {
  title: string;
  /** "账期：2024-05-01 至 2024-05-31" */
  periodLine: string;
  projectLine: string;
  madeLine: string;
  rows: StatementRow[];
  /** the statistics panel's items, word for word */
  totals: SummaryItem[];
  /** the statistics' card "加班费参考", shown after the totals when the period has such work */
  overtime: OvertimeCardModel | null;
  /** the appendix: the period's pictures under their records */
  photos: StatementPhoto[];
  /** the file name without its extension */
  fileStem: string;
}

/** Which lines of the detail card give a kind's quantity, its unit price and its item. */
const FIGURE_LABELS: Readonly<
  Record<RecordType, { quantity?: string; unitPrice?: string; item?: string }>
> = {
  [RecordType.jishi]: { quantity: "工时", unitPrice: "时薪" },
  [RecordType.jigong]: { quantity: "工量", unitPrice: "工价" },
  [RecordType.jijian]: { quantity: "件数", unitPrice: "单价" },
  [RecordType.rijie]: {},
  [RecordType.subsidy]: { item: "补贴项" },
  [RecordType.deduct]: { item: "扣费项" },
  [RecordType.jiezhi]: {},
  [RecordType.jiesuan]: {},
  [RecordType.qingjia]: { quantity: "时长" },
  [RecordType.xiuxi]: {},
};

/** "1.5" with "(工)" gives "1.5工"; the card's brackets belong to its layout. */
function lineText(lines: readonly DetailRow[], label: string | undefined): string {
  const line = label === undefined ? undefined : lines.find((l) => l.label === label);
  return line ? `${line.value}${line.unit.replace(/^\((.*)\)$/, "$1")}` : "";
}

function lunarText(date: number): string {
  const lunar = toLunar(calendarDayOf(date));
  return `${lunarMonthName(lunar)}${lunarDayName(lunar)}`;
}

export function statementRow(record: WorkRecord, dayType = ""): StatementRow {
  const labels = FIGURE_LABELS[record.type];
  const lines = detailRows(record);
  const item = lineText(lines, labels.item);
  const yuan = recordAmountYuan(record);
  return {
    date: formatIsoDay(record.date),
    weekday: dayHeaderOf(record.date).weekday,
    lunar: lunarText(record.date),
    dayType,
    project: record.name,
    kind: `${recordTypeInfo[record.type].label}${item ? `（${item}）` : ""}`,
    shift: record.banci === BanCiType.none ? "" : banCiInfo[record.banci].label,
    quantity: lineText(lines, labels.quantity),
    unitPrice: lineText(lines, labels.unitPrice),
    amount: yuan === null ? "" : formatAmount(yuan),
    remark: record.mark,
    photo: photoMark(record),
  };
}

/** Oldest first; records of one day in the order they were first saved. */
function oldestFirst(records: readonly WorkRecord[]): WorkRecord[] {
  return [...records].sort((a, b) => a.date - b.date || a.id - b.id);
}

/** Characters that no file system takes in a name. */
const UNSAFE_IN_NAME = /[\\/:*?"<>|\p{Cc}]/gu;

export function buildStatement(
  source: StatementSource,
  now: number,
  days: StatementDayTypes = NO_DAY_TYPES,
): Statement {
  const first = formatIsoDay(source.period.start);
  const last = formatIsoDay(source.period.end);
  const records = oldestFirst(source.records);
  const rows = records.map((r) => statementRow(r, dayTypeText(days.calendar, r.date)));
  return {
    title: `${STATEMENT_TITLE}（${source.isYear ? "按年" : "按月"}）`,
    periodLine: `账期：${first} 至 ${last}`,
    projectLine: `项目：${source.project}`,
    madeLine: `导出时间：${formatIsoDay(now)} ${formatClock(now)}`,
    rows,
    totals: summaryItems(source.stats),
    overtime: days.overtime,
    photos: statementPhotos(records, rows),
    fileStem: `${STATEMENT_TITLE}-${first}至${last}-${source.project}`.replace(UNSAFE_IN_NAME, "_"),
  };
}
