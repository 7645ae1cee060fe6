import type { ReactNode } from "react";
import type { Navigator, ScreenProps } from "../Navigator";
import { WheelColumn } from "./WheelColumn";
import { PLAIN_SHEET_WHEEL_HEIGHT, PlainWheelSheet } from "./WheelSheet";

/** A control for the row above the wheel; given a function, it may close the sheet. */
export type WheelExtraControl = ReactNode | ((close: () => void) => ReactNode);

interface RowsSheetArgs {
  rows: readonly string[];
  start: number;
  onChange(index: number): void;
  extra?: WheelExtraControl;
}

function RowsSheet({ args, close }: ScreenProps<RowsSheetArgs, never>) {
  const extra = typeof args.extra === "function" ? args.extra(() => close()) : args.extra;
  return (
    <PlainWheelSheet extra={extra}>
      <WheelColumn
        rows={args.rows}
        index={args.start}
        onSettle={args.onChange}
        height={PLAIN_SHEET_WHEEL_HEIGHT}
        label="选项"
        bandInset={50}
      />
    </PlainWheelSheet>
  );
}

/**
 * One wheel over the caller's rows, no buttons: every settle on a new row calls back with its
 * index while the sheet stays open (an empty list never calls back). The optional control
 * stands right-aligned above the wheel. Resolves when the user closes the sheet.
 */
export async function pickFromWheel(
  nav: Navigator,
  start: number,
  rows: readonly string[],
  onChange: (index: number) => void,
  extra?: WheelExtraControl,
): Promise<void> {
  await nav.openSheet(RowsSheet, { rows, start, onChange, extra });
}
