/**
 * Where attached pictures live. A record keeps only the path that save returns; the picture
 * is copied there, so it stays when the picked original is moved or deleted.
 */
export interface PhotoStore {
  /** Copies the picture in and resolves with its path ("photos/…"). */
  save(picture: Blob, fileName: string): Promise<string>;
  /** The picture at the path, or null when its file is gone. */
  read(path: string): Promise<Blob | null>;
}

/** A platform without file storage: nothing can be attached and nothing is found. */
export const noPhotoStore: PhotoStore = {
  save: async () => {
    throw new Error("此设备不能保存照片");
  },
  read: async () => null,
};
