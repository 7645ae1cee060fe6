const AMOUNT_BEGINNING = /^\d*\.?\d*/;

/** What an amount field keeps of an edit: digits, at most one point, more digits. */
export function filterAmountText(text: string): string {
  return AMOUNT_BEGINNING.exec(text)?.[0] ?? "";
}

export { yuanTextToCents as amountTextToCents } from "../../calc/formats";
