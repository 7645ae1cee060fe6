/*
 * Turns horizontal drags and step calls into page changes, while the parent keeps the current page
 * number. Either way ends in settle, which names the target through onSlideStart and, after a
 * fixed delay, reports it through onPageChange. The gesture lives in a ref and the track is moved
 * by writing its style, so following a finger needs no render.
 */
import { type ReactNode, useEffect, useImperativeHandle, useRef, useState } from "react";
import { PAGE_COUNT } from "./monthGrid";

export interface MonthPagerHandle {
  /** Animates one page back (-1) or forward (+1), as a swipe would. */
  step(direction: -1 | 1): void;
}

interface MonthPagerProps {
  page: number;
  onPageChange(page: number): void;
  /** The slide to `page` has begun; `onPageChange` follows when it ends. */
  onSlideStart?(page: number): void;
  renderPage(page: number): ReactNode;
  ref?: React.Ref<MonthPagerHandle>;
}

const SWIPE_FRACTION = 0.2;
const ANIMATION_MS = 300;

/**
 * Horizontal paging over the months with only three pages mounted (previous, current, next):
 * a decade of month grids would be thousands of cells on a cheap phone. Swipes are horizontal
 * only; vertical movement scrolls the page.
 */
export function MonthPager({ page, onPageChange, onSlideStart, renderPage, ref }: MonthPagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; dx: number; horizontal: boolean | null } | null>(
    null,
  );
  const [animating, setAnimating] = useState(false);

  const setOffset = (px: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${ANIMATION_MS}ms ease-out` : "none";
    // The percentage is of the track's own width: a third is one of its three pages, so 0 px
    // centres the middle one.
    el.style.transform = `translateX(calc(-100% / 3 + ${px}px))`;
  };

  const settle = (direction: -1 | 0 | 1) => {
    const target = page + direction;
    // Beyond the first or last page the track returns to centre and neither callback runs.
    if (direction === 0 || target < 0 || target >= PAGE_COUNT) {
      setOffset(0, true);
      return;
    }
    const width = track.current?.parentElement?.clientWidth ?? 0;
    setAnimating(true);
    onSlideStart?.(target);
    setOffset(-direction * width, true);
    window.setTimeout(() => {
      setAnimating(false);
      onPageChange(target);
    }, ANIMATION_MS);
  };

  // Without a dependency list the handle is rebuilt on each render, so step sees the current page
  // and animating.
  useImperativeHandle(ref, () => ({ step: (d) => !animating && settle(d) }));

  // A new page arrives centred, without animation.
  useEffect(() => {
    setOffset(0, false);
  });

  const onPointerDown = (e: React.PointerEvent) => {
    if (animating) return;
    drag.current = { x: e.clientX, y: e.clientY, dx: 0, horizontal: null };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The axis is decided once per gesture: dx 6 and dy 3 sum to 9, which locks it to horizontal.
    // A tie counts as vertical.
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture waits for a horizontal drag, leaving a plain tap to the day cell under it.
      if (d.horizontal) (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    }
    if (!d.horizontal) return;
    const atEdge = (dx > 0 && page === 0) || (dx < 0 && page === PAGE_COUNT - 1);
    d.dx = atEdge ? dx / 4 : dx;
    setOffset(d.dx, false);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal) return;
    const width = track.current?.parentElement?.clientWidth ?? 1;
    // At 360 px wide the threshold is 72: a dx of -80 gives the next page, 60 goes back.
    settle(Math.abs(d.dx) > width * SWIPE_FRACTION ? (d.dx < 0 ? 1 : -1) : 0);
  };

  return (
    <div
      className="month-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div ref={track} className="month-pager-track">
        {[page - 1, page, page + 1].map((p) => (
          <div key={p} className="month-pager-page" aria-hidden={p !== page || undefined}>
            {p >= 0 && p < PAGE_COUNT ? renderPage(p) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
