/*
 * Tests the pure functions that turn period statistics into what the statistics screen draws: the
 * summary figures, the shift ring with its legend, and the bar charts. Each test starts from empty
 * statistics and fills in only the fields it concerns, then compares texts, colours or coordinates
 * with values worked out by hand. Nothing is rendered and no state is changed between tests, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { emptyPeriodStats, type PeriodStats, type ShiftCounts } from "../../calc/statistics";
import { day } from "../../testing/records";
import { barLayout, chartCards, plotHeightFor } from "./barChart";
import {
  legendBarWidth,
  RING,
  ringSections,
  sectionAt,
  sectionPath,
  shiftEntries,
} from "./shiftChart";
import { summaryItems } from "./summaryItems";

/**
 * The shifts not named are filled in from the empty statistics, so a test lists only those that
 * were worked.
 */
const counts = (c: Partial<ShiftCounts>): ShiftCounts => ({
  ...emptyPeriodStats().shiftCounts,
  ...c,
});
const withStats = (fields: Partial<PeriodStats>): PeriodStats => ({
  ...emptyPeriodStats(),
  ...fields,
});
/**
 * Joins each item into one string, so that label, value, unit and order are compared together.
 */
const text = (items: { label: string; value: string; unit: string }[]) =>
  items.map((i) => `${i.label} ${i.value}${i.unit}`);

describe("summaryItems", () => {
  it("shows only income and base salary for an empty period", () => {
    expect(text(summaryItems(withStats({ totalIncome: 300000, baseSalary: 300000 })))).toEqual([
      "收入 3000元",
      "底薪 3000元",
    ]);
  });

  it("writes every figure above 0 in its order, form and unit", () => {
    // Money is in cents, hourly and leave times in minutes, and units in tenths: 5 cents read
    // 0.05, 480 minutes read 8时0分, 15 tenths read 1.5. baseSalary is left at 0 and must still be
    // listed.
    const stats = withStats({
      totalIncome: 123456,
      settlementTotal: 5,
      advanceTotal: 100000,
      bestDayIncome: 2250,
      bestDayDate: day(2024, 3, 9),
      recordDays: 3,
      recordCount: 7,
      overtimeCount: 2,
      overtimeIncome: 2250,
      subsidyTotal: 500,
      deductionTotal: 800,
      hourlyMinutes: 480,
      unitTenths: 15,
      pieces: 12,
      dailyPayCount: 1,
      leaveMinutes: 90,
      restCount: 4,
    });
    expect(text(summaryItems(stats))).toEqual([
      "收入 1234.56元",
      "底薪 0元",
      "结算 0.05元",
      "借支 1000元",
      "单日最高 22.5元",
      "最高日期 03-09",
      "记录天数 3天",
      "记录数 7条",
      "加班次数 2次",
      "加班收入 22.5元",
      "补贴 5元",
      "扣款 8元",
      "工时 8时0分",
      "工量 1.5工",
      "件数 12件",
      "日结 1次",
      "请假 1.5时",
      "休息 4次",
    ]);
  });

  it("shows a negative income as it is", () => {
    // Items other than the first two appear only above 0; income is exempt from that, so a loss
    // stays visible.
    expect(text(summaryItems(withStats({ totalIncome: -5000, deductionTotal: 5000 })))).toEqual([
      "收入 -50元",
      "底薪 0元",
      "扣款 50元",
    ]);
  });
});

