import { fitLongSide } from "../../storage/fitLongSide";
import { readPhotoExif, withPhotoExif } from "./photoExif";

/** The long side of a stored picture: sharp enough to read a timesheet, a few hundred KB. */
export const STORED_LONG_SIDE = 2048;
export const STORED_QUALITY = 0.85;

/** Thrown when the browser cannot decode the file as a picture. */
export class NotAPictureError extends Error {
  override name = "NotAPictureError";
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
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch {
    throw new NotAPictureError();
  }
  try {
    const { width, height } = fitLongSide(bitmap.width, bitmap.height, longSide);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("无法处理照片：浏览器不支持画布");
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality });
    return await withTimeTaken(picture, jpeg);
  } finally {
    bitmap.close();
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
