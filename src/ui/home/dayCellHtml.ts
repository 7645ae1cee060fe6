import type { DayInfo } from "../../calc/dayTypes";
import type { DaySummary } from "../../calc/earnings";
import { escapeHtml } from "../../model/html";
import { inkOn } from "../../services/contrast";
import { argbToCss } from "../../services/ThemeHolder";
import { dayCellName } from "./dayCellName";
import { type Badge, dayMarkers, type MarkerLine } from "./dayMarkers";
import type { GridDay } from "./monthGrid";
import "./dayTypes.css";

/** What one day's cell shows. */
export interface DayCellView {
  day: GridDay;
  isToday: boolean;
  isSelected: boolean;
  /** the day's entries folded, whose first lines the cell shows; null without entries */
  summary: DaySummary | null;
  /** the day's type; its schedule's 休 or 班 is drawn in the corner, apart from the markers */
  info: DayInfo | null;
}

function badgeHtml(b: Badge): string {
  const style = `background:${argbToCss(b.color)};color:${argbToCss(inkOn(b.color))}`;
  const round = b.round ? " data-round" : "";
  return `<span class="day-badge"${round} style="${style}">${escapeHtml(b.label)}</span>`;
}

function markerHtml(line: MarkerLine): string {
  switch (line.kind) {
    case "amount": {
      const sign = line.positive ? "plus" : "minus";
      return `<span class="day-marker figure" data-sign="${sign}">${escapeHtml(line.text)}</span>`;
    }
    case "badges":
      return `<span class="day-badges">${line.badges.map(badgeHtml).join("")}</span>`;
    default:
      return `<span class="day-marker figure">${escapeHtml(line.text)}</span>`;
  }
}

/**
 * One day: its number, a thin rule and the lunar text one character a line, then markers.
 * Written as HTML for the browser's parser: a month is 42 cells of about seven boxes, and
 * building them one element at a time was most of the first frame's script on a slow phone.
 * The month page listens for the taps (data-day says which day); a disabled day is not tapped.
 */
export function dayCellHtml({ day, isToday, isSelected, summary, info }: DayCellView): string {
  const state = isSelected ? "selected" : isToday ? "today" : "ordinary";
  const name = dayCellName({ day: day.day, lunar: day.lunar, isToday, info, summary });
  const attributes = [
    `type="button" class="day-cell" data-state="${state}" data-day="${day.day}"`,
    day.inMonth ? "" : " data-outside",
    day.enabled ? "" : " disabled",
    ` aria-label="${escapeHtml(name)}" aria-pressed="${isSelected}"`,
  ].join("");
  const markers = summary ? dayMarkers(summary) : [];
  const scheduleMark = info?.mark ?? null;
  const mark = scheduleMark
    ? `<span class="day-schedule-mark" data-mark="${scheduleMark === "休" ? "off" : "work"}">${escapeHtml(scheduleMark)}</span>`
    : "";
  return (
    `<button ${attributes}>${mark}<span class="day-face">` +
    `<span class="day-number figure">${day.dayOfMonth}</span><span class="day-rule"></span>` +
    `<span class="day-lunar">${escapeHtml(day.lunar)}</span></span>` +
    `<div class="day-markers">${markers.map(markerHtml).join("")}</div></button>`
  );
}
