/**
 * A picture's format and pixel size as its header states them, read before anything is
 * decoded: a decoder allocates width × height × 4 bytes whatever the file's own size, so a
 * small file can claim gigabytes. Only the formats a browser shows are known.
 */
export type ImageFormat = "jpeg" | "png" | "gif" | "webp" | "bmp";

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

/** Enough for the header of every known format; a camera's EXIF and preview come before a JPEG's frame. */
export const IMAGE_HEADER_BYTES = 1024 * 1024;

const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 65536 + u16be(b, at + 2);
const u32le = (b: Uint8Array, at: number) => u16le(b, at) + u16le(b, at + 2) * 65536;
const u24le = (b: Uint8Array, at: number) => u16le(b, at) + (b[at + 2] ?? 0) * 65536;
const ascii = (b: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...b.subarray(at, at + length));

/** Frame headers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // A scan or the end before any frame: no size to read.
    if (marker === 0xda || marker === 0xd9) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    if (isFrame(marker)) {
      if (at + 9 > b.length) return null;
      return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): { width: number; height: number } | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === "VP8X") return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === "VP8L" && b[20] === 0x2f) {
    const bits = u32le(b, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 " && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  return null;
}

function sizeOf(b: Uint8Array): ImageHeader | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const size = jpegSize(b);
    return size && { format: "jpeg", ...size };
  }
  if (u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === "IHDR") {
    return { format: "png", width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a") {
    return { format: "gif", width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP") {
    const size = webpSize(b);
    return size && { format: "webp", ...size };
  }
  if (ascii(b, 0, 2) === "BM" && b.length >= 26) {
    // The height is signed: a negative one means rows stored top first.
    const height = Math.abs(new DataView(b.buffer, b.byteOffset + 22, 4).getInt32(0, true));
    return { format: "bmp", width: u32le(b, 18), height };
  }
  return null;
}

/**
 * The picture's format and size from the first bytes of its file (IMAGE_HEADER_BYTES are
 * enough); null when the bytes are no picture of a known format or claim no pixels.
 */
export function readImageHeader(head: Uint8Array): ImageHeader | null {
  const header = sizeOf(head);
  if (!header || header.width <= 0 || header.height <= 0) return null;
  return header;
}

/** A picture of our own backups is at most 2,048 px long; twice that leaves room for older copies. */
export const BACKUP_PHOTO_LONG_SIDE = 4096;
/** A 4,096 px picture encodes to a few MB; nothing of ours comes near this. */
export const BACKUP_PHOTO_BYTES = 16 * 1024 * 1024;

/** Whether a backup's picture is within the bounds before it is decoded. */
export function withinBackupBounds(bytes: Uint8Array): boolean {
  if (bytes.length > BACKUP_PHOTO_BYTES) return false;
  const header = readImageHeader(bytes.subarray(0, IMAGE_HEADER_BYTES));
  return header !== null && Math.max(header.width, header.height) <= BACKUP_PHOTO_LONG_SIDE;
}
