import type { DaySummary } from "../../calc/earnings";
import { formatAmount, formatCellDuration } from "../../calc/formats";

export type MarkerLine =
  | { kind: "amount"; text: string; positive: boolean }
  | { kind: "badges"; badges: readonly Badge[] }
  | { kind: "quantity"; text: string };

export interface Badge {
  label: string;
  color: number;
  /** the rest entry's 休 is a round seal, so it differs in shape from the schedule's square 休 */
  round?: boolean;
}

export const BADGES: readonly { flag: keyof DaySummary; badge: Badge }[] = [
  { flag: "hasAdvance", badge: { label: "借", color: 0xfff8c77d } },
  { flag: "hasSettlement", badge: { label: "结", color: 0xff87c2f6 } },
  { flag: "hasLeave", badge: { label: "假", color: 0xfff78077 } },
  { flag: "hasRest", badge: { label: "休", color: 0xff06a40b, round: true } },
];

const QUANTITIES: readonly ((s: DaySummary) => string | null)[] = [
  (s) => (s.hourlyMinutes > 0 ? formatCellDuration(s.hourlyMinutes) : null),
  (s) => (s.unitTenths > 0 ? `${formatAmount(s.unitTenths / 10)}工` : null),
  (s) => (s.pieces > 0 ? `${s.pieces}件` : null),
];

/** At most two lines under a day's number: the money, the badges, then quantities to fill. */
export function dayMarkers(summary: DaySummary): MarkerLine[] {
  const lines: MarkerLine[] = [];
  if (summary.amount !== 0) {
    lines.push({
      kind: "amount",
      text: `${formatAmount(summary.amount)}元`,
      positive: summary.amount > 0,
    });
  }
  const badges = BADGES.filter((b) => summary[b.flag])
    .slice(0, 2)
    .map((b) => b.badge);
  if (badges.length) lines.push({ kind: "badges", badges });
  for (const quantity of QUANTITIES) {
    if (lines.length >= 2) break;
    const text = quantity(summary);
    if (text) lines.push({ kind: "quantity", text });
  }
  return lines;
}
