import { useState } from "react";
import type { ScreenProps } from "../common/Navigator";
import { withOverlayLook } from "../common/NavigatorView";

export interface YearChoice {
  years: readonly number[];
  /** marked at the start when it is offered; handed back as it is when nothing is tapped */
  year: number;
}

/** The offered years, four to a row; "确定" hands back the marked one. */
export const YearPickerSheet = withOverlayLook(
  function YearPickerSheet({ args, close }: ScreenProps<YearChoice, number>) {
    const [year, setYear] = useState(args.year);
    return (
      <div className="period-picker">
        <div className="period-picker-bar">
          <span className="period-picker-gap" />
          <button type="button" className="period-picker-confirm" onClick={() => close(year)}>
            确定
          </button>
        </div>
        <div className="period-picker-line" />
        <div className="period-picker-grid is-years">
          {args.years.map((y) => (
            <button
              key={y}
              type="button"
              className="period-picker-choice figure"
              aria-pressed={y === year}
              onClick={() => setYear(y)}
            >
              {y}年
            </button>
          ))}
        </div>
      </div>
    );
  },
  { cornerRadius: 16, label: "选择年份" },
);
