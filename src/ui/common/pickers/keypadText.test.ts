/*
 * Checks the keypad's text rules as a path from cents to text, through key presses, and back to
 * cents. The cases are tables of plain strings and numbers, so no screen is needed. The last test
 * covers the height formula of the key grid.
 */
import { describe, expect, it } from "vitest";
import {
  type KeypadKey,
  keypadCents,
  keypadGridHeight,
  keypadStartText,
  pressKey,
} from "./keypadText";

function type(start: string, keys: readonly KeypadKey[]): string {
  // Each result becomes the text for the next key: "0" with 1, 2, ., 5, 0, 7 goes "1", "12",
  // "12.", "12.5", "12.50", and the 7 is dropped.
  return keys.reduce(pressKey, start);
}

describe("keypad text", () => {
  it.each([
    [0, "0"],
    [1250, "12.5"],
    [1205, "12.05"],
    [100, "1"],
    [7, "0.07"],
    [123456789, "1234567.89"],
  ])("starts at %d cents as %s", (cents, text) => {
    expect(keypadStartText(cents)).toBe(text);
  });

  it.each<[string, string, KeypadKey[], string]>([
    ["ignores a third decimal", "0", ["1", "2", ".", "5", "0", "7"], "12.50"],
    ["keeps a lone 0 against 0", "0", ["0"], "0"],
    ["turns 0 into 0.", "0", ["."], "0."],
    ["deletes 0. back to 0", "0", [".", "删除"], "0"],
    ["replaces the starting 0 by a digit", "0", ["8"], "8"],
    ["accepts 0 after another digit", "5", ["0", "0"], "500"],
    ["takes one point only", "3", [".", "."], "3."],
    ["deletes the last character", "12.5", ["删除"], "12."],
    ["turns a single digit into 0", "7", ["删除"], "0"],
    ["keeps deleting 0 at 0", "0", ["删除", "删除"], "0"],
    ["allows a second decimal after deleting one", "1.25", ["删除", "9"], "1.29"],
    ["writes 0 after the point", "0.", ["0", "5"], "0.05"],
  ])("%s", (_, start, keys, text) => {
    expect(type(start, keys)).toBe(text);
  });

  it.each([
    ["12.50", 1250],
    ["12.5", 1250],
    ["12.", 1200],
    ["0.", 0],
    ["0", 0],
    ["12.05", 1205],
    // 0.29 × 100 is 28.999… in binary: the cents come from the digits instead.
    ["0.29", 29],
    ["1.13", 113],
    ["", 0],
    [".", 0],
    ["abc", 0],
    ["9".repeat(400), 0],
  ])("%s gives %d cents", (text, cents) => {
    expect(keypadCents(text)).toBe(cents);
  });

  it("sizes the key grid from the screen width", () => {
    // 390 less 20 leaves 370 for three columns; a key is its width / 2.4 high, and four rows plus
    // 25 make the grid. The comparison is approximate because the divisions are not exact in
    // binary.
    expect(keypadGridHeight(390)).toBeCloseTo((370 / 3 / 2.4) * 4 + 25, 10);
    expect(keypadGridHeight(20)).toBe(25);
  });
});
