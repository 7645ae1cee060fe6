/*
 * Opens a sheet with year and month wheels and passes the first moment of the chosen month to the
 * callback. The year rows are built around `now`, while the selection comes from `start`, so the
 * two may lie far apart. The selection holds real years and months, and each settle converts a row
 * number back into one.
 */
import { useState } from "react";
import type { Navigator, ScreenProps } from "../Navigator";
import { withOverlayLook } from "../NavigatorView";
import { WheelColumn } from "./WheelColumn";
import { BUTTON_SHEET_LOOK, BUTTON_SHEET_WHEEL_HEIGHT, ButtonWheelSheet } from "./WheelSheet";
import {
  monthSelectionOf,
  monthSelectionTime,
  monthWheelFirstYear,
  monthWheelYearRows,
  TWO_DIGIT_MONTH_ROWS,
  yearRowIndex,
} from "./wheelDates";

interface MonthSheetArgs {
  start: number;
  now: number;
}

const MonthSheet = withOverlayLook(
  function MonthSheet({ args, close }: ScreenProps<MonthSheetArgs, number>) {
    // A starting year outside the listed ones has no row, yet stays in the selection and is what
    // confirmation uses unless the year wheel settles.
    const [selection, setSelection] = useState(() => monthSelectionOf(args.start));
    // Built once per opening. The rows and `firstYear` must come from the same `now`, since row i
    // stands for `firstYear + i`: with 2026 as the current year, row 0 is 2016 and row 10 is 2026.
    const [years] = useState(() => monthWheelYearRows(args.now));
    const firstYear = monthWheelFirstYear(args.now);
    return (
      <ButtonWheelSheet
        thirds
        onCancel={() => close()}
        onConfirm={() => close(monthSelectionTime(selection))}
      >
        <WheelColumn
          rows={years}
          index={yearRowIndex(selection.year, firstYear, years.length)}
          onSettle={(i) => setSelection((s) => ({ ...s, year: firstYear + i }))}
          height={BUTTON_SHEET_WHEEL_HEIGHT}
          unit="年"
        />
        <WheelColumn
          rows={TWO_DIGIT_MONTH_ROWS}
          index={selection.month - 1}
          onSettle={(i) => setSelection((s) => ({ ...s, month: i + 1 }))}
          height={BUTTON_SHEET_WHEEL_HEIGHT}
          unit="月"
        />
      </ButtonWheelSheet>
    );
  },
  { ...BUTTON_SHEET_LOOK, label: "选择月份" },
);

/**
 * Year (ten either side of the current one) and month wheels with "取消" and "确定"; on
 * "确定" the sheet closes and the callback gets local midnight of the 1st of the month.
 */
export async function pickMonth(
  nav: Navigator,
  start: number,
  onPick: (month: number) => void,
  now: number = Date.now(),
): Promise<void> {
  const month = await nav.openSheet(MonthSheet, { start, now });
  // A chosen month can be time 0 (January 1970 in UTC), so the test is for `undefined` and not for
  // a falsy value.
  if (month !== undefined) onPick(month);
}
