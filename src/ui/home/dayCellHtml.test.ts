import { describe, expect, it } from "vitest";
import { escapeHtml } from "../../model/html";
import { day } from "../../testing/records";
import { dayCellHtml } from "./dayCellHtml";
import type { GridDay } from "./monthGrid";

const march31: GridDay = {
  day: day(2024, 3, 31),
  dayOfMonth: 31,
  lunar: "廿二",
  inMonth: true,
  enabled: true,
};

describe("dayCellHtml", () => {
  it("writes the day's state, label, corner mark, lunar text and markers", () => {
    const html = dayCellHtml({
      day: march31,
      isToday: false,
      isSelected: true,
      markers: [
        { kind: "amount", text: "-20元", positive: false },
        { kind: "badges", badges: [{ label: "结", color: 0xff87c2f6 }] },
      ],
      scheduleMark: "班",
    });
    expect(html).toContain(`data-state="selected" data-day="${day(2024, 3, 31)}"`);
    expect(html).toContain('aria-label="31日" aria-pressed="true"');
    expect(html).toContain('<span class="day-schedule-mark" data-mark="work">班</span>');
    expect(html).toContain('<span class="day-lunar">廿二</span>');
    expect(html).toContain('style="color:#f44336">-20元</span>');
    expect(html).toContain('style="background:#87c2f6">结</span>');
    expect(html).not.toContain("disabled");
  });

  it("marks a day of another month, and one outside the calendar as disabled", () => {
    const html = dayCellHtml({
      day: { ...march31, inMonth: false, enabled: false },
      isToday: true,
      isSelected: false,
      markers: [],
      scheduleMark: null,
    });
    expect(html).toMatch(/data-state="today" data-day="\d+" data-outside disabled aria-label/);
    expect(html).toContain('<div class="day-markers"></div>');
  });

  it.each([
    ["<b>&", "&lt;b&gt;&amp;"],
    [`"'`, "&quot;&#39;"],
    ["1时30分", "1时30分"],
  ])("escapes %s", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
    const html = dayCellHtml({
      day: march31,
      isToday: false,
      isSelected: false,
      markers: [{ kind: "quantity", text }],
      scheduleMark: null,
    });
    expect(html).toContain(`<span class="day-marker figure">${escaped}</span>`);
  });
});
