import { crc32, inflateSync } from "node:zlib";
import type { ImageCheck } from "../../storage/imageCheck";

const u16 = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u32 = (b: Uint8Array, at: number) => u16(b, at) * 65536 + u16(b, at + 2);

const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isStandalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

function frameIsSound(b: Uint8Array, at: number, length: number): boolean {
  const height = u16(b, at + 5);
  const width = u16(b, at + 7);
  const components = b[at + 9] ?? 0;
  return (
    height > 0 && width > 0 && components >= 1 && components <= 4 && length === 8 + 3 * components
  );
}

/** Where the entropy-coded data after a scan header ends: the next marker that is not a restart. */
function endOfScan(b: Uint8Array, from: number): number {
  for (let i = from; i + 1 < b.length; i++) {
    if (b[i] !== 0xff) continue;
    const next = b[i + 1] ?? 0;
    if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return i;
  }
  return -1;
}

/** Start, a sound frame before the first scan, segments that fit, and the end marker last. */
export function isWholeJpeg(b: Uint8Array): boolean {
  if (u16(b, 0) !== 0xffd8) return false;
  let at = 2;
  let framed = false;
  let scanned = false;
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return scanned && at + 2 === b.length;
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    const length = u16(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) return false;
    if (isFrameMarker(marker)) {
      if (!frameIsSound(b, at, length)) return false;
      framed = true;
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (!framed) return false;
      scanned = true;
      at = endOfScan(b, at);
      if (at < 0) return false;
    }
  }
  return false;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Signature, chunks whose checksums hold, a header first, image data that inflates, the end last. */
export function isWholePng(b: Uint8Array): boolean {
  if (!PNG_SIGNATURE.every((v, i) => b[i] === v)) return false;
  let at = 8;
  const data: Uint8Array[] = [];
  let first = true;
  while (at + 12 <= b.length) {
    const length = u32(b, at);
    const end = at + 12 + length;
    if (end > b.length) return false;
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32(b, at + 8 + length)) return false;
    if (first && (type !== "IHDR" || length !== 13)) return false;
    if (first && (u32(b, at + 8) === 0 || u32(b, at + 12) === 0)) return false;
    first = false;
    if (type === "IDAT") data.push(b.subarray(at + 8, at + 8 + length));
    if (type === "IEND") {
      if (end !== b.length || data.length === 0) return false;
      try {
        return inflateSync(Buffer.concat(data)).length > 0;
      } catch {
        return false;
      }
    }
    at = end;
  }
  return false;
}

/** The check a restore in Node makes: a whole JPEG or PNG, read strictly. */
export const structureImageCheck: ImageCheck = async (bytes) =>
  isWholeJpeg(bytes) || isWholePng(bytes);
