import { formatAmount, yuanTextToCents } from "../../../calc/formats";

export type KeypadKey = "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "." | "0" | "删除";

/** Row by row, as the grid shows them. */
export const KEYPAD_KEYS: readonly KeypadKey[] = [
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  ".",
  "0",
  "删除",
];

/** What the keypad shows first: the amount in yuan, at most two decimals, never empty. */
export function keypadStartText(cents: number): string {
  return formatAmount(cents / 100) || "0";
}

/** The text after one key press. */
export function pressKey(text: string, key: KeypadKey): string {
  if (key === "删除") return text.length > 1 ? text.slice(0, -1) : "0";
  if (key === ".") return text.includes(".") ? text : `${text}.`;
  if (text === "0") return key === "0" ? text : key;
  const point = text.indexOf(".");
  if (point >= 0 && text.length - point - 1 >= 2) return text;
  return text + key;
}

/**
 * The typed value in whole cents, taken from the digits: a floor of the binary product would
 * turn "0.29" into 28. Text that is not a number gives 0.
 */
export function keypadCents(text: string): number {
  return yuanTextToCents(text) ?? 0;
}

/** Height of the 3 × 4 key grid on a screen of this width; the sheet is 120 taller. */
export function keypadGridHeight(screenWidth: number): number {
  return ((screenWidth - 20) / 3 / 2.4) * 4 + 25;
}

export const KEYPAD_SHEET_EXTRA_HEIGHT = 120;
