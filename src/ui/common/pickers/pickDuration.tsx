import { useRef } from "react";
import type { Navigator, ScreenProps } from "../Navigator";
import { WheelColumn } from "./WheelColumn";
import { PLAIN_SHEET_WHEEL_HEIGHT, PlainWheelSheet } from "./WheelSheet";

interface DurationSheetArgs {
  hourRows: readonly string[];
  minuteRows: readonly string[];
  hourIndex: number;
  minuteIndex: number;
  onChange(hourIndex: number, minuteIndex: number): void;
}

function DurationSheet({ args }: ScreenProps<DurationSheetArgs, never>) {
  // Only the callback needs the indexes: a settle redraws nothing.
  const current = useRef({ hour: args.hourIndex, minute: args.minuteIndex });
  const report = () => args.onChange(current.current.hour, current.current.minute);
  return (
    <PlainWheelSheet>
      <WheelColumn
        rows={args.hourRows}
        index={args.hourIndex}
        onSettle={(hour) => {
          current.current.hour = hour;
          report();
        }}
        height={PLAIN_SHEET_WHEEL_HEIGHT}
        unit="时"
        bandInset={20}
      />
      <WheelColumn
        rows={args.minuteRows}
        index={args.minuteIndex}
        onSettle={(minute) => {
          current.current.minute = minute;
          report();
        }}
        height={PLAIN_SHEET_WHEEL_HEIGHT}
        unit="分"
        bandInset={20}
      />
    </PlainWheelSheet>
  );
}

/**
 * Hour and minute wheels side by side, no buttons: every settle of either wheel calls back
 * with both indexes while the sheet stays open. Resolves when the user closes the sheet.
 */
export async function pickDuration(
  nav: Navigator,
  hourRows: readonly string[],
  hourIndex: number,
  minuteIndex: number,
  minuteRows: readonly string[],
  onChange: (hourIndex: number, minuteIndex: number) => void,
): Promise<void> {
  await nav.openSheet(DurationSheet, { hourRows, minuteRows, hourIndex, minuteIndex, onChange });
}
