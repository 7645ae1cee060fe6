import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * How far beyond what the scroller shows a figure counts as near: a quarter of its height,
 * some 200 px on a phone, many frames of even a fast fling for a chart to be drawn.
 */
const MARGIN = 0.25;

function isNear(element: Element, scroller: Element | null): boolean {
  const box = element.getBoundingClientRect();
  const view = scroller
    ? scroller.getBoundingClientRect()
    : { top: 0, bottom: window.innerHeight, height: window.innerHeight };
  const margin = view.height * MARGIN;
  return box.bottom >= view.top - margin && box.top <= view.bottom + margin;
}

/**
 * Whether `content` is to be drawn: only while its element lies within a quarter screen of what
 * the scroller shows, so a figure further down is not drawn until a scroll brings it near.
 * Null content is not yet placed (its box has no height yet) and is never drawn.
 * Judging where an element stands before the paint makes the browser lay the whole page out
 * at once. So only a figure the observer last saw near is judged so, and its new content comes
 * in the same frame instead of leaving its box blank for one; any other waits for the observer,
 * which reads the frame's own layout and brings a near figure in the frame after.
 * What a scroll takes away stays drawn until its content changes.
 */
export function useNearScreen<T>(
  element: RefObject<Element | null>,
  scroller: RefObject<Element | null>,
  content: T | null,
): boolean {
  const [drawn, setDrawn] = useState<T | null>(null);
  const latest = useRef(content);
  latest.current = content;
  const lastSeenNear = useRef(false);
  useLayoutEffect(() => {
    const target = element.current;
    if (content !== null && lastSeenNear.current && target && isNear(target, scroller.current)) {
      setDrawn(() => content);
    }
  }, [element, scroller, content]);
  // Observed anew for each content: the observer's first report says where the element stands.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || content === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const seen = entries.at(-1);
        if (!seen) return;
        lastSeenNear.current = seen.isIntersecting;
        if (seen.isIntersecting) setDrawn(() => latest.current);
      },
      { root: scroller.current, rootMargin: `${MARGIN * 100}% 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, scroller, content]);
  return content !== null && drawn === content;
}
