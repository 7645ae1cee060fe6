/*
 * Turns the statistics of a period into the labelled figures of the summary panel. A table of
 * rules names, for each figure, the numeric field it reads, how that number is written and its
 * unit; summaryItems filters the rules by the field's value and formats those that remain. The
 * table's order is therefore the order on screen.
 */
import { formatAmount, formatPanelDuration } from "../../calc/formats";
import { calendarDayOf } from "../../calc/periods";
import type { PeriodStats } from "../../calc/statistics";

/** One figure of the summary panel: a label above a value with a small unit. */
export interface SummaryItem {
  label: string;
  value: string;
  unit: string;
}

/**
 * Maps every key of PeriodStats to itself if its value is a number and to never otherwise; the
 * union drops the never entries. A rule naming a series such as dayIncome thus fails to compile.
 */
type NumberField = {
  [K in keyof PeriodStats]: PeriodStats[K] extends number ? K : never;
}[keyof PeriodStats];

interface ItemRule {
  label: string;
  field: NumberField;
  /**
   * Receives the raw field, in cents, minutes or tenths as stored, and does the conversion itself.
   */
  show(value: number): string;
  unit: string;
  /** The first two show even at 0: the panel always says what was earned. */
  always?: boolean;
}

const yuan = (cents: number) => formatAmount(cents / 100);
const plain = (n: number) => String(n);
/**
 * A date of 0, which stands for no best day, does not get here, because the filter below drops it
 * first.
 */
const monthDay = (t: number) => {
  const { month, day } = calendarDayOf(t);
  return `${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
};

/** The panel's items in their order, each shown only when its value is above 0. */
const ITEM_RULES: readonly ItemRule[] = [
  { label: "收入", field: "totalIncome", show: yuan, unit: "元", always: true },
  { label: "底薪", field: "baseSalary", show: yuan, unit: "元", always: true },
  { label: "结算", field: "settlementTotal", show: yuan, unit: "元" },
  { label: "借支", field: "advanceTotal", show: yuan, unit: "元" },
  { label: "单日最高", field: "bestDayIncome", show: yuan, unit: "元" },
  { label: "最高日期", field: "bestDayDate", show: monthDay, unit: "" },
  { label: "记录天数", field: "recordDays", show: plain, unit: "天" },
  { label: "记录数", field: "recordCount", show: plain, unit: "条" },
  { label: "加班次数", field: "overtimeCount", show: plain, unit: "次" },
  { label: "加班收入", field: "overtimeIncome", show: yuan, unit: "元" },
  { label: "补贴", field: "subsidyTotal", show: yuan, unit: "元" },
  { label: "扣款", field: "deductionTotal", show: yuan, unit: "元" },
  { label: "工时", field: "hourlyMinutes", show: formatPanelDuration, unit: "" },
  { label: "工量", field: "unitTenths", show: (t) => formatAmount(t / 10), unit: "工" },
  { label: "件数", field: "pieces", show: plain, unit: "件" },
  { label: "日结", field: "dailyPayCount", show: plain, unit: "次" },
  { label: "请假", field: "leaveMinutes", show: (m) => formatAmount(m / 60), unit: "时" },
  { label: "休息", field: "restCount", show: plain, unit: "次" },
];

export function summaryItems(stats: PeriodStats): SummaryItem[] {
  // The test is above 0, not other than 0, so a negative figure is hidden too unless its rule is
  // marked always.
  return ITEM_RULES.filter((rule) => rule.always || stats[rule.field] > 0).map((rule) => ({
    label: rule.label,
    value: rule.show(stats[rule.field]),
    unit: rule.unit,
  }));
}
