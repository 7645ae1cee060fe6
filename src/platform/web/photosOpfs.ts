import { NOT_A_PICTURE, type PhotoStore, type StoredPhoto } from "../../storage/PhotoStore";
import { PHOTO_FOLDER, photoNameOf, photoPathOf } from "../../storage/photoPath";
import { isNotFound, opfsFolder } from "./opfsFiles";
import type { PhotoWorkerAnswer } from "./photoEncoding";

export function photoFolder(create: boolean): Promise<FileSystemDirectoryHandle> {
  return opfsFolder(PHOTO_FOLDER, create);
}

/** The handle of the file at one of our paths; null when it is gone or the path is not ours. */
export async function photoHandle(path: string): Promise<FileSystemFileHandle | null> {
  const name = photoNameOf(path);
  if (!name) return null;
  try {
    return await (await photoFolder(false)).getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** The file at one of our paths; null when it is gone or the path is not ours. */
export async function photoFile(path: string): Promise<File | null> {
  const handle = await photoHandle(path);
  try {
    return handle && (await handle.getFile());
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** One worker per picture: its decoded bitmap's memory goes with it. */
function encodeInWorker(picture: Blob): Promise<Blob> {
  const worker = new Worker(new URL("./photoWorker.ts", import.meta.url), { type: "module" });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<PhotoWorkerAnswer>) => {
      if (data.ok) resolve(data.jpeg);
      else reject(new Error(data.notPicture ? NOT_A_PICTURE : `照片处理失败：${data.message}`));
    };
    worker.onerror = (event) => reject(new Error(`照片处理失败：${event.message}`));
    worker.postMessage(picture);
  }).finally(() => worker.terminate());
}

async function writeNew(picture: Blob): Promise<string> {
  const dir = await photoFolder(true);
  const name = `${crypto.randomUUID()}.jpg`;
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(picture);
    await writable.close();
  } catch (error) {
    // A half-written copy must not be left to look like a picture.
    await writable.abort().catch(() => {});
    await dir.removeEntry(name).catch(() => {});
    throw error;
  }
  return photoPathOf(name);
}

type ListedFolder = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/**
 * Pictures in the origin's private file system under photos/, beside the database. Each
 * picked picture is stored anew, so a picture already attached to an entry is never
 * overwritten, and only the app's own copy is kept.
 */
export const opfsPhotoStore: PhotoStore = {
  async save(picture) {
    return writeNew(await encodeInWorker(picture));
  },

  read: photoFile,

  async list() {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await photoFolder(false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const found: StoredPhoto[] = [];
    for await (const [name, handle] of (dir as ListedFolder).entries()) {
      if (handle.kind !== "file" || !photoNameOf(photoPathOf(name))) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      found.push({ path: photoPathOf(name), modifiedAt: file.lastModified });
    }
    return found;
  },

  async remove(path) {
    const name = photoNameOf(path);
    if (!name) return;
    try {
      await (await photoFolder(false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};
