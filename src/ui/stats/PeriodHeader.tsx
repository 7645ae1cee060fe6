/*
 * Lays out the bar above the statistics: the period on the left, then export, records, the
 * month/year switch and the project. It keeps no state; what it shows comes in as props, and each
 * press goes out through a callback, so the caller decides what opens and passes new props
 * afterwards. The form flag decides both how the period is written and which icon the switch
 * carries.
 */
import dataIcon from "../../../assets/icons/data.svg?raw";
import dateMonthIcon from "../../../assets/icons/date_month.svg?raw";
import dateYearIcon from "../../../assets/icons/date_year.svg?raw";
import downIcon from "../../../assets/icons/down.svg?raw";
import type { SolarDate } from "../../calc/lunar";
import { Icon } from "../common/Icon";
import { ExportIcon } from "../export/ExportIcon";

/**
 * In year form only the year of last is shown, because a cycle year can begin and end in different
 * calendar years; in month form both ends are written out.
 */
interface PeriodHeaderProps {
  isYear: boolean;
  first: SolarDate;
  last: SolarDate;
  project: string;
  onPickPeriod(): void;
  onShowRecords(): void;
  /**
   * Runs on the click, so a keyboard reaches it too, without any pointer press before it.
   */
  onSwitchForm(): void;
  /** A press on the form switch has begun; its click may follow. */
  onSwitchPress?(): void;
  /**
   * The caller supplies the name through project and changes it only after a choice, so the button
   * keeps the old name while the picker is open.
   */
  onPickProject(): void;
  onExport(): void;
}

/**
 * Writes no year, so a cycle from December 5 to January 4 reads as 12月5日 - 1月4日.
 */
function MonthDay({ date }: { date: SolarDate }) {
  return (
    <>
      <strong className="period-header-figure figure">{date.month}</strong>
      <small className="period-header-unit">月</small>
      <strong className="period-header-figure figure">{date.day}</strong>
      <small className="period-header-unit">日</small>
    </>
  );
}

/** The period with its picker, the records sheet, the month/year switch and the project. */
export function PeriodHeader(props: PeriodHeaderProps) {
  const { isYear, first, last } = props;
  return (
    <header className="period-header">
      <button type="button" className="period-header-period" onClick={props.onPickPeriod}>
        {isYear ? (
          <>
            <strong className="period-header-figure figure">{last.year}</strong>
            <small className="period-header-unit">年</small>
          </>
        ) : (
          <>
            <MonthDay date={first} />
            <span className="period-header-dash">-</span>
            <MonthDay date={last} />
          </>
        )}
        <Icon drawing={downIcon} size={16} className="period-header-arrow" />
      </button>
      <span className="period-header-gap" />
      <button
        type="button"
        className="period-header-icon"
        aria-label="导出账单"
        onClick={props.onExport}
      >
        <ExportIcon />
      </button>
      <button type="button" className="period-header-icon" onClick={props.onShowRecords}>
        <Icon drawing={dataIcon} size={24} label="详细数据" />
      </button>
      <button
        type="button"
        className="period-header-icon"
        onPointerDown={props.onSwitchPress}
        onClick={props.onSwitchForm}
      >
        <Icon
          drawing={isYear ? dateYearIcon : dateMonthIcon}
          size={24}
          label={isYear ? "按月统计" : "按年统计"}
        />
      </button>
      <button type="button" className="period-header-project" onClick={props.onPickProject}>
        {props.project}
      </button>
    </header>
  );
}