describe("shiftEntries", () => {
  // Several inputs name the shifts in another order than the panel, so the expected lists also fix
  // the order. Three equal shifts show 33% each: the labels are rounded one by one and need not
  // add up to 100.
  it.each([
    [{ yeban: 3, jiaban: 1 }, ["加班 1 25%", "夜班 3 75%"]],
    [{ wanban: 2 }, ["晚班 2 100%"]],
    // halves go away from 0, counted exactly: 14.5 → 15, 85.5 → 86
    [{ baiban: 29, zaoban: 171 }, ["白班 29 15%", "早班 171 86%"]],
    [{ zhongban: 1, baiban: 1, jiaban: 1 }, ["加班 1 33%", "白班 1 33%", "中班 1 33%"]],
    [{}, []],
  ])("%o gives %o", (c, expected) => {
    const entries = shiftEntries(counts(c));
    expect(entries.map((e) => `${e.name} ${e.count} ${e.percentLabel}`)).toEqual(expected);
  });

  it("gives the largest legend bar the full length and scales the others", () => {
    const [overtime, night] = shiftEntries(counts({ yeban: 3, jiaban: 1 }));
    if (!overtime || !night) throw new Error("two entries expected");
    // On a screen 390 wide the variable part is 390 / 2 - 90 = 105. The largest share gets all of
    // it, and a share of 0.25 against 0.75 gets a third, 35.
    expect(legendBarWidth(night.share, 0.75, 390)).toBe(20 + 105);
    expect(legendBarWidth(overtime.share, 0.75, 390)).toBeCloseTo(20 + 35, 9);
  });
});

describe("the ring", () => {
  // One of four and three of four give shares of 0.25 and 0.75, hence sections of 90 and 270
  // degrees.
  const entries = shiftEntries(counts({ jiaban: 1, yeban: 3 }));

  it("lays the sections clockwise from the top and lets the touched one reach further", () => {
    const sections = ringSections(entries, "yeban");
    expect(sections.map((s) => [s.shift, s.from, s.to, s.outer, s.labelSize])).toEqual([
      ["jiaban", 0, 90, RING.hole + 50, 14],
      ["yeban", 90, 360, RING.hole + 60, 20],
    ]);
    // the label sits halfway across its section, on the section's middle
    expect(sections[0]?.labelAt.x).toBeCloseTo(65 * Math.SQRT1_2, 9);
    // y is negative because SVG's y axis points down and the label lies above the centre. 65 is
    // halfway between the hole's 40 and the outer 90, and the section's middle is at 45 degrees.
    expect(sections[0]?.labelAt.y).toBeCloseTo(-65 * Math.SQRT1_2, 9);
  });

  it.each([
    ["inside the first section", 60, -10, "jiaban"],
    ["in the hole", 10, 10, null],
    ["beyond an untouched section", 95, -5, null],
    ["on the touched section's extra reach", -95, 5, "yeban"],
    ["beyond the touched section", -105, 0, null],
  ])("finds the section under a point %s", (_, x, y, shift) => {
    // With yeban touched, jiaban ends at 90 from the centre and yeban at 100. The points (95, -5)
    // and (-95, 5) are equally far out, about 95.1, yet only the second is hit.
    expect(sectionAt(ringSections(entries, "yeban"), x, y)).toBe(shift);
  });

  it("draws a single section as a whole ring with its hole", () => {
    const [whole] = ringSections(shiftEntries(counts({ wanban: 2 })), null);
    if (!whole) throw new Error("one section expected");
    // An SVG arc whose start and end coincide draws nothing, so each full circle consists of two
    // half arcs.
    expect(sectionPath(whole)).toBe(
      "M-90 0A90 90 0 1 1 90 0A90 90 0 1 1 -90 0ZM-40 0A40 40 0 1 1 40 0A40 40 0 1 1 -40 0Z",
    );
  });
});

