import type { Clock } from "../storage/SqlConnection";

export type ToastSink = (message: string, seconds: number) => void;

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

  show(message: string, seconds: number, minGapMs: number): boolean {
    const now = this.clock.now();
    const shown = now - this.lastRequest > minGapMs;
    if (shown) this.sink(message, seconds);
    this.lastRequest = now;
    return shown;
  }
}
