import type { Clock } from "./SqlConnection";

/** How many installations of one account can make ids side by side without a clash. */
export const DEVICE_TAGS = 1024;

/**
 * Write stamps are the current time in ms, each pushed past the last, so two writes in the
 * same millisecond still differ. A new row's id is its stamp times DEVICE_TAGS plus this
 * installation's tag: two phones of one account writing in the same millisecond make two
 * ids (the server keeps a row by the account and the id), and one phone never makes the
 * same id twice. Ids stay safe integers until the year 2248.
 */
export class IdSource {
  private last = 0;
  private tag = 0;

  constructor(private readonly clock: Clock) {}

  /** The time of a write, in ms. */
  next(): number {
    this.last = Math.max(this.clock.now(), this.last + 1);
    return this.last;
  }

  /** The id of a row written at this stamp (one that next() gave). */
  idAt(stamp: number): number {
    return stamp * DEVICE_TAGS + this.tag;
  }

  /** A new row's id. */
  newId(): number {
    return this.idAt(this.next());
  }

  /** The installation's tag, 0 to DEVICE_TAGS − 1; out-of-range values are folded in. */
  setTag(tag: number): void {
    this.tag = ((Math.trunc(tag) % DEVICE_TAGS) + DEVICE_TAGS) % DEVICE_TAGS;
  }
}