describe("chartCards", () => {
  const days = Array.from({ length: 31 }, (_, i) => i + 1);
  // The other three series are zeros of the same length, so only the income chart can appear
  // unless a test overrides them.
  const monthStats = (dayIncome: number[]) =>
    withStats({
      dayIncome,
      dayMinutes: dayIncome.map(() => 0),
      dayTenths: dayIncome.map(() => 0),
      dayPieces: dayIncome.map(() => 0),
    });

  it("leaves out a chart none of whose bars is above 0", () => {
    // A single negative day is not enough for a chart: the condition is a bar above 0, not a bar
    // other than 0.
    const deductionOnly = monthStats(days.map((d) => (d === 4 ? -5000 : 0)));
    expect(chartCards(deductionOnly, false, days)).toEqual([]);
  });

  it("draws the month form's series in the shown unit, with a label under every third bar", () => {
    const stats = withStats({
      ...monthStats(days.map((d) => (d === 10 ? 2250 : 0))),
      dayMinutes: days.map((d) => (d === 10 ? 90 : 0)),
    });
    // Cents are shown as yuan and minutes as hours, so 2250 becomes 22.5 and 90 becomes 1.5. The
    // unit and piece series stay at 0 and get no card.
    const cards = chartCards(stats, false, days);
    expect(cards.map((c) => [c.title, c.subtitle, c.color])).toEqual([
      ["收入统计", "(不计算底薪)", 0xffa59af9],
      ["计时统计", "(小时)", 0xfff7af45],
    ]);
    expect(cards[0]?.values[9]).toBe(22.5);
    expect(cards[1]?.values[9]).toBe(1.5);
    expect(cards[0]?.axisLabels.map((l) => `${l.index}:${l.text}`).slice(0, 2)).toEqual([
      "2:3日",
      "5:6日",
    ]);
    // The labels stand under days 3, 6, … 30, which makes ten for 31 days.
    expect(cards[0]?.axisLabels).toHaveLength(10);
  });

  it("draws the year form with its own colours and the twelve month labels", () => {
    // Twelve months with v in month i, counted from 0, and zeros elsewhere.
    const months = (i: number, v: number) =>
      Array.from({ length: 12 }, (_, m) => (m === i ? v : 0));
    const stats = withStats({
      monthIncome: months(0, 100),
      monthMinutes: months(0, 0),
      monthTenths: months(11, 25),
      monthPieces: months(5, 7),
    });
    // The list of days can be empty, since the year form labels its bars by month. The minutes are
    // all 0, so their card is missing from the result.
    const cards = chartCards(stats, true, []);
    expect(cards.map((c) => [c.title, c.color])).toEqual([
      ["收入统计", 0xffa59af9],
      ["计工统计", 0xff9c27b0],
      ["计件统计", 0xff2196f3],
    ]);
    expect(cards[1]?.values[11]).toBe(2.5);
    expect(cards[2]?.axisLabels.map((l) => l.text)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
    );
  });
});

describe("barLayout", () => {
  it("scales bars to the largest value, leaves a stub for empty and negative ones", () => {
    const width = 330;
    const plotHeight = plotHeightFor(width);
    const bars = barLayout([10, -5, 0, 2.5, 5], width, false);
    expect(plotHeight).toBe(150);
    // Every bar has a base of 2, and the largest value adds 120 to it: 2.5 of 10 adds 30 and gives
    // 32. Negative values add nothing but keep their label.
    expect(bars.map((b) => b.height)).toEqual([122, 2, 2, 32, 62]);
    expect(bars.map((b) => b.y + b.height)).toEqual([150, 150, 150, 150, 150]);
    expect(bars.map((b) => b.label)).toEqual(["10", "-5", "", "2.5", "5"]);
    // Five bars share 330, so each slot is 66 wide; the bar takes 64 and leaves 1 on either side.
    expect(bars.map((b) => [b.x, b.width])).toEqual([
      [1, 64],
      [67, 64],
      [133, 64],
      [199, 64],
      [265, 64],
    ]);
  });

  it("makes year bars a twelfth of the plot less 4", () => {
    const bars = barLayout(
      Array.from({ length: 12 }, (_, i) => i),
      360,
      true,
    );
    // 360 / 12 gives slots of 30. The bar takes 26 and starts 2 into the second slot, at 32.
    expect(bars[1]).toMatchObject({ x: 32, width: 26 });
  });
});
