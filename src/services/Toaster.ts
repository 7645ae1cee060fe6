import type { Clock } from "../storage/SqlConnection";

/** A notice is the app's own word, not an answer to a tap: it never stands in the way of one. */
export type ToastSink = (message: string, seconds: number, isNotice?: boolean) => void;

/**
 * Short messages with a minimum gap: a request that comes too soon after the previous one
 * is dropped, and it still counts as the previous one, so a burst shows only its first.
 */
export class Toaster {
  private lastRequest = Number.NEGATIVE_INFINITY;
  private sink: ToastSink = () => {};

  constructor(private readonly clock: Clock) {}

  /** The view that draws toasts attaches here. */
  attach(sink: ToastSink): void {
    this.sink = sink;
  }

  /** Shown whatever the gap, and not counted as the previous request. */
  notice(message: string, seconds: number): void {
    this.sink(message, seconds, true);
  }

  show(message: string, seconds: number, minGapMs: number): boolean {
    const now = this.clock.now();
    const shown = now - this.lastRequest > minGapMs;
    if (shown) this.sink(message, seconds);
    this.lastRequest = now;
    return shown;
  }
}
