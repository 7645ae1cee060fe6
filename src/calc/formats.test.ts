/*
 * Pins the texts for amounts and durations at their edges, where zeros are dropped, signs vanish
 * or hours pass 24.
 */
import { describe, expect, it } from "vitest";
import {
  formatAmount,
  formatCellDuration,
  formatPanelDuration,
  formatRowDuration,
} from "./formats";

describe("formatAmount", () => {
  // -0.001 becomes "-0.00", is trimmed to "-0" and must end as "0"; 0.996 rounds up to "1.00" and
  // loses its zeros.
  it.each([
    [12.0, "12"],
    [12.5, "12.5"],
    [0.05, "0.05"],
    [3.456, "3.46"],
    [8.333333, "8.33"],
    [0.1 + 0.2, "0.3"],
    [0, "0"],
    [-50, "-50"],
    [-12.345, "-12.35"],
    [-0.001, "0"],
    [1234567.8, "1234567.8"],
    [0.996, "1"],
  ])("%d gives %s", (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe("durations", () => {
  // Zero minutes separate the three formats: the cell keeps its hours, the row becomes empty and
  // the panel shows both parts.
  it.each([
    [480, "8时", "8小时", "8时0分"],
    [510, "8时30分", "8小时30分钟", "8时30分"],
    [30, "0时30分", "30分钟", "0时30分"],
    [65, "1时5分", "1小时5分钟", "1时5分"],
    [0, "0时", "", "0时0分"],
    [1500, "25时", "25小时", "25时0分"],
  ])("%d minutes: cell %s, row %s, panel %s", (minutes, cell, row, panel) => {
    expect(formatCellDuration(minutes)).toBe(cell);
    expect(formatRowDuration(minutes)).toBe(row);
    expect(formatPanelDuration(minutes)).toBe(panel);
  });
});
