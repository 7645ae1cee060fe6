import type { ImageCheck } from "./imageCheck";

/** A picture file as the store lists it. */
export interface StoredPhoto {
  /** "photos/…", as a record keeps it */
  path: string;
  /** ms since the epoch: a picture written a moment ago may belong to an editor still open */
  modifiedAt: number;
}

/**
 * Where attached pictures live. A record keeps only the path that save returns; the picture
 * is stored there as the app's own copy, so it stays when the picked original goes.
 */
export interface PhotoStore {
  /**
   * Stores the picture as the app keeps pictures and resolves with its path ("photos/…").
   * Rejects with NOT_A_PICTURE, storing nothing, when the file does not decode as one.
   */
  save(picture: Blob, fileName: string): Promise<string>;
  /** The picture at the path, or null when its file is gone or the path is not one of ours. */
  read(path: string): Promise<Blob | null>;
  list(): Promise<StoredPhoto[]>;
  /** Removes the file; a path that has none, or is not one of ours, is left alone. */
  remove(path: string): Promise<void>;
}

export const NOT_A_PICTURE = "无法读取这个文件：它不是图片或已损坏，照片没有保存";

/** A platform without file storage: nothing can be attached and nothing is found. */
export const noPhotoStore: PhotoStore = {
  save: async () => {
    throw new Error("此设备不能保存照片");
  },
  read: async () => null,
  list: async () => [],
  remove: async () => {},
};

/** One picture: its path as a record keeps it, and its bytes. */
export interface PhotoFile {
  path: string;
  bytes: Uint8Array;
}

/** Where the open ledger's pictures are kept, for a backup to read and a restore to fill. */
export interface PhotoVault {
  /**
   * Reads the picture at this path into the memory `room` hands out for its size, so that a
   * thousand pictures read one after another need no memory of their own; a room of null
   * leaves the bytes unread. False when it has no file.
   */
  readInto(path: string, room: (size: number) => Uint8Array | null): Promise<boolean>;
  /** The size in bytes of each of these pictures that has a file. */
  sizes(paths: readonly string[]): Promise<number[]>;
  /** Writes each picture at its path, replacing a file of that name. */
  write(photos: readonly PhotoFile[]): Promise<void>;
  isImage: ImageCheck;
}
