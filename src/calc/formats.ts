/**
 * A value with at most two fraction digits, trailing zeros and a bare point dropped,
 * no grouping: 12 → "12", 12.5 → "12.5", 3.456 → "3.46", -50 → "-50".
 */
export function formatAmount(value: number): string {
  // toFixed rounds the exact binary value half away from zero, so 1.005 (really 1.00499…) gives "1".
  const text = value.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
  // A value that rounds to zero is shown as "0", never "-0".
  return text === "-0" ? "0" : text;
}

function hoursAndMinutes(minutes: number): [hours: number, rest: number] {
  return [Math.trunc(minutes / 60), minutes % 60];
}

/** Calendar cell: "8时", "8时30分", "0时30分". */
export function formatCellDuration(minutes: number): string {
  const [hours, rest] = hoursAndMinutes(minutes);
  return `${hours}时${rest !== 0 ? `${rest}分` : ""}`;
}

/** Day list row: "8小时", "30分钟", "1小时5分钟"; 0 minutes give "". */
export function formatRowDuration(minutes: number): string {
  const [hours, rest] = hoursAndMinutes(minutes);
  return `${hours > 0 ? `${hours}小时` : ""}${rest !== 0 ? `${rest}分钟` : ""}`;
}

/** Statistics panel: always both parts, "8时0分". */
export function formatPanelDuration(minutes: number): string {
  const [hours, rest] = hoursAndMinutes(minutes);
  return `${hours}时${rest}分`;
}

/**
 * The typed yuan in whole cents, cut toward 0, or null when the text is not a number ("",
 * "."). Computed on the digits, not on a binary product: 0.29 × 100 is 28.999… in floating
 * point and would lose a cent.
 */
export function yuanTextToCents(text: string): number | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return null;
  const whole = match[1] ?? "";
  const fraction = match[2] ?? "";
  if (whole === "" && fraction === "") return null;
  const cents = Number(whole || "0") * 100 + Number(fraction.slice(0, 2).padEnd(2, "0"));
  return Number.isSafeInteger(cents) ? cents : null;
}
