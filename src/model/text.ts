/**
 * The longest texts the server takes, in UTF-16 units (a JavaScript string's length): a
 * longer one would have its whole table's upload refused.
 */
export const TEXT_LIMITS = {
  remark: 20000,
  name: 200,
  desc: 2000,
  feedback: 5000,
} as const;

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** At most `max` units, cut between characters: never half of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHigh(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** Lone surrogates (a broken paste) become U+FFFD: what leaves the device is valid Unicode. */
export function wellFormedText(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
}
