import type { PhotoStore } from "../../storage/PhotoStore";

const FOLDER = "photos";

/** Keeps the picture's own extension when it has a plain one, so it opens as what it is. */
function extensionOf(fileName: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(fileName);
  return match ? `.${match[1]?.toLowerCase()}` : "";
}

async function folder(create: boolean): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create });
}

/**
 * Pictures in the origin's private file system under photos/, beside the database. Each copy
 * gets a new name, so a picture already attached to an entry is never overwritten.
 */
export const opfsPhotoStore: PhotoStore = {
  async save(picture, fileName) {
    const dir = await folder(true);
    const name = `${crypto.randomUUID()}${extensionOf(fileName)}`;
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
    return `${FOLDER}/${name}`;
  },

  async read(path) {
    const [head, name, ...rest] = path.split("/");
    if (head !== FOLDER || !name || rest.length > 0) return null;
    try {
      const handle = await (await folder(false)).getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw error;
    }
  },
};
