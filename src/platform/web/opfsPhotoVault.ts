import { inTurns, type PhotoFile, type PhotoVault } from "./backupPhotos";
import { photoFile, photoFolder } from "./photosOpfs";

/** The worker-only handle; the DOM library does not declare it. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

async function writeWhole(dir: FileSystemDirectoryHandle, { path, bytes }: PhotoFile) {
  const name = path.slice(path.indexOf("/") + 1);
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.length) {
      throw new Error("照片未能完整写入，存储空间可能不足");
    }
    access.flush();
  } finally {
    access.close();
  }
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
  async read(paths) {
    const read = await inTurns(paths, async (path): Promise<PhotoFile | null> => {
      const file = await photoFile(path);
      return file ? { path, bytes: new Uint8Array(await file.arrayBuffer()) } : null;
    });
    return read.filter((p): p is PhotoFile => p !== null);
  },
  async sizes(paths) {
    const sizes = await inTurns(paths, async (path) => (await photoFile(path))?.size ?? -1);
    return sizes.filter((n) => n >= 0);
  },
  async write(photos) {
    if (photos.length === 0) return;
    const dir = await photoFolder(true);
    // Paths here were rebuilt from checked names; the folder is ours.
    await inTurns(photos, (photo) => writeWhole(dir, photo));
  },
  isImage: decodes,
};
