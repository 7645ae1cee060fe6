/*
 * Shows how the period's shifts divide, as a ring beside a legend, with one touched shift shared
 * between them. A press on the ring is turned into an offset from its centre, looked up among the
 * sections and stored in the panel; the next render computes the sections again with that shift
 * marked and flags the matching legend bar. Ring and legend therefore cannot disagree about what
 * is touched.
 */
import { useId, useState } from "react";
import { inkOn } from "../../services/contrast";
import { argbToCss } from "../../services/ThemeHolder";
import {
  legendBarWidth,
  RING_CENTER,
  type RingSection,
  ringSections,
  type ShiftEntry,
  sectionAt,
  sectionPath,
} from "./shiftChart";

type ShiftName = ShiftEntry["shift"];

interface RingProps {
  /**
   * Must stand in the same order as sections: the ring takes each section's label and ink from the
   * entry at the same index.
   */
  entries: readonly ShiftEntry[];
  sections: readonly RingSection[];
  /**
   * Null stands for no shift and clears the mark in both ring and legend.
   */
  onTouch(shift: ShiftName | null): void;
}

/** Sections as SVG paths around the centre; a press or a move picks the one under it. */
function Ring({ entries, sections, onTouch }: RingProps) {
  // Gradient ids are global to the page, so the prefix keeps two rings from filling with each
  // other's colours.
  const gradientPrefix = useId();
  const size = RING_CENTER * 2;
  const touchAt = (e: React.PointerEvent<SVGSVGElement>) => {
    // Measured at each event, since scrolling moves the ring within the window.
    const box = e.currentTarget.getBoundingClientRect();
    // The viewBox also has its origin in the middle and one unit per pixel at the size set here,
    // so the offset needs no scaling. For a box from 100 to 300, a press at 250 gives x = 50.
    const x = e.clientX - (box.left + box.width / 2);
    const y = e.clientY - (box.top + box.height / 2);
    onTouch(sectionAt(sections, x, y));
  };
  return (
    <svg
      className="shift-ring"
      width={size}
      height={size}
      viewBox={`${-RING_CENTER} ${-RING_CENTER} ${size} ${size}`}
      role="img"
      aria-label="班次占比"
      onPointerDown={touchAt}
      onPointerMove={(e) => {
        // A finger reports moves only while it is down, but a mouse also reports hovering; it must
        // hold a button to drag the choice along.
        if (e.pointerType === "touch" || e.buttons !== 0) touchAt(e);
      }}
    >
      <defs>
        {entries.map((e) => (
          <linearGradient
            key={e.shift}
            id={`${gradientPrefix}${e.shift}`}
            x1="0"
            y1="0"
            x2="1"
            y2="0"
          >
            <stop offset="0" stopColor={argbToCss(e.color)} />
            <stop offset="1" stopColor={argbToCss(e.color)} stopOpacity={153 / 255} />
          </linearGradient>
        ))}
      </defs>
      {sections.map((s, i) => (
        <g key={s.shift}>
          <path
            className="shift-ring-section"
            d={sectionPath(s)}
            fill={`url(#${gradientPrefix}${s.shift})`}
            fillRule="evenodd"
            data-shift={s.shift}
            data-touched={s.isTouched || undefined}
          />
          <text
            className="shift-ring-label figure"
            fill={entries[i] ? argbToCss(inkOn(entries[i].color)) : undefined}
            x={s.labelAt.x}
            y={s.labelAt.y}
            fontSize={s.labelSize}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {entries[i]?.percentLabel}
          </text>
        </g>
      ))}
    </svg>
  );
}

/** The shifts worked in the period: a ring of their shares and a legend of their counts. */
export function ShiftPanel({
  entries,
  screenWidth,
}: {
  entries: ShiftEntry[];
  screenWidth: number;
}) {
  // Stays after the pointer lifts, as there is no handler for its release; the next press or drag
  // replaces it.
  const [touched, setTouched] = useState<ShiftName | null>(null);
  const sections = ringSections(entries, touched);
  // The longest bar belongs to this share and the others are measured against it. With no entries
  // the result would be -Infinity, so the panel is to be mounted only with at least one.
  const largest = Math.max(...entries.map((e) => e.share));
  return (
    <section className="stats-card shift-panel" aria-label="班次统计">
      <h2 className="stats-card-title">班次统计</h2>
      <div className="shift-panel-body">
        <Ring entries={entries} sections={sections} onTouch={setTouched} />
        <ul className="shift-legend">
          {entries.map((e) => (
            <li key={e.shift} className="shift-legend-row">
              <span className="shift-legend-name">{e.name}</span>
              <span
                className="shift-legend-bar figure"
                data-touched={e.shift === touched || undefined}
                style={{
                  width: legendBarWidth(e.share, largest, screenWidth),
                  background: argbToCss(e.color),
                  color: argbToCss(inkOn(e.color)),
                }}
              >
                {e.count}次
              </span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
