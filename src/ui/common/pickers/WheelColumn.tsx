import { useLayoutEffect, useRef } from "react";
import { WheelMotion } from "./WheelMotion";
import { WHEEL_ROW_HEIGHT } from "./wheelGeometry";
import "./pickers.css";

interface WheelColumnProps {
  rows: readonly string[];
  /** The row to rest on; a change moves the wheel straight there; -1: no row is selected. */
  index: number;
  /** Called each time the wheel comes to rest on a row other than the last one. */
  onSettle(index: number): void;
  height: number;
  /** The unit at the band's right end ("年", "时"); it also names the wheel. */
  unit?: string;
  /** The wheel's name when it has no unit. */
  label?: string;
  /** Space between the band and the column's sides. */
  bandInset?: number;
}

/** A vertical drum of fixed rows that snaps to whole rows, over a highlight band. */
export function WheelColumn(props: WheelColumnProps) {
  const { rows, index, height, unit, label, bandInset = 6 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const rowsHost = useRef<HTMLDivElement>(null);
  const motion = useRef<WheelMotion | null>(null);
  const onSettle = useRef(props.onSettle);
  useLayoutEffect(() => {
    onSettle.current = props.onSettle;
  });
  useLayoutEffect(() => {
    if (!scroller.current || !rowsHost.current) return;
    const wheel = new WheelMotion(scroller.current, rowsHost.current, height, (i) =>
      onSettle.current(i),
    );
    motion.current = wheel;
    return () => wheel.dispose();
  }, [height]);
  useLayoutEffect(() => {
    motion.current?.jumpTo(index);
  }, [index]);
  // The rows may have changed: restyle the few in sight.
  useLayoutEffect(() => {
    motion.current?.refresh();
  });
  const padding = (height - WHEEL_ROW_HEIGHT) / 2;
  return (
    <div className="wheel" style={{ height }}>
      <div className="wheel-band" style={{ left: bandInset, right: bandInset }} aria-hidden="true">
        {unit}
      </div>
      <div
        ref={scroller}
        className="wheel-scroller"
        role="listbox"
        aria-label={unit ?? label}
        tabIndex={0}
        data-sheet-nodrag=""
      >
        <div ref={rowsHost} style={{ paddingBlock: padding }}>
          {rows.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place on the wheel
            // biome-ignore lint/a11y/useFocusableInteractive: the wheel takes the focus, not its rows
            <div key={i} className="wheel-row figure" role="option">
              {text}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
