import { fitLongSide } from "../../storage/fitLongSide";
import { IMAGE_HEADER_BYTES, type ImageHeader, readImageHeader } from "../../storage/imageHeader";
import { readPhotoExif, withPhotoExif } from "./photoExif";

/** The long side of a stored picture: sharp enough to read a timesheet, a few hundred KB. */
export const STORED_LONG_SIDE = 2048;
export const STORED_QUALITY = 0.85;

/** Thrown when the browser cannot decode the file as a picture. */
export class NotAPictureError extends Error {
  override name = "NotAPictureError";
}

/**
 * Beyond this a picture that cannot be decoded scaled would take a few hundred MB at once
 * (4 bytes a pixel), more than a cheap phone gives a page.
 */
export const FULL_DECODE_PIXELS = 50_000_000;
export const TOO_MANY_PIXELS = "照片超过 5000 万像素，请换一张较小的照片";

/** A decoded picture, upright, to be drawn once and closed. */
interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/**
 * The eighths a JPEG decoder can scale by while it decodes: the smallest that still leaves
 * the long side at least `longSide`, so a 100-megapixel picture never exists in full.
 */
export function jpegDecodeSize(width: number, height: number, longSide: number) {
  const eighths = Math.min(8, Math.max(1, Math.ceil((longSide * 8) / Math.max(width, height))));
  return {
    width: Math.ceil((width * eighths) / 8),
    height: Math.ceil((height * eighths) / 8),
  };
}

async function decodeScaledJpeg(picture: Blob, header: ImageHeader, longSide: number) {
  const desired = jpegDecodeSize(header.width, header.height, longSide);
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: "image/jpeg",
    desiredWidth: desired.width,
    desiredHeight: desired.height,
  });
  try {
    const { image } = await decoder.decode();
    // The frame carries the camera's turn; drawing it applies it.
    return {
      image,
      width: image.displayWidth,
      height: image.displayHeight,
      close: () => image.close(),
    };
  } finally {
    decoder.close();
  }
}

async function decodeWhole(picture: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/**
 * The header is read first: a JPEG (what cameras write) is decoded at a fraction of its size
 * where the browser can; any other picture is decoded whole, so its pixel count is bounded.
 */
async function decodePicked(picture: Blob, longSide: number): Promise<Decoded> {
  const head = new Uint8Array(await picture.slice(0, IMAGE_HEADER_BYTES).arrayBuffer());
  const header = readImageHeader(head);
  try {
    if (header?.format === "jpeg" && typeof ImageDecoder !== "undefined") {
      return await decodeScaledJpeg(picture, header, longSide);
    }
  } catch {
    throw new NotAPictureError();
  }
  if (header && header.width * header.height > FULL_DECODE_PIXELS) throw new Error(TOO_MANY_PIXELS);
  try {
    return await decodeWhole(picture);
  } catch {
    throw new NotAPictureError();
  }
}

/**
 * The picture as the app keeps it: turned upright as the camera recorded, fitted within the
 * long side and encoded as JPEG. Drawing it anew leaves the camera's metadata (place, device)
 * behind; only the time it was taken is carried over. A picture with transparency gets a
 * white ground, as it looked on screen.
 */
export async function encodeStoredPhoto(
  picture: Blob,
  longSide = STORED_LONG_SIDE,
  quality = STORED_QUALITY,
): Promise<Blob> {
  const decoded = await decodePicked(picture, longSide);
  try {
    const { width, height } = fitLongSide(decoded.width, decoded.height, longSide);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("无法处理照片：浏览器不支持画布");
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = "high";
    context.drawImage(decoded.image, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality });
    return await withTimeTaken(picture, jpeg);
  } finally {
    decoded.close();
  }
}

/** What the photo worker answers. */
export type PhotoWorkerAnswer =
  { ok: true; jpeg: Blob } | { ok: false; notPicture: boolean; message: string };

/** The EXIF block sits near the start of a camera's file: its first segments are enough. */
const EXIF_SEARCH_BYTES = 256 * 1024;

async function withTimeTaken(original: Blob, jpeg: Blob): Promise<Blob> {
  const head = new Uint8Array(await original.slice(0, EXIF_SEARCH_BYTES).arrayBuffer());
  const { taken } = readPhotoExif(head);
  if (!taken) return jpeg;
  const bytes = withPhotoExif(new Uint8Array(await jpeg.arrayBuffer()), { taken });
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
}
