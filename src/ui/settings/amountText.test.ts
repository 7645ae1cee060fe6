/*
 * Pins down how typed amounts are filtered and how they become cents.
 */
import { describe, expect, it } from "vitest";
import { amountTextToCents, filterAmountText } from "./amountText";

describe("filterAmountText", () => {
  // Only the longest fitting beginning is kept: in "1a2" the 2 is lost with the a, and "-3" gives
  // "" because it starts with a misfit.
  it.each([
    ["12.3", "12.3"],
    ["12.3.", "12.3"],
    ["12.3.4", "12.3"],
    ["1a2", "1"],
    ["abc", ""],
    [".5", ".5"],
    ["-3", ""],
    ["1 000", "1"],
  ])("keeps of %j only %j", (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });
});

describe("amountTextToCents", () => {
  it.each([
    ["25.5", 2550],
    ["50", 5000],
    ["0.29", 29],
    ["1.005", 100],
    ["12.349", 1234],
    ["12.", 1200],
    [".5", 50],
    ["0", 0],
    ["007", 700],
  ])("reads %j as %i cents, cut toward 0", (text, cents) => {
    expect(amountTextToCents(text)).toBe(cents);
  });

  // These give null and not 0, so a caller can tell them from a real "0".
  it.each(["", ".", "99999999999999999", "1e3"])("refuses %j", (text) => {
    expect(amountTextToCents(text)).toBeNull();
  });
});
