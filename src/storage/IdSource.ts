import type { Clock } from "./SqlConnection";

/**
 * Ids and write stamps are the current time in ms. Two writes in the same millisecond
 * would share an id (no table has a key), so each reading is pushed past the last one.
 */
export class IdSource {
  private last = 0;

  constructor(private readonly clock: Clock) {}

  next(): number {
    this.last = Math.max(this.clock.now(), this.last + 1);
    return this.last;
  }
}
