/*
 * Lets the user settle on one year and one month inside a sheet. The opener's pair seeds two local
 * states, and the arrows and month buttons change only those, so nothing reaches the opener while
 * the user is still choosing. The confirm button passes both numbers to close in one object, which
 * ends the sheet with a result.
 */
import { useState } from "react";
import leftIcon from "../../../assets/icons/left.svg?raw";
import rightIcon from "../../../assets/icons/right.svg?raw";
import { Icon } from "../common/Icon";
import type { ScreenProps } from "../common/Navigator";
import { withOverlayLook } from "../common/NavigatorView";

export interface YearMonth {
  year: number;
  /** 1-12 */
  month: number;
}

/**
 * Starts at 1 like YearMonth.month, so a pressed button's number goes back to the opener without a
 * shift.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

/** Any year by the arrows and one of its twelve months; "确定" hands both back. */
export const MonthPickerSheet = withOverlayLook(
  function MonthPickerSheet({ args, close }: ScreenProps<YearMonth, YearMonth>) {
    // Both arguments are only starting values: once the sheet is mounted, new args would not move
    // the choice. The arrows put no bound on the year.
    const [year, setYear] = useState(args.year);
    const [month, setMonth] = useState(args.month);
    return (
      <div className="period-picker">
        <div className="period-picker-bar">
          <button type="button" aria-label="上一年" onClick={() => setYear((y) => y - 1)}>
            <Icon drawing={leftIcon} size={20} />
          </button>
          <span className="period-picker-year figure">{year}年</span>
          <button type="button" aria-label="下一年" onClick={() => setYear((y) => y + 1)}>
            <Icon drawing={rightIcon} size={20} />
          </button>
          <span className="period-picker-gap" />
          <button
            type="button"
            className="period-picker-confirm"
            onClick={() => close({ year, month })}
          >
            确定
          </button>
        </div>
        <div className="period-picker-grid is-months">
          {MONTHS.map((m) => (
            <button
              key={m}
              type="button"
              className="period-picker-choice"
              aria-pressed={m === month}
              onClick={() => setMonth(m)}
            >
              {m}月
            </button>
          ))}
        </div>
      </div>
    );
  },
  { cornerRadius: 16, label: "选择月份" },
);
