/**
 * The little of a camera's EXIF block the app keeps: the time the picture was taken. A picture
 * drawn anew carries no metadata at all, so that one field is read from the original and
 * written into the stored copy; place, device and the rest stay behind.
 */

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_TAKEN = 0x9003;
const ASCII = 2;
const SHORT = 3;
const LONG = 4;
/** "2024:03:12 07:41:05" */
const TAKEN_FORM = /^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/;

/** What is read from, or written to, a picture's EXIF block. */
export interface PhotoExif {
  /** "YYYY:MM:DD HH:MM:SS", as cameras write it */
  taken?: string;
  /** 1 to 8; only for making test pictures: stored copies are already upright */
  orientation?: number;
}

/** The TIFF data of the first EXIF segment, or null. */
function tiffOf(jpeg: Uint8Array): Uint8Array | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker === 0xda || marker === 0xd9) return null;
    const length = ((jpeg[at + 2] ?? 0) << 8) | (jpeg[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > jpeg.length) return null;
    const body = jpeg.subarray(at + 4, at + 2 + length);
    if (marker === 0xe1 && EXIF_HEADER.every((b, i) => body[i] === b)) return body.subarray(6);
    at += 2 + length;
  }
  return null;
}

/** Reads the orientation and the time taken; anything malformed reads as absent. */
export function readPhotoExif(jpeg: Uint8Array): PhotoExif {
  const tiff = tiffOf(jpeg);
  if (!tiff || tiff.length < 8) return {};
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return {};
  const u16 = (at: number) => (at + 2 <= tiff.length ? view.getUint16(at, little) : -1);
  const u32 = (at: number) => (at + 4 <= tiff.length ? view.getUint32(at, little) : -1);
  const entries = (ifd: number) => {
    const count = u16(ifd);
    const found = new Map<number, number>();
    for (let i = 0; i < count && ifd + 2 + 12 * (i + 1) <= tiff.length; i++) {
      found.set(u16(ifd + 2 + 12 * i), ifd + 2 + 12 * i);
    }
    return found;
  };
  const result: PhotoExif = {};
  const ifd0 = entries(u32(4));
  const orientationAt = ifd0.get(TAG_ORIENTATION);
  if (orientationAt !== undefined) {
    const value = u16(orientationAt + 8);
    if (value >= 1 && value <= 8) result.orientation = value;
  }
  const exifAt = ifd0.get(TAG_EXIF_IFD);
  const takenAt = exifAt === undefined ? undefined : entries(u32(exifAt + 8)).get(TAG_TAKEN);
  if (takenAt !== undefined && u16(takenAt + 2) === ASCII && u32(takenAt + 4) === 20) {
    const start = u32(takenAt + 8);
    const text = new TextDecoder().decode(tiff.subarray(start, start + 19));
    if (TAKEN_FORM.test(text)) result.taken = text;
  }
  return result;
}

/** A big-endian TIFF block of IFD0 (orientation, pointer) and an EXIF IFD with the time taken. */
function tiffBlock({ taken, orientation }: PhotoExif): Uint8Array {
  const ifd0 = [
    ...(orientation ? [{ tag: TAG_ORIENTATION, type: SHORT, value: orientation << 16 }] : []),
    ...(taken ? [{ tag: TAG_EXIF_IFD, type: LONG, value: 0 }] : []),
  ];
  const ifd0Size = 2 + 12 * ifd0.length + 4;
  const exifIfd = 8 + ifd0Size;
  const exifSize = taken ? 2 + 12 + 4 : 0;
  const bytes = new Uint8Array(exifIfd + exifSize + (taken ? 20 : 0));
  const view = new DataView(bytes.buffer);
  bytes.set([0x4d, 0x4d, 0, 0x2a]);
  view.setUint32(4, 8);
  view.setUint16(8, ifd0.length);
  ifd0.forEach((e, i) => {
    const at = 10 + 12 * i;
    view.setUint16(at, e.tag);
    view.setUint16(at + 2, e.type);
    view.setUint32(at + 4, 1);
    view.setUint32(at + 8, e.tag === TAG_EXIF_IFD ? exifIfd : e.value);
  });
  if (taken) {
    view.setUint16(exifIfd, 1);
    view.setUint16(exifIfd + 2, TAG_TAKEN);
    view.setUint16(exifIfd + 4, ASCII);
    view.setUint32(exifIfd + 6, 20);
    view.setUint32(exifIfd + 10, exifIfd + exifSize);
    bytes.set(new TextEncoder().encode(taken), exifIfd + exifSize);
  }
  return bytes;
}

/** The JPEG with an EXIF segment of these fields right after its start marker. */
export function withPhotoExif(jpeg: Uint8Array, exif: PhotoExif): Uint8Array {
  const taken = exif.taken && TAKEN_FORM.test(exif.taken) ? exif.taken : undefined;
  if (!taken && !exif.orientation) return jpeg;
  const tiff = tiffBlock({ ...exif, taken });
  const length = 2 + EXIF_HEADER.length + tiff.length;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff, ...EXIF_HEADER]);
  segment.set(tiff, 4 + EXIF_HEADER.length);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
