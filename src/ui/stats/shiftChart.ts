import type { ShiftCounts } from "../../calc/statistics";
import { BanCiType, banCiInfo } from "../../model/enums";

type ShiftName = keyof ShiftCounts;

/** The shifts in the panel's order, with their colours (ARGB). */
export const SHIFT_COLORS: readonly { shift: ShiftName; type: BanCiType; color: number }[] = [
  { shift: "jiaban", type: BanCiType.jiaban, color: 0xfff05a5a },
  { shift: "baiban", type: BanCiType.baiban, color: 0xff8dc248 },
  { shift: "yeban", type: BanCiType.yeban, color: 0xff3392c6 },
  { shift: "zaoban", type: BanCiType.zaoban, color: 0xffec74c1 },
  { shift: "zhongban", type: BanCiType.zhongban, color: 0xfff2c615 },
  { shift: "wanban", type: BanCiType.wanban, color: 0xff9450a6 },
];

/** One shift of the panel: a section of the ring and a row of the legend. */
export interface ShiftEntry {
  shift: ShiftName;
  name: string;
  color: number;
  count: number;
  /** count / the sum of all six counts */
  share: number;
  /** the share in percent, whole, halves away from 0: "75%" */
  percentLabel: string;
}

export function shiftTotal(counts: ShiftCounts): number {
  return SHIFT_COLORS.reduce((sum, { shift }) => sum + counts[shift], 0);
}

/** The shifts that were worked, in the panel's order; empty when none was. */
export function shiftEntries(counts: ShiftCounts): ShiftEntry[] {
  const total = shiftTotal(counts);
  if (total <= 0) return [];
  return SHIFT_COLORS.filter(({ shift }) => counts[shift] > 0).map(({ shift, type, color }) => {
    const count = counts[shift];
    return {
      shift,
      name: banCiInfo[type].label,
      color,
      count,
      share: count / total,
      // From the counts, not from the share: 29 of 200 is exactly 14.5 and rounds up to 15.
      percentLabel: `${Math.round((count * 100) / total)}%`,
    };
  });
}

/** The hole in the middle, and how far a section reaches beyond it, normally and touched. */
export const RING = { hole: 40, radius: 50, touchedRadius: 60, label: 14, touchedLabel: 20 };
/**
 * The ring's box holds the untouched ring, so ring and legend share the width half and half;
 * the touched section reaches past it into the card's padding.
 */
export const RING_CENTER = RING.hole + RING.radius;

export interface RingSection {
  shift: ShiftName;
  /** degrees clockwise from 12 o'clock */
  from: number;
  to: number;
  isTouched: boolean;
  outer: number;
  labelSize: number;
  /** the label's place, relative to the centre */
  labelAt: { x: number; y: number };
}

function polar(radius: number, degrees: number): { x: number; y: number } {
  const rad = ((degrees - 90) * Math.PI) / 180;
  return { x: radius * Math.cos(rad), y: radius * Math.sin(rad) };
}

/** The sections of the ring, from the top clockwise; the touched one reaches further out. */
export function ringSections(entries: readonly ShiftEntry[], touched: ShiftName | null) {
  let from = 0;
  return entries.map((e): RingSection => {
    const to = from + e.share * 360;
    const isTouched = e.shift === touched;
    const outer = RING.hole + (isTouched ? RING.touchedRadius : RING.radius);
    const section = {
      shift: e.shift,
      from,
      to,
      isTouched,
      outer,
      labelSize: isTouched ? RING.touchedLabel : RING.label,
      labelAt: polar((RING.hole + outer) / 2, (from + to) / 2),
    };
    from = to;
    return section;
  });
}

const f = (n: number) => Number(n.toFixed(3));

/** The SVG path of a section around (0, 0); a whole ring is drawn as two circles. */
export function sectionPath({ from, to, outer }: RingSection): string {
  const inner = RING.hole;
  if (to - from >= 359.999) {
    const circle = (r: number) => `M${-r} 0A${r} ${r} 0 1 1 ${r} 0A${r} ${r} 0 1 1 ${-r} 0Z`;
    return `${circle(outer)}${circle(inner)}`;
  }
  const large = to - from > 180 ? 1 : 0;
  const a = polar(outer, from);
  const b = polar(outer, to);
  const c = polar(inner, to);
  const d = polar(inner, from);
  return [
    `M${f(a.x)} ${f(a.y)}`,
    `A${outer} ${outer} 0 ${large} 1 ${f(b.x)} ${f(b.y)}`,
    `L${f(c.x)} ${f(c.y)}`,
    `A${inner} ${inner} 0 ${large} 0 ${f(d.x)} ${f(d.y)}`,
    "Z",
  ].join("");
}

/** The section under a point given relative to the centre; null outside every section. */
export function sectionAt(sections: readonly RingSection[], x: number, y: number) {
  const distance = Math.hypot(x, y);
  const degrees = ((Math.atan2(y, x) * 180) / Math.PI + 90 + 360) % 360;
  const hit = sections.find(
    (s) => degrees >= s.from && degrees < s.to && distance >= RING.hole && distance <= s.outer,
  );
  return hit?.shift ?? null;
}

/** The legend bar: the largest entry gets the full length, every bar at least 20. */
export function legendBarWidth(share: number, largestShare: number, screenWidth: number): number {
  return 20 + ((screenWidth / 2 - 90) * share) / largestShare;
}
