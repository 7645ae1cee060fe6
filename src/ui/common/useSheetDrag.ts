import { type RefObject, useEffect, useRef } from "react";

/** Below this, a finger that moves is still a tap. */
const DRAG_SLOP_PX = 8;
/** A sheet let go lower than this share of its height closes... */
const CLOSE_FRACTION = 0.3;
/** ...and so does one flung down faster than this. */
const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 180;
/** A finger held still this long before lifting has stopped: no fling. */
const FLING_WINDOW_MS = 80;
/** Moves closer together than a frame are measured as a frame apart, against spikes. */
const FRAME_MS = 16;

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  speed: number;
}

/**
 * A sheet follows a finger dragging it down and closes when let go far enough or flung.
 * Wheels mark themselves `data-sheet-nodrag`: a finger on them turns the wheel, never the sheet.
 */
class SheetDragGesture {
  private track: Track | null = null;

  constructor(
    private readonly panel: HTMLElement,
    private readonly backdrop: HTMLElement | null,
    private readonly close: () => void,
  ) {}

  readonly down = (e: PointerEvent): void => {
    if (!e.isPrimary || e.button !== 0) return;
    if ((e.target as Element).closest("[data-sheet-nodrag]")) return;
    this.track = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      speed: 0,
    };
  };

  readonly move = (e: PointerEvent): void => {
    const t = this.track;
    if (!t || t.pointerId !== e.pointerId) return;
    const dy = e.clientY - t.startY;
    if (!t.dragging && !this.startsDragging(t, e.clientX, dy)) return;
    t.speed = (e.clientY - t.lastY) / Math.max(FRAME_MS, e.timeStamp - t.lastTime);
    t.lastY = e.clientY;
    t.lastTime = e.timeStamp;
    this.place(Math.max(0, dy), false);
  };

  readonly end = (e: PointerEvent): void => {
    const t = this.track;
    if (!t || t.pointerId !== e.pointerId) return;
    this.track = null;
    if (!t.dragging) return;
    const height = this.panel.offsetHeight;
    const far = e.clientY - t.startY > height * CLOSE_FRACTION;
    const flung = e.timeStamp - t.lastTime < FLING_WINDOW_MS && t.speed > FLING_PX_PER_MS;
    if (e.type === "pointerup" && (far || flung)) {
      this.place(height, true);
      setTimeout(this.close, SETTLE_MS);
    } else {
      this.place(0, true);
    }
  };

  /** Past the slop, a mostly downward move drags the sheet; anything else lets it be. */
  private startsDragging(t: Track, x: number, dy: number): boolean {
    const dx = Math.abs(x - t.startX);
    if (Math.max(dx, Math.abs(dy)) <= DRAG_SLOP_PX) return false;
    if (dy <= dx) {
      this.track = null;
      return false;
    }
    t.dragging = true;
    this.panel.setPointerCapture(t.pointerId);
    return true;
  }

  private place(offset: number, animate: boolean): void {
    const style = this.panel.style;
    style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : "none";
    style.animation = "none";
    style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    if (!this.backdrop) return;
    this.backdrop.style.animation = "none";
    this.backdrop.style.opacity = String(1 - Math.min(1, offset / this.panel.offsetHeight));
  }
}

/** Drag-down-to-close for the panel and backdrop given the returned refs. */
export function useSheetDrag(
  enabled: boolean,
  close: () => void,
): { panel: RefObject<HTMLDivElement | null>; backdrop: RefObject<HTMLDivElement | null> } {
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    const el = panel.current;
    if (!enabled || !el) return;
    const gesture = new SheetDragGesture(el, backdrop.current, () => latestClose.current());
    const listeners: [string, (e: PointerEvent) => void][] = [
      ["pointerdown", gesture.down],
      ["pointermove", gesture.move],
      ["pointerup", gesture.end],
      ["pointercancel", gesture.end],
    ];
    for (const [type, l] of listeners) el.addEventListener(type, l as EventListener);
    return () => {
      for (const [type, l] of listeners) el.removeEventListener(type, l as EventListener);
    };
  }, [enabled]);
  return { panel, backdrop };
}
