/** Set as the home calendar's rows are committed to the screen (the benchmarks time it too). */
export const CALENDAR_DRAWN_MARK = "home:calendar-drawn";

/** After the frame that follows now has been painted. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs `run` once the first home calendar with its rows has been painted: work that would
 * compete with the first frame for the phone's link or its CPU (the service worker's
 * downloads, prefetching later screens) waits for it.
 */
export function afterFirstCalendarFrame(run: () => void): () => void {
  if (performance.getEntriesByName(CALENDAR_DRAWN_MARK, "mark").length > 0) {
    afterPaint(run);
    return () => {};
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(CALENDAR_DRAWN_MARK, "mark").length === 0) return;
    observer.disconnect();
    afterPaint(run);
  });
  observer.observe({ type: "mark" });
  return () => observer.disconnect();
}
