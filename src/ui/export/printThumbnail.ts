/*
 * Supplies PrintPhotos with its platform side: reads stored pictures, redraws them at print size
 * and manages their object URLs.
 */
import { fitLongSide } from "../../storage/fitLongSide";
import type { PhotoStore } from "../../storage/PhotoStore";
import type { PrintPhotoSource } from "./PrintPhotos";

/** Half a landscape A4 sheet at about 200 dpi: sharp on paper, a tenth of the stored bytes. */
export const PRINT_LONG_SIDE = 1200;

async function shrinkForPrint(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const { width, height } = fitLongSide(bitmap.width, bitmap.height, PRINT_LONG_SIDE);
    // A picture that needs no resizing keeps its stored bytes, which spares a second lossy JPEG
    // pass.
    if (width === bitmap.width) return picture;
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
  } finally {
    // Frees the decoded pixels on every way out, including the early return and a failed encode.
    bitmap.close();
  }
}

export function printPhotoSource(photos: PhotoStore): PrintPhotoSource {
  return {
    read: (path) => photos.read(path),
    shrink: shrinkForPrint,
    toUrl: (picture) => URL.createObjectURL(picture),
    revoke: (url) => URL.revokeObjectURL(url),
  };
}
