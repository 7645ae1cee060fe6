import type { Clock } from "../storage/SqlConnection";

/** A notice is the app's own word, not an answer to a tap: it never stands in the way of one. */
export type ToastSink = (message: string, seconds: number, isNotice?: boolean) => void;

/** How long a toast stays, and how soon after the previous request one may show at all. */
export interface ToastTiming {
  readonly seconds: number;
  readonly minGapMs: number;
}

/** The app's kinds of toast, each with its timing. */
export const TOAST = {
  /** the answer to a step the user took: a refused save, a failed start */
  notice: { seconds: 3, minGapMs: 3 },
  /** a short word on a value that cannot be taken, and the feedback's answer */
  hint: { seconds: 2, minGapMs: 2 },
  /** the account screens' answers */
  account: { seconds: 2, minGapMs: 1 },
  /** a failure that may come again at once (a load, an export): at most one a second */
  failure: { seconds: 3, minGapMs: 1000 },
} as const satisfies Record<string, ToastTiming>;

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

  show(message: string, { seconds, minGapMs }: ToastTiming): boolean {
    const now = this.clock.now();
    const shown = now - this.lastRequest > minGapMs;
    if (shown) this.sink(message, seconds);
    this.lastRequest = now;
    return shown;
  }
}
