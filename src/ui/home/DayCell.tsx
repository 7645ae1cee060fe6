import { memo } from "react";
import type { ScheduleMark } from "../../calc/dayTypes";
import { argbToCss } from "../../services/ThemeHolder";
import { AMOUNT_COLORS, type MarkerLine } from "./dayMarkers";
import type { GridDay } from "./monthGrid";
import "./dayTypes.css";

interface DayCellProps {
  day: GridDay;
  isToday: boolean;
  isSelected: boolean;
  markers: MarkerLine[];
  /** the published schedule's 休 or 班, drawn in the corner, apart from the markers */
  scheduleMark: ScheduleMark | null;
  onSelect(day: number): void;
}

// A plain function, not a component: 42 cells draw it on the first frame.
function markersView(lines: MarkerLine[]) {
  return (
    <div className="day-markers">
      {lines.map((line) => {
        switch (line.kind) {
          case "amount":
            return (
              <span
                key="amount"
                className="day-marker figure"
                style={{
                  color: argbToCss(line.positive ? AMOUNT_COLORS.positive : AMOUNT_COLORS.negative),
                }}
              >
                {line.text}
              </span>
            );
          case "badges":
            return (
              <span key="badges" className="day-badges">
                {line.badges.map((b) => (
                  <span
                    key={b.label}
                    className="day-badge"
                    style={{ background: argbToCss(b.color) }}
                  >
                    {b.label}
                  </span>
                ))}
              </span>
            );
          default:
            return (
              <span key={line.text} className="day-marker figure">
                {line.text}
              </span>
            );
        }
      })}
    </div>
  );
}

/**
 * One day: its number, a thin rule and the lunar text one character a line, then markers.
 * Few boxes a cell, none translucent: the first frame lays out and paints 42 of them.
 */
export const DayCell = memo(function DayCell({
  day,
  isToday,
  isSelected,
  markers,
  scheduleMark,
  onSelect,
}: DayCellProps) {
  const state = isSelected ? "selected" : isToday ? "today" : "ordinary";
  return (
    <button
      type="button"
      className="day-cell"
      data-state={state}
      data-outside={!day.inMonth || undefined}
      disabled={!day.enabled}
      onClick={() => onSelect(day.day)}
      aria-label={`${day.dayOfMonth}日`}
      aria-pressed={isSelected}
    >
      {scheduleMark ? (
        <span className="day-schedule-mark" data-mark={scheduleMark === "休" ? "off" : "work"}>
          {scheduleMark}
        </span>
      ) : null}
      <span className="day-face">
        <span className="day-number figure">{day.dayOfMonth}</span>
        <span className="day-rule" />
        <span className="day-lunar">{day.lunar}</span>
      </span>
      {markersView(markers)}
    </button>
  );
});
