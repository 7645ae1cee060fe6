/*
 * Checks the two texts made from a calendar day: the HTML string of its cell, and the sentence a
 * screen reader says for it. Entries are folded by the real summarizeDay, so the expected figures
 * also depend on its money arithmetic. The cell is checked by fragments of its markup, the spoken
 * name as a whole string.
 */
import { describe, expect, it } from "vitest";
import { type DayInfo, DayType } from "../../calc/dayTypes";
import { type DaySummary, summarizeDay } from "../../calc/earnings";
import { escapeHtml } from "../../model/html";
import { day, make } from "../../testing/records";
import { dayCellHtml } from "./dayCellHtml";
import { dayCellName } from "./dayCellName";
import type { GridDay } from "./monthGrid";

const march31: GridDay = {
  day: day(2024, 3, 31),
  dayOfMonth: 31,
  lunar: "廿二",
  inMonth: true,
  enabled: true,
};

/**
 * dayCellHtml does not compare info with the date, so this type can be paired with march31
 * whatever the real schedule says.
 */
const makeupDay: DayInfo = { type: DayType.makeupWorkday, name: "劳动节", mark: "班" };

const summaryOf = (...records: Parameters<typeof summarizeDay>[0]): DaySummary =>
  summarizeDay(records);

describe("dayCellHtml", () => {
  it("writes the day's state, name, corner mark, lunar text and markers", () => {
    // Record amounts are in hundredths of a yuan: the deduction of 2000 becomes -20. The cell
    // prints it with its sign, while the spoken name says 支出 and the positive figure. The
    // settlement of 0 leaves the sum alone and adds its badge and the word 结算.
    const html = dayCellHtml({
      day: march31,
      isToday: false,
      isSelected: true,
      summary: summaryOf(make.deduction(2000), make.settlement(0)),
      info: makeupDay,
    });
    expect(html).toContain(`data-state="selected" data-day="${day(2024, 3, 31)}"`);
    expect(html).toContain(
      'aria-label="3月31日 星期日 廿二，劳动节 调休上班，支出20元，结算" aria-pressed="true"',
    );
    // A mark other than 休 gets data-mark="work".
    expect(html).toContain('<span class="day-schedule-mark" data-mark="work">班</span>');
    expect(html).toContain('<span class="day-lunar">廿二</span>');
    expect(html).toContain('data-sign="minus">-20元</span>');
    // a light badge takes dark ink, so its letter reads
    expect(html).toContain('style="background:#87c2f6;color:#111111">结</span>');
    // This searches the whole string, so a class or text containing the word would fail it too.
    expect(html).not.toContain("disabled");
  });

  it("marks a day of another month, and one outside the calendar as disabled", () => {
    const html = dayCellHtml({
      day: { ...march31, inMonth: false, enabled: false },
      isToday: true,
      isSelected: false,
      summary: null,
      info: null,
    });
    // The pattern also fixes the order of the attributes: data-outside, then disabled, then
    // aria-label.
    expect(html).toMatch(/data-state="today" data-day="\d+" data-outside disabled aria-label/);
    // Without a summary the markers' box is still written, but empty.
    expect(html).toContain('<div class="day-markers"></div>');
  });

  // The name ends up inside a double-quoted aria-label, so quotes must be escaped as well as angle
  // brackets and ampersands; a raw quote would end the attribute early.
  it.each([
    ["<b>&", "&lt;b&gt;&amp;"],
    [`"'`, "&quot;&#39;"],
  ])("escapes a festival's name %s, which a schedule from the server may hold", (name, escaped) => {
    expect(escapeHtml(name)).toBe(escaped);
    const html = dayCellHtml({
      day: march31,
      isToday: false,
      isSelected: false,
      summary: null,
      info: { type: DayType.statutory, name, mark: null },
    });
    expect(html).toContain(`aria-label="3月31日 星期日 廿二，${escaped} 法定节假日"`);
  });
});

describe("dayCellName", () => {
  const tuesday = day(2026, 10, 13);
  // In the first case 360 minutes at 2500 an hour earn 15000, and the deduction of 500 leaves
  // 14500, said as 145元; the advance of 10000 changes no figure and is said as 借支. In the last
  // case the prices are 0, so no money is said, 15 tenths read as 1.5个工, and the leave of 60
  // minutes gives its word without a duration.
  it.each<[string, Parameters<typeof dayCellName>[0], string]>([
    [
      "a holiday with entries",
      {
        day: day(2026, 10, 1),
        lunar: "廿一",
        isToday: false,
        info: { type: DayType.statutory, name: "国庆节", mark: "休" },
        summary: summaryOf(
          make.hourly(360, 2500, { date: day(2026, 10, 1) }),
          make.deduction(500),
          make.advance(10000),
        ),
      },
      "10月1日 星期四 廿一，国庆节 法定节假日，收入145元 6小时，借支",
    ],
    [
      "today, an ordinary workday without entries",
      { day: tuesday, lunar: "初三", isToday: true, info: null, summary: null },
      "今天 10月13日 星期二 初三",
    ],
    [
      "a lunar month's first day on a weekend, with every quantity and two flags",
      {
        day: day(2026, 10, 10),
        lunar: "九月",
        isToday: false,
        info: { type: DayType.restDay, name: null, mark: null },
        summary: summaryOf(
          make.hourly(90, 0),
          make.units(15, 0),
          make.pieces(12, 0),
          make.leave(60),
          make.rest(),
        ),
      },
      "10月10日 星期六 九月初一，休息日，1小时30分钟 1.5个工 12件，请假 休息",
    ],
  ])("says %s", (_case, content, name) => {
    expect(dayCellName(content)).toBe(name);
  });
});
