/*
 * Reads the time taken from a hand-built little-endian segment, then from blocks the writer makes,
 * which are big-endian, so both byte orders pass through one reader. Malformed input must read as
 * an empty object, not throw.
 */
import { describe, expect, it } from "vitest";
import { isWholeJpeg } from "../node/imageStructure";
import { TINY_JPEG } from "../node/testImages";
import { readPhotoExif, withPhotoExif } from "./photoExif";

/** A little-endian EXIF segment as many phones write it: IFD0 → EXIF IFD → time taken. */
function littleEndianCamera(taken: string): Uint8Array {
  // Header at 0, IFD0 at 8, EXIF IFD at 26, text at 44; each IFD is a 2-byte count, one 12-byte
  // entry and a 4-byte zero link.
  const tiff = new Uint8Array(8 + 18 + 18 + 20);
  const view = new DataView(tiff.buffer);
  tiff.set([0x49, 0x49, 0x2a, 0]);
  view.setUint32(4, 8, true);
  view.setUint16(8, 1, true);
  view.setUint16(10, 0x8769, true);
  view.setUint16(12, 4, true);
  view.setUint32(14, 1, true);
  view.setUint32(18, 26, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 0x9003, true);
  view.setUint16(30, 2, true);
  view.setUint32(32, 20, true);
  view.setUint32(36, 44, true);
  // The text fills 19 of its 20 declared bytes; the last stays zero as the terminator.
  tiff.set(new TextEncoder().encode(taken), 44);
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes: 6 + 64 + 2 = 72.
  const length = body.length + 2;
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 255,
    ...body,
    ...TINY_JPEG.subarray(2),
  ]);
}

describe("the time a picture was taken", () => {
  it("is read from either byte order, and written back into a JPEG that stays whole", () => {
    expect(readPhotoExif(littleEndianCamera("2024:03:12 07:41:05"))).toEqual({
      taken: "2024:03:12 07:41:05",
    });
    const stored = withPhotoExif(TINY_JPEG, { taken: "2024:03:12 07:41:05" });
    expect(isWholeJpeg(stored)).toBe(true);
    expect(readPhotoExif(stored)).toEqual({ taken: "2024:03:12 07:41:05" });
    expect(
      readPhotoExif(withPhotoExif(TINY_JPEG, { orientation: 6, taken: "2023:12:31 23:59:59" })),
    ).toEqual({
      orientation: 6,
      taken: "2023:12:31 23:59:59",
    });
  });

  it("reads as absent from a picture without one, a cut block or a malformed time, and is then not written", () => {
    const camera = littleEndianCamera("2024:03:12 07:41:05");
    // The cut at 40 falls inside the segment, and the worded time is also 19 characters, so only
    // its form rejects it.
    const cases: Uint8Array[] = [
      TINY_JPEG,
      camera.subarray(0, 40),
      littleEndianCamera("yesterday, at noon!"),
      new TextEncoder().encode("not a picture"),
    ];
    for (const bytes of cases) expect(readPhotoExif(bytes)).toEqual({});
    expect(withPhotoExif(TINY_JPEG, { taken: "12 March" })).toBe(TINY_JPEG);
  });
});
