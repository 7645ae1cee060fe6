const AMOUNT_BEGINNING = /^\d*\.?\d*/;

/** What an amount field keeps of an edit: digits, at most one point, more digits. */
export function filterAmountText(text: string): string {
  return AMOUNT_BEGINNING.exec(text)?.[0] ?? "";
}

/**
 * The typed yuan in whole cents, cut toward 0, or null when the text is not a number ("",
 * "."). Computed on the digits, not on a binary product: 0.29 × 100 is 28.999… in floating
 * point and would lose a cent.
 */
export function amountTextToCents(text: string): number | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return null;
  const whole = match[1] ?? "";
  const fraction = match[2] ?? "";
  if (whole === "" && fraction === "") return null;
  const cents = Number(whole || "0") * 100 + Number(fraction.slice(0, 2).padEnd(2, "0"));
  return Number.isSafeInteger(cents) ? cents : null;
}
