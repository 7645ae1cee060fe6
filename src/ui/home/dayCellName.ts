import { type DayInfo, DayType, dayTypeRules } from "../../calc/dayTypes";
import type { DaySummary } from "../../calc/earnings";
import { formatAmount, formatRowDuration } from "../../calc/formats";

/** What a screen reader says for a day's cell. */
export interface DayCellContent {
  /** local midnight */
  day: number;
  /** the cell's lunar text: a day's name, or the month's name on its first day */
  lunar: string;
  isToday: boolean;
  /** the day's type and festival; null until the calendar is known */
  info: DayInfo | null;
  /** the day's entries folded; null without entries */
  summary: DaySummary | null;
}

const WEEKDAYS = ["日", "一", "二", "三", "四", "五", "六"] as const;

const DAY_FLAGS: readonly [keyof DaySummary, string][] = [
  ["hasAdvance", "借支"],
  ["hasSettlement", "结算"],
  ["hasLeave", "请假"],
  ["hasRest", "休息"],
];

// A lunar month's first day shows the month's name alone ("九月"); said, it is "九月初一".
const spokenLunar = (lunar: string) => (lunar.endsWith("月") ? `${lunar}初一` : lunar);

function dayTypeText(info: DayInfo | null): string {
  if (!info || (info.type === DayType.workday && !info.name)) return "";
  const { label } = dayTypeRules[info.type];
  return info.name ? `${info.name} ${label}` : label;
}

/** Every figure of the day, not only the two lines its cell has room for. */
function figuresText(summary: DaySummary | null): string {
  if (!summary) return "";
  const { amount } = summary;
  const money =
    amount > 0
      ? `收入${formatAmount(amount)}元`
      : amount < 0
        ? `支出${formatAmount(-amount)}元`
        : "";
  const quantities = [
    money,
    formatRowDuration(summary.hourlyMinutes),
    summary.unitTenths > 0 ? `${formatAmount(summary.unitTenths / 10)}个工` : "",
    summary.pieces > 0 ? `${summary.pieces}件` : "",
  ].filter(Boolean);
  const flags = DAY_FLAGS.filter(([flag]) => summary[flag]).map(([, text]) => text);
  return [quantities.join(" "), flags.join(" ")].filter(Boolean).join("，");
}

/** "10月13日 星期二 初四，国庆节 法定节假日，收入150元 6小时，借支"; "今天" first on today. */
export function dayCellName({ day, lunar, isToday, info, summary }: DayCellContent): string {
  const date = new Date(day);
  const when = `${date.getMonth() + 1}月${date.getDate()}日 星期${WEEKDAYS[date.getDay()]}`;
  const head = `${isToday ? "今天 " : ""}${when} ${spokenLunar(lunar)}`;
  return [head, dayTypeText(info), figuresText(summary)].filter(Boolean).join("，");
}
