/*
 * Checks the wheel's geometry as plain numbers, without a page. Row transforms are parsed back out
 * of their CSS string, while visible ranges and nearest rows are compared as returned.
 */
import { describe, expect, it } from "vitest";
import { nearestRow, rowTransform, visibleRows, WHEEL_ROW_HEIGHT } from "./wheelGeometry";

/**
 * A function absent from the string gives NaN, which fails the expectations below, so a changed
 * format can't pass unnoticed.
 */
function parts(transform: string): { shift: number; angle: number; scale: number } {
  const number = (pattern: RegExp) => Number(pattern.exec(transform)?.[1]);
  return {
    shift: number(/translateY\((-?[\d.]+)px\)/),
    angle: number(/rotateX\((-?[\d.]+)rad\)/),
    scale: number(/scale\((-?[\d.]+)\)/),
  };
}

describe("wheel geometry", () => {
  it("magnifies the centre row 1.1 times, flat, and its neighbours not at all", () => {
    expect(parts(rowTransform(0, 250))).toEqual({ shift: 0, angle: 0, scale: 1.1 });
    // Half a row off centre is halfway to no magnification: 1 + 0.1 × 0.5 = 1.05.
    expect(parts(rowTransform(25, 250)).scale).toBeCloseTo(1.05, 4);
    expect(parts(rowTransform(WHEEL_ROW_HEIGHT, 250)).scale).toBe(1);
  });

  it("bends rows away from the centre symmetrically, pulling them towards it", () => {
    const above = parts(rowTransform(-100, 250));
    const below = parts(rowTransform(100, 250));
    expect(below.angle).toBeLessThan(0);
    expect(above.angle).toBe(-below.angle);
    expect(above.shift).toBe(-below.shift);
    expect(below.shift).toBeLessThan(0);
    // A drum of diameter 300 puts a row 100 from the centre at 150·sin(100/150).
    expect(100 + below.shift).toBeCloseTo(150 * Math.sin(100 / 150), 1);
  });

  it("names the rows in sight, clipped to the list", () => {
    expect(visibleRows(0, 250, 100)).toEqual([0, 3]);
    // Half the height is 125, so the range runs from floor(375 / 50) = 7 to ceil(625 / 50) = 13.
    expect(visibleRows(500, 250, 100)).toEqual([7, 13]);
    expect(visibleRows(4950, 250, 100)).toEqual([96, 99]);
    // An empty list gives a last row before the first, so a loop from first to last draws nothing.
    expect(visibleRows(0, 200, 0)).toEqual([0, -1]);
  });

  // Rounding picks the row and the distance decides resting: 170 / 50 = 3.4 gives row 3, but 20 px
  // off. 900 is clamped to the last row, 4.
  it.each([
    [0, 5, 0, true],
    [150, 5, 3, true],
    [150.6, 5, 3, true],
    [149.2, 5, 3, true],
    [170, 5, 3, false],
    [180, 5, 4, false],
    [900, 5, 4, false],
  ])("scrollTop %d over %d rows is near row %d, resting %s", (top, count, index, resting) => {
    expect(nearestRow(top, count)).toEqual({ index, resting });
  });
});
