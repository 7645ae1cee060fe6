/** Set as the home calendar's rows are committed to the screen (the benchmarks time it too). */
export const CALENDAR_DRAWN_MARK = "home:calendar-drawn";

let drawn = false;
const waiting = new Set<() => void>();

/** The home calendar has its month's rows: called by its controller after each load. */
export function noteCalendarDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting) run();
  waiting.clear();
}

/**
 * After the frame that follows now has been painted; a page in the background paints no
 * frames, so a second later at the latest.
 */
function afterPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1_000);
  return () => {
    done = true;
  };
}

/**
 * Runs `run` once the first home calendar with its rows has been painted: work that would
 * compete with the first frame for the phone's link or its CPU (the service worker's
 * downloads, prefetching later screens) waits for it. Later calls run after the next paint.
 * Gives a function that cancels.
 */
export function afterFirstCalendarFrame(run: () => void): () => void {
  if (drawn) return afterPaint(run);
  let cancel = () => {};
  const start = () => {
    cancel = afterPaint(run);
  };
  waiting.add(start);
  return () => {
    waiting.delete(start);
    cancel();
  };
}
