import type { PhotoFile, PhotoVault } from "../../storage/PhotoStore";
import { photoNameOf } from "../../storage/photoPath";
import { inTurns } from "./backupPhotos";
import { isNotFound, readWholeFileInto, writeWholeFile } from "./opfsFiles";
import { photoFile, photoFolder, photoHandle } from "./photosOpfs";

async function writeWhole(dir: FileSystemDirectoryHandle, { path, bytes }: PhotoFile) {
  const name = photoNameOf(path);
  // Paths here were rebuilt from checked names; any other is refused, never written.
  if (!name) throw new Error(`照片路径不对：${path}`);
  await writeWholeFile(dir, name, bytes, "照片未能完整写入，存储空间可能不足");
}

/** A picture is one if the browser's own decoder takes it. */
async function decodes(bytes: Uint8Array): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** The photo folder as the DB worker reads it for a backup and fills it at a restore. */
export const opfsPhotoVault: PhotoVault = {
  async readInto(path, room) {
    const handle = await photoHandle(path);
    if (!handle) return false;
    try {
      await readWholeFileInto(handle, room);
      return true;
    } catch (error) {
      // Removed since it was found, as a picture whose record was just deleted.
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async sizes(paths) {
    const sizes = await inTurns(paths, async (path) => (await photoFile(path))?.size ?? -1);
    return sizes.filter((n) => n >= 0);
  },
  async write(photos) {
    if (photos.length === 0) return;
    const dir = await photoFolder(true);
    await inTurns(photos, (photo) => writeWhole(dir, photo));
  },
  isImage: decodes,
};
