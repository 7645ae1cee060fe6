import { formatAmount } from "../../calc/formats";
import type { PeriodStats } from "../../calc/statistics";

type Series = "dayIncome" | "dayMinutes" | "dayTenths" | "dayPieces";
type YearSeries = "monthIncome" | "monthMinutes" | "monthTenths" | "monthPieces";

interface ChartKind {
  key: string;
  title: string;
  subtitle: string;
  /** stored unit per shown unit: cents per yuan, minutes per hour, tenths per unit */
  divisor: number;
  month: { series: Series; color: number };
  year: { series: YearSeries; color: number };
}

/** The four charts in their order, each with its series and colours (ARGB) in both forms. */
const CHART_KINDS: readonly ChartKind[] = [
  {
    key: "income",
    title: "收入统计",
    subtitle: "(不计算底薪)",
    divisor: 100,
    month: { series: "dayIncome", color: 0xffa59af9 },
    year: { series: "monthIncome", color: 0xffa59af9 },
  },
  {
    key: "hours",
    title: "计时统计",
    subtitle: "(小时)",
    divisor: 60,
    month: { series: "dayMinutes", color: 0xfff7af45 },
    year: { series: "monthMinutes", color: 0xffff9800 },
  },
  {
    key: "units",
    title: "计工统计",
    subtitle: "(工)",
    divisor: 10,
    month: { series: "dayTenths", color: 0xffbc5fcd },
    year: { series: "monthTenths", color: 0xff9c27b0 },
  },
  {
    key: "pieces",
    title: "计件统计",
    subtitle: "(件)",
    divisor: 1,
    month: { series: "dayPieces", color: 0xff5083ad },
    year: { series: "monthPieces", color: 0xff2196f3 },
  },
];

export interface ChartCardModel {
  key: string;
  title: string;
  subtitle: string;
  color: number;
  isYear: boolean;
  /** the bars' values in the shown unit, oldest first */
  values: number[];
  /** the labels under the bars, by bar index */
  axisLabels: { index: number; text: string }[];
}

const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => ({ index: i, text: `${i + 1}月` }));

/** Under the third bar of every group of three: the day of the month that bar stands for. */
function dayAxisLabels(dayNumbers: readonly number[]) {
  return dayNumbers
    .map((day, index) => ({ index, text: `${day}日` }))
    .filter(({ index }) => (index + 1) % 3 === 0);
}

/**
 * The charts to draw for the form, in their order; a chart none of whose bars is above 0 is
 * left out. `dayNumbers` are the days of the month the month form's bars stand for.
 */
export function chartCards(
  stats: PeriodStats,
  isYear: boolean,
  dayNumbers: readonly number[],
): ChartCardModel[] {
  const axisLabels = isYear ? MONTH_LABELS : dayAxisLabels(dayNumbers);
  return CHART_KINDS.flatMap((kind) => {
    const { series, color } = isYear ? kind.year : kind.month;
    const values = stats[series].map((v) => v / kind.divisor);
    if (!values.some((v) => v > 0)) return [];
    const { key, title, subtitle } = kind;
    return [{ key, title, subtitle, color, isYear, values, axisLabels }];
  });
}

/** Room above the tallest bar for its label. */
const LABEL_ROOM = 30;
/** What an empty or negative bar still shows. */
const STUB = 2;

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** the value above the bar; empty for 0 */
  label: string;
}

/** The plot is as wide as its card and 1/2.2 of that tall. */
export function plotHeightFor(plotWidth: number): number {
  return plotWidth / 2.2;
}

/** Bottom-aligned bars, left to right, each centred in its slot, scaled to the largest value. */
export function barLayout(values: readonly number[], plotWidth: number, isYear: boolean): Bar[] {
  const plotHeight = plotHeightFor(plotWidth);
  const slot = plotWidth / values.length;
  const width = isYear ? plotWidth / 12 - 4 : slot - 2;
  const largest = Math.max(...values);
  return values.map((value, i) => {
    const height = ((plotHeight - LABEL_ROOM) * Math.max(value, 0)) / largest + STUB;
    return {
      x: i * slot + (slot - width) / 2,
      y: plotHeight - height,
      width,
      height,
      label: value === 0 ? "" : formatAmount(value),
    };
  });
}

/** A bar with rounded top corners. */
export function barPath({ x, y, width, height }: Bar): string {
  const r = Math.min(4, width / 2, height);
  const f = (n: number) => Number(n.toFixed(2));
  const bottom = y + height;
  return [
    `M${f(x)} ${f(bottom)}`,
    `V${f(y + r)}`,
    `Q${f(x)} ${f(y)} ${f(x + r)} ${f(y)}`,
    `H${f(x + width - r)}`,
    `Q${f(x + width)} ${f(y)} ${f(x + width)} ${f(y + r)}`,
    `V${f(bottom)}`,
    "Z",
  ].join("");
}
