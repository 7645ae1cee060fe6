/*
 * Checks that text is cut and repaired by whole characters, although lengths count UTF-16 units.
 */
import { describe, expect, it } from "vitest";
import { cutText, wellFormedText } from "./text";

describe("cutText", () => {
  it("cuts between characters, never inside a surrogate pair", () => {
    // The emoji takes two units: with a limit of 3, "工地😀" would end on its first half, so the cut
    // steps back to 2.
    const cases: [string, number, string][] = [
      ["工地😀", 4, "工地😀"],
      ["工地😀", 3, "工地"],
      ["工地😀好", 4, "工地😀"],
      ["😀😀", 1, ""],
      ["abc", 0, ""],
      ["abc", 5, "abc"],
    ];
    for (const [text, max, cut] of cases) expect(cutText(text, max), `${text} ${max}`).toBe(cut);
  });
});

describe("wellFormedText", () => {
  it("replaces lone surrogates and keeps pairs", () => {
    expect(wellFormedText("a\uD83D")).toBe("a\uFFFD");
    expect(wellFormedText("\uDE00b")).toBe("\uFFFDb");
    // The middle unit follows a low half, not a high one, so it counts as lone.
    expect(wellFormedText("😀\uDE00😀")).toBe("😀\uFFFD😀");
    expect(wellFormedText("工地😀")).toBe("工地😀");
  });
});
