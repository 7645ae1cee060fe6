import type { PhotoStore } from "./PhotoStore";
import type { RecordStore } from "./RecordStore";
import type { Clock } from "./SqlConnection";

/** A file this young may be a picture just picked in an editor that is still open, or just restored. */
export const SWEEP_GRACE_MS = 60 * 60_000;

/**
 * Removes pictures no record refers to. Every removal asks the ledger first, so a picture
 * that any row still names (a deleted row that waits for its upload included) is kept.
 */
export class PhotoCleanup {
  constructor(
    private readonly photos: PhotoStore,
    private readonly records: RecordStore,
    private readonly clock: Clock,
  ) {}

  /** Removes each of these pictures that no row names. */
  async discard(paths: readonly string[]): Promise<void> {
    const wanted = paths.filter(Boolean);
    if (wanted.length === 0) return;
    const named = new Set(await this.records.listPhotoPaths());
    for (const path of new Set(wanted)) {
      if (!named.has(path)) await this.photos.remove(path);
    }
  }

  /**
   * Removes every picture no row names that is older than the grace; gives how many went.
   * The rows are asked only when some picture is old enough to go: their names are a scan of
   * every record, which on years of history holds the DB worker up a while just after start.
   */
  async sweep(): Promise<number> {
    const before = this.clock.now() - SWEEP_GRACE_MS;
    const old = (await this.photos.list()).filter((file) => file.modifiedAt <= before);
    if (old.length === 0) return 0;
    const named = new Set(await this.records.listPhotoPaths());
    let removed = 0;
    for (const { path } of old) {
      if (named.has(path)) continue;
      await this.photos.remove(path);
      removed += 1;
    }
    return removed;
  }
}
