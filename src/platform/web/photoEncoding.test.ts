/*
 * Checks the decode size for both orientations and for pictures at or under the target, which keep
 * their full size.
 */
import { describe, expect, it } from "vitest";
import { jpegDecodeSize } from "./photoEncoding";

describe("the size a picked JPEG is decoded at", () => {
  // Width 8000: 2048 × 8 / 8000 rounds up to 3 eighths, giving 3000.
  it.each([
    [10_000, 10_000, 2500, 2500],
    [8000, 6000, 3000, 2250],
    [6000, 8000, 2250, 3000],
    [4000, 3000, 2500, 1875],
    [2048, 1536, 2048, 1536],
    [1000, 800, 1000, 800],
  ])("%i × %i: %i × %i, the fewest pixels that still fill 2,048 px", (w, h, dw, dh) => {
    expect(jpegDecodeSize(w, h, 2048)).toEqual({ width: dw, height: dh });
  });
});
