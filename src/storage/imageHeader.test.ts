/*
 * Feeds small byte arrays, most of them built by hand, to the header reader and to the backup
 * bounds check that relies on it. No pixel data is decoded, so a picture claiming 20,000 px a side
 * costs only its few header bytes here. The first group pins the size each format yields and the
 * inputs that yield null, the second the limits on long side and file length.
 */
import { describe, expect, it } from "vitest";
import {
  ascii,
  be16,
  bytes,
  jpegHead,
  le16,
  le32,
  pngHead,
  TINY_JPEG,
  TINY_PNG,
} from "../testing/images";
import {
  BACKUP_PHOTO_BYTES,
  BACKUP_PHOTO_LONG_SIDE,
  readImageHeader,
  withinBackupBounds,
} from "./imageHeader";

describe("a picture's size from its header", () => {
  // Some formats store the size less one: extended WebP holds 43 + 1 × 256 = 299 for a width of
  // 300, and lossless packs 99 and 49 into 14 bits each for 100 × 50. The BMP's height of 2^32 -
  // 20 reads as -20 when signed, hence 20.
  it.each([
    ["the browser's own JPEG", TINY_JPEG, { format: "jpeg", width: 4, height: 3 }],
    ["the browser's own PNG", TINY_PNG, { format: "png", width: 4, height: 3 }],
    [
      "a 20,000 px PNG bomb",
      pngHead(20_000, 20_000),
      { format: "png", width: 20_000, height: 20_000 },
    ],
    [
      "a progressive JPEG frame after EXIF",
      jpegHead(30_000, 10),
      { format: "jpeg", width: 30_000, height: 10 },
    ],
    [
      "GIF",
      bytes(ascii("GIF89a"), le16(5), le16(7), [0, 0, 0]),
      { format: "gif", width: 5, height: 7 },
    ],
    [
      "WebP, extended",
      bytes(
        ascii("RIFF"),
        le32(30),
        ascii("WEBPVP8X"),
        le32(10),
        [0, 0, 0, 0],
        [43, 1, 0],
        [199, 0, 0],
      ),
      { format: "webp", width: 300, height: 200 },
    ],
    [
      "WebP, lossless",
      bytes(ascii("RIFF"), le32(30), ascii("WEBPVP8L"), le32(10), [0x2f], le32(99 | (49 << 14))),
      { format: "webp", width: 100, height: 50 },
    ],
    [
      "WebP, lossy",
      bytes(
        ascii("RIFF"),
        le32(30),
        ascii("WEBPVP8 "),
        le32(10),
        [0, 0, 0, 0x9d, 1, 0x2a],
        le16(640),
        le16(480),
      ),
      { format: "webp", width: 640, height: 480 },
    ],
    [
      "BMP stored top row first",
      bytes(ascii("BM"), new Array(16).fill(0), le32(10), le32(2 ** 32 - 20)),
      { format: "bmp", width: 10, height: 20 },
    ],
  ])("%s", (_, file, header) => {
    expect(readImageHeader(file)).toEqual(header);
  });

  // The PNG of 0 × 300 has a valid signature and is refused only for its zero width. In an empty
  // array the missing bytes count as 0, so no signature matches.
  it.each([
    ["text", new TextEncoder().encode("工资条 3 月")],
    [
      "a JPEG that scans before any frame",
      bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Array(10).fill(0)),
    ],
    ["a JPEG cut inside its EXIF block", jpegHead(100, 100).subarray(0, 200)],
    ["a PNG of no pixels", pngHead(0, 300)],
    ["nothing", new Uint8Array(0)],
  ])("none for %s", (_, file) => {
    expect(readImageHeader(file)).toBeNull();
  });
});

describe("the bounds of a backup's picture, before it is decoded", () => {
  // Only the longer side counts, and the limit itself passes: 4,096 is within, 4,097 is not.
  it.each([
    ["a small JPEG", TINY_JPEG, true],
    [`a PNG of ${BACKUP_PHOTO_LONG_SIDE} px`, pngHead(BACKUP_PHOTO_LONG_SIDE, 10), true],
    ["a PNG one pixel longer", pngHead(BACKUP_PHOTO_LONG_SIDE + 1, 10), false],
    ["a 20,000 px PNG bomb of a few bytes", pngHead(20_000, 20_000), false],
    ["a wide JPEG header with tiny data", jpegHead(60_000, 8), false],
    ["bytes of no known picture", new Uint8Array(64), false],
  ])("%s: %s", (_, file, within) => {
    expect(withinBackupBounds(file)).toBe(within);
  });

  it("refuses stored bytes over the size bound whatever they start with", () => {
    const large = new Uint8Array(BACKUP_PHOTO_BYTES + 1);
    // A readable header at the front leaves the length as the sole reason for refusal.
    large.set(TINY_JPEG);
    expect(withinBackupBounds(large)).toBe(false);
    // Exactly the bound passes, and the zeros after the picture don't matter, since reading stops
    // at its frame.
    expect(withinBackupBounds(large.subarray(0, BACKUP_PHOTO_BYTES))).toBe(true);
  });
});
