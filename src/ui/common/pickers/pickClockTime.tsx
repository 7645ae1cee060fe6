/*
 * Opens a sheet with an hour and a minute wheel and passes the chosen time to the callback. The
 * wheels write their rows into one selection, which is joined with the starting day only on
 * confirmation. Cancelling closes without a value, and then the callback is not called.
 */
import { useState } from "react";
import type { Navigator, ScreenProps } from "../Navigator";
import { withOverlayLook } from "../NavigatorView";
import { WheelColumn } from "./WheelColumn";
import { BUTTON_SHEET_LOOK, BUTTON_SHEET_WHEEL_HEIGHT, ButtonWheelSheet } from "./WheelSheet";
import { clockSelectionOf, clockTimeOn, HOUR_ROWS, MINUTE_ROWS } from "./wheelDates";

const ClockSheet = withOverlayLook(function ClockSheet({
  args,
  close,
}: ScreenProps<{ start: number }, number>) {
  // Row numbers equal the hour and minute themselves, so 08:30 rests on rows 8 and 30 without any
  // conversion.
  const [selection, setSelection] = useState(() => clockSelectionOf(args.start));
  return (
    <ButtonWheelSheet
      thirds
      onCancel={() => close()}
      onConfirm={() => close(clockTimeOn(args.start, selection))}
    >
      <WheelColumn
        rows={HOUR_ROWS}
        index={selection.hour}
        onSettle={(hour) => setSelection((s) => ({ ...s, hour }))}
        height={BUTTON_SHEET_WHEEL_HEIGHT}
        unit="时"
      />
      <WheelColumn
        rows={MINUTE_ROWS}
        index={selection.minute}
        onSettle={(minute) => setSelection((s) => ({ ...s, minute }))}
        height={BUTTON_SHEET_WHEEL_HEIGHT}
        unit="分"
      />
    </ButtonWheelSheet>
  );
}, BUTTON_SHEET_LOOK);

/**
 * Hour and minute wheels with "取消" and "确定"; on "确定" the sheet closes and the callback
 * gets the starting day at the chosen hour and minute, seconds 0.
 */
export async function pickClockTime(
  nav: Navigator,
  start: number,
  onPick: (time: number) => void,
): Promise<void> {
  const time = await nav.openSheet(ClockSheet, { start });
  // Compared with `undefined` because 0 is a valid time, the epoch itself, and a truth test would
  // drop it.
  if (time !== undefined) onPick(time);
}
