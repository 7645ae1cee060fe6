import type { TrendView } from "./TrendCtl";

/**
 * What the statistics tab shows while it lives, so that a screen opened elsewhere (the
 * settings' statement) starts on the same period and can say whether its totals are the tab's.
 */
let shown: (() => TrendView) | null = null;

export const statsTab = {
  /** The tab's view, or null when the tab has not been opened. */
  get view(): TrendView | null {
    return shown ? shown() : null;
  },
  /** The tab's controller says where its view is read; the function returned forgets it. */
  show(view: () => TrendView): () => void {
    shown = view;
    return () => {
      if (shown === view) shown = null;
    };
  },
};
