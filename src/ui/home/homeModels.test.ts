/*
 * Checks the pure functions behind the home page: the marker lines under a day's number, the weeks
 * of a month's page and the labelled figures of a record's row. They are called directly with
 * small inputs, and their results are compared as plain text or fields, without any rendering.
 */
import { describe, expect, it } from "vitest";
import type { DaySummary } from "../../calc/earnings";
import { BanCiType, RecordType } from "../../model/enums";
import { aRecord } from "../../testing/records";
import { dayMarkers } from "./dayMarkers";
import { FIRST_DAY_MS, LAST_DAY_MS, monthGrid, PAGE_COUNT, pageOf } from "./monthGrid";
import { recordRowGroups } from "./recordRowModel";

/**
 * A day with nothing to show; each case spreads the fields it is about over this.
 */
const empty: DaySummary = {
  amount: 0,
  hourlyMinutes: 0,
  unitTenths: 0,
  pieces: 0,
  hasRest: false,
  hasLeave: false,
  hasSettlement: false,
  hasAdvance: false,
};

describe("dayMarkers", () => {
  // Amounts here are already in yuan, unlike those in a record's detail. Badges share one line and
  // stop at two, in the order of BADGES, so 假 is dropped after 借 and 结. Quantities fill what is
  // left of two lines: with 5元 and 休 present, the 60 minutes are not shown.
  it.each([
    [{ amount: 20, hasAdvance: true }, ["20元", "借"]],
    [{ hasAdvance: true, hasSettlement: true, hasLeave: true }, ["借结"]],
    [{ amount: 5, hasRest: true, hourlyMinutes: 60 }, ["5元", "休"]],
    [{ hasRest: true }, ["休"]],
    [{ amount: 85, hourlyMinutes: 510 }, ["85元", "8时30分"]],
    [{ unitTenths: 15, pieces: 3 }, ["1.5工", "3件"]],
    [{ amount: -50 }, ["-50元"]],
  ] as const)("%j shows %j", (partial, expected) => {
    const lines = dayMarkers({ ...empty, ...partial });
    expect(
      lines.map((l) => (l.kind === "badges" ? l.badges.map((b) => b.label).join("") : l.text)),
    ).toEqual(expected);
  });

  it("colours the amount by its sign", () => {
    expect(dayMarkers({ ...empty, amount: -1 })[0]).toMatchObject({ positive: false });
  });
});

describe("monthGrid", () => {
  // 1 March 2024 is a Friday, so the page steps back four days to Monday 26 February. The 31st is
  // a Sunday and closes the fifth week; the next Monday is in April, which ends the loop.
  it("starts on Monday, fills whole weeks and ends in the month's last week", () => {
    const weeks = monthGrid({ year: 2024, month: 3 });
    expect(weeks).toHaveLength(5);
    expect(weeks[0]?.[0]).toMatchObject({ dayOfMonth: 26, inMonth: false });
    expect(weeks[4]?.[6]).toMatchObject({ dayOfMonth: 31, inMonth: true });
    expect(weeks.flat().every((d) => new Date(d.day).getHours() === 0)).toBe(true);
  });

  it("writes the lunar month's name on its first day", () => {
    const days = monthGrid({ year: 2024, month: 2 }).flat();
    expect(days.find((d) => d.inMonth && d.dayOfMonth === 10)?.lunar).toBe("正月");
    expect(days.find((d) => d.inMonth && d.dayOfMonth === 9)?.lunar).toBe("三十");
  });

  // Ten years of twelve months plus December's 12 make 132 pages, numbered from 0 to 131. The
  // range begins on 10 January 2020, so the 9th is still drawn on the first page but disabled.
  it("covers 2020-01 to 2030-12 and disables days outside the range", () => {
    expect(PAGE_COUNT).toBe(132);
    expect(pageOf(LAST_DAY_MS)).toBe(131);
    const first = monthGrid({ year: 2020, month: 1 }).flat();
    expect(first.find((d) => d.day === FIRST_DAY_MS)?.enabled).toBe(true);
    expect(first.find((d) => d.inMonth && d.dayOfMonth === 9)?.enabled).toBe(false);
  });
});

describe("recordRowGroups", () => {
  const rec = (type: RecordType, detail: string) =>
    aRecord({ id: 1, date: 0, name: "p", type, banci: BanCiType.none, detail });
  const text = (type: RecordType, detail: string) =>
    recordRowGroups(rec(type, detail)).map((g) => `${g.label}${g.value}${g.unit}`);

  // Hourly pay is minutes times price over 60: 125 × 1200 / 60 = 2500, shown as 25. Day work
  // counts tenths: 1.5 × 30000 = 45000, shown as 450. Zero minutes give an empty duration, which
  // leaves just the label. The rest row never reads its detail, so the single-quoted text, which
  // is not valid JSON, does no harm.
  it.each([
    [RecordType.jishi, '{"workload":0,"price":1200}', ["收入: 0(元)", "工时: "]],
    [RecordType.jishi, '{"workload":125,"price":1200}', ["收入: 25(元)", "工时: 2小时5分钟"]],
    [RecordType.jigong, '{"workload":15,"price":30000}', ["收入: 450(元)", "工量: 1.5(工)"]],
    [RecordType.qingjia, '{"duration":45}', ["请假: 45分钟"]],
    [RecordType.deduct, '{"amount":500,"name":"罚款"}', ["扣费项: 罚款", "金额: 5(元)"]],
    [RecordType.xiuxi, "{'amount': 0}", ["休息"]],
  ])("kind %i with %s reads %j", (type, detail, expected) => {
    expect(text(type, detail)).toEqual(expected);
  });
});
