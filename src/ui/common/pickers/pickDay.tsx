/*
 * Opens a sheet with year, month and day wheels that share one selection. A settle on the year or
 * month wheel goes through `withYearAndMonth`, which keeps the day within the new month; the day
 * wheel then gets new rows and, if the day was cut, a new index. Only confirmation turns the
 * selection into a time, and cancelling leaves the callback uncalled.
 */
import { useState } from "react";
import type { Navigator, ScreenProps } from "../Navigator";
import { withOverlayLook } from "../NavigatorView";
import { WheelColumn } from "./WheelColumn";
import { BUTTON_SHEET_LOOK, BUTTON_SHEET_WHEEL_HEIGHT, ButtonWheelSheet } from "./WheelSheet";
import {
  DAY_WHEEL_FIRST_YEAR,
  DAY_WHEEL_YEAR_ROWS,
  DAY_WHEEL_YEARS,
  dayRows,
  daySelectionOf,
  daySelectionTime,
  PLAIN_MONTH_ROWS,
  withYearAndMonth,
  yearRowIndex,
} from "./wheelDates";

const DaySheet = withOverlayLook(
  function DaySheet({ args, close }: ScreenProps<{ start: number }, number>) {
    // The wheels list 1970 to 2069, but the selection may hold a year outside them: 1969 gives
    // index -1, so no year row is selected, and the year stays 1969 until that wheel settles.
    // Months and days count from 1 here and rows from 0, hence the shifts by one below.
    const [selection, setSelection] = useState(() => daySelectionOf(args.start));
    const height = BUTTON_SHEET_WHEEL_HEIGHT;
    return (
      <ButtonWheelSheet
        onCancel={() => close()}
        onConfirm={() => close(daySelectionTime(selection))}
      >
        <WheelColumn
          rows={DAY_WHEEL_YEAR_ROWS}
          index={yearRowIndex(selection.year, DAY_WHEEL_FIRST_YEAR, DAY_WHEEL_YEARS)}
          onSettle={(i) =>
            setSelection((s) => withYearAndMonth(s, DAY_WHEEL_FIRST_YEAR + i, s.month))
          }
          height={height}
          unit="年"
        />
        <WheelColumn
          rows={PLAIN_MONTH_ROWS}
          index={selection.month - 1}
          onSettle={(i) => setSelection((s) => withYearAndMonth(s, s.year, i + 1))}
          height={height}
          unit="月"
        />
        <WheelColumn
          rows={dayRows(selection)}
          index={selection.day - 1}
          onSettle={(i) => setSelection((s) => ({ ...s, day: i + 1 }))}
          height={height}
          unit="日"
        />
      </ButtonWheelSheet>
    );
  },
  { ...BUTTON_SHEET_LOOK, label: "选择日期" },
);

/**
 * Year, month and day wheels with "取消" and "确定"; on "确定" the sheet closes and the
 * callback gets local midnight of the chosen day. Resolves once the sheet has closed.
 */
export async function pickDay(
  nav: Navigator,
  start: number,
  onPick: (day: number) => void,
): Promise<void> {
  const day = await nav.openSheet(DaySheet, { start });
  // Midnight of 1 January 1970 is 0 in UTC, so only `undefined` may count as cancelled.
  if (day !== undefined) onPick(day);
}
