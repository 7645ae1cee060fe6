/*
 * Checks the sentences overtimeCardModel builds from hand-made rate lines: which rows report a
 * shortfall, when a total joins them, and how a long list of days is cut short.
 */
import { describe, expect, it } from "vitest";
import type { OvertimeReference, RateLine } from "../../calc/overtimeReference";
import { day } from "../../testing/records";
import { overtimeCardModel } from "./overtimeCardModel";

/**
 * Without overrides the row is 3750 - 3000 = 750 cents short, the 7.5元 in the expected texts, so
 * changing either default changes those.
 */
const line = (over: Partial<RateLine>): RateLine => ({
  key: "workday",
  minutes: 60,
  percent: 150,
  minimumCents: 3750,
  ledgerCents: 3000,
  days: [{ day: day(2026, 10, 13), minutes: 60 }],
  ...over,
});

const reference = (lines: RateLine[]): OvertimeReference => ({
  lines,
  bases: [],
  minutesWithoutBase: 0,
  restDaysWorked: 0,
  statutoryDaysWorked: 0,
});

describe("the overtime card's gap and counted lines", () => {
  // Equal amounts leave a gap of 0 and give no line. The total adds signed gaps, 750 - 500 = 250
  // cents, and is dropped once any row's minimum is null.
  it.each([
    ["a ledger at the least", [line({ ledgerCents: 3750 })], []],
    ["a ledger above it", [line({ ledgerCents: 9000 })], []],
    ["a row without a base", [line({ minimumCents: null })], []],
    ["a single row short", [line({})], ["工作日加班：账上收入比法定最低少7.5元"]],
    [
      // One row above its least makes the total's gap smaller than the other row's.
      "two rows, one above",
      [line({}), line({ key: "restDay", percent: 200, minimumCents: 5000, ledgerCents: 5500 })],
      ["工作日加班：账上收入比法定最低少7.5元", "合计：账上收入比法定最低少2.5元"],
    ],
    [
      "two rows, one without a base: no total to tell",
      [line({}), line({ key: "restDay", minimumCents: null })],
      ["工作日加班：账上收入比法定最低少7.5元"],
    ],
  ])("%s", (_case, lines, expected) => {
    expect(overtimeCardModel(reference(lines)).differenceLines).toEqual(expected);
  });

  it("names the first six days a row counted and counts the rest", () => {
    const days = [1, 2, 3, 5, 6, 7, 8, 9].map((d) => ({ day: day(2026, 10, d), minutes: 90 }));
    const [counted] = overtimeCardModel(reference([line({ key: "restDay", days })])).countedLines;
    // The closing count covers all eight days, not just the two left unnamed.
    expect(counted).toBe(
      "休息日算当天全部计时：10月1日 1.5小时、10月2日 1.5小时、10月3日 1.5小时、10月5日 1.5小时、10月6日 1.5小时、10月7日 1.5小时等8天",
    );
  });
});
