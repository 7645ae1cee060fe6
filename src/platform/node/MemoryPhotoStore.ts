/*
 * Keeps photos as byte arrays in a Map by path, each stamped with the given clock's time. The
 * vault works on the same map, so what a restore writes shows up in list() at once.
 */
import {
  NOT_A_PICTURE,
  type PhotoStore,
  type PhotoVault,
  type StoredPhoto,
} from "../../storage/PhotoStore";
import { photoNameOf, photoPathOf } from "../../storage/photoPath";
import type { Clock } from "../../storage/SqlConnection";
import { structureImageCheck } from "./imageStructure";

/** Pictures in memory, checked by their structure: the photo folder of a Node test. */
export class MemoryPhotoStore implements PhotoStore {
  readonly files = new Map<string, { bytes: Uint8Array; modifiedAt: number }>();
  private made = 0;

  constructor(private readonly clock: Clock) {}

  /**
   * Checks neither path nor content and keeps the given array itself, so the caller must not
   * change it afterwards.
   */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, { bytes, modifiedAt: this.clock.now() });
  }

  async save(picture: Blob): Promise<string> {
    const bytes = new Uint8Array(await picture.arrayBuffer());
    if (!(await structureImageCheck(bytes))) throw new Error(NOT_A_PICTURE);
    // Counted after the check, so a refused picture uses up no number: the first one accepted
    // becomes picked-1.jpg, even if it is a PNG.
    this.made += 1;
    const path = photoPathOf(`picked-${this.made}.jpg`);
    this.put(path, bytes);
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    const file = photoNameOf(path) ? this.files.get(path) : undefined;
    return file ? new Blob([file.bytes as Uint8Array<ArrayBuffer>]) : null;
  }

  async list(): Promise<StoredPhoto[]> {
    return [...this.files].map(([path, f]) => ({ path, modifiedAt: f.modifiedAt }));
  }

  async remove(path: string): Promise<void> {
    if (photoNameOf(path)) this.files.delete(path);
  }

  /** The same folder as a backup and a restore see it. */
  vault(): PhotoVault {
    return {
      readInto: async (path, room) => {
        const file = this.files.get(path);
        // `room` learns the length first and may offer no buffer; nothing is copied then, yet the
        // photo still counts as found.
        if (file) room(file.bytes.length)?.set(file.bytes);
        return file !== undefined;
      },
      sizes: async (paths) =>
        paths.flatMap((path) => {
          // Missing photos are left out, so the result can be shorter than `paths` and must not be
          // matched by index.
          const file = this.files.get(path);
          return file ? [file.bytes.length] : [];
        }),
      write: async (photos) => {
        for (const { path, bytes } of photos) this.put(path, bytes);
      },
      isImage: structureImageCheck,
    };
  }
}
