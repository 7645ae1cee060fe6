import { nearestRow, rowTransform, visibleRows, WHEEL_ROW_HEIGHT } from "./wheelGeometry";

/** scrollend ends a scroll where it exists; this catches the rest a moment after the last scroll event. */
const SETTLE_FALLBACK_MS = 180;

/**
 * Drives one wheel outside React: scroll events only restyle the few rows in sight, once per
 * frame, so a cheap phone keeps up; React hears of the wheel only when it settles on a new row.
 */
export class WheelMotion {
  private settled = Number.NaN;
  private frame = 0;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private touching = false;
  private shaped: HTMLElement[] = [];
  private marked: Element | null = null;
  private readonly detach: () => void;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly rowsHost: HTMLElement,
    private readonly height: number,
    private readonly onSettle: (index: number) => void,
  ) {
    const listeners: [string, () => void][] = [
      ["scroll", this.onScroll],
      ["scrollend", this.settle],
      ["touchstart", this.onTouchStart],
      ["touchend", this.onTouchEnd],
      ["touchcancel", this.onTouchEnd],
    ];
    for (const [type, listener] of listeners) {
      scroller.addEventListener(type, listener, { passive: true });
    }
    rowsHost.addEventListener("click", this.onRowTap);
    this.detach = () => {
      for (const [type, listener] of listeners) scroller.removeEventListener(type, listener);
      rowsHost.removeEventListener("click", this.onRowTap);
    };
  }

  /**
   * Moves the wheel straight to a row, as when it opens or a shorter month drops the day it
   * showed. -1 (a value without a row) leaves it on the first row with nothing selected.
   */
  jumpTo(index: number): void {
    if (index === this.settled) return;
    this.settled = index;
    this.scroller.scrollTop = Math.max(0, index) * WHEEL_ROW_HEIGHT;
    this.mark(index);
    this.shape();
  }

  /** The rows changed: restyle the ones now in sight. */
  refresh(): void {
    this.shape();
  }

  dispose(): void {
    this.detach();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.fallback);
  }

  private get rowCount(): number {
    return this.rowsHost.children.length;
  }

  private readonly onScroll = (): void => {
    if (!this.frame) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.shape();
      });
    }
    this.armFallback();
  };

  /**
   * A tap on a row turns the wheel to it, so a screen reader's double tap can choose; a tap
   * on the row it rests on chooses that one (a wheel opened without a selection has none).
   */
  private readonly onRowTap = (event: Event): void => {
    const row = (event.target as Element).closest(".wheel-row");
    const index = row ? Array.prototype.indexOf.call(this.rowsHost.children, row) : -1;
    if (index < 0) return;
    const top = index * WHEEL_ROW_HEIGHT;
    if (Math.abs(this.scroller.scrollTop - top) < 1) this.settle();
    else this.scroller.scrollTo({ top, behavior: "smooth" });
  };

  private readonly onTouchStart = (): void => {
    this.touching = true;
    clearTimeout(this.fallback);
  };

  private readonly onTouchEnd = (): void => {
    this.touching = false;
    this.armFallback();
  };

  private armFallback(): void {
    clearTimeout(this.fallback);
    if (!this.touching) this.fallback = setTimeout(this.settle, SETTLE_FALLBACK_MS);
  }

  private readonly settle = (): void => {
    clearTimeout(this.fallback);
    if (this.touching || this.rowCount === 0) return;
    const { index, resting } = nearestRow(this.scroller.scrollTop, this.rowCount);
    if (!resting) {
      // A browser without snapping leaves the wheel between rows.
      this.scroller.scrollTo({ top: index * WHEEL_ROW_HEIGHT, behavior: "smooth" });
      return;
    }
    this.mark(index);
    if (index === this.settled) return;
    this.settled = index;
    this.onSettle(index);
  };

  private mark(index: number): void {
    this.marked?.setAttribute("aria-selected", "false");
    this.marked = index >= 0 ? (this.rowsHost.children[index] ?? null) : null;
    this.marked?.setAttribute("aria-selected", "true");
  }

  private shape(): void {
    const top = this.scroller.scrollTop;
    const [first, last] = visibleRows(top, this.height, this.rowCount);
    const rows = this.rowsHost.children;
    const next: HTMLElement[] = [];
    for (let i = first; i <= last; i++) {
      const row = rows[i] as HTMLElement;
      row.style.transform = rowTransform(i * WHEEL_ROW_HEIGHT - top, this.height);
      next.push(row);
    }
    for (const row of this.shaped) {
      if (!next.includes(row)) row.style.transform = "";
    }
    this.shaped = next;
  }
}
