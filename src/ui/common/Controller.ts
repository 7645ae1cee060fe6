import { type Outcome, succeeded } from "../../model/Outcome";

/**
 * Base of every screen controller: it owns the screen's state and redraws named regions
 * ("page.home.calendar") after each change. No React here, so controllers run in Node tests.
 */
export class Controller {
  private readonly versions = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();

  /** Redraws the given regions. */
  update(...regions: string[]): void {
    for (const id of regions) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
      for (const l of this.listeners.get(id) ?? []) l();
    }
  }

  /** How often a region was redrawn: the view's snapshot. */
  regionVersion(id: string): number {
    return this.versions.get(id) ?? 0;
  }

  subscribeRegion(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }
}

/**
 * What a tap on a button that must work once (提交, 删除) ends in: the work was done now,
 * or it is already under way or done and this tap changes nothing.
 */
export type TapResult = "done" | "ignored";
export const DONE_NOW: Outcome<TapResult> = succeeded("done");
export const IGNORED: Outcome<TapResult> = succeeded("ignored");
