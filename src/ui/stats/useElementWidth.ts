import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * The element's width in CSS pixels, followed as the layout changes; 0 before the first
 * layout. With a `known` width (that of a twin drawn before) the element is drawn at once
 * with it, and the width is not read while React commits: reading it there forces the
 * browser to lay the page out twice in one frame. The observer corrects it if it differs.
 */
export function useElementWidth<T extends HTMLElement>(known = 0): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(known);
  const seeded = useRef(known > 0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!seeded.current) setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
