import searchIcon from "../../../assets/icons/search.svg?raw";
import type { WorkRecord } from "../../model/WorkRecord";
import { Icon } from "../common/Icon";
import type { ScreenProps } from "../common/Navigator";
import { withOverlayLook } from "../common/NavigatorView";
import { DayGroupList } from "../record/DayGroupList";

export interface PeriodRecordsArgs {
  /** the loaded records by day, newest day first */
  groups: readonly (readonly WorkRecord[])[];
}

/** What the sheet closed for: the search, or the detail of one record. */
export type PeriodRecordsChoice = "search" | WorkRecord;

/** The period's records by day; a record opens its detail, the icon opens the search. */
export const PeriodRecordsSheet = withOverlayLook(
  function PeriodRecordsSheet({
    args,
    close,
  }: ScreenProps<PeriodRecordsArgs, PeriodRecordsChoice>) {
    return (
      <div className="period-records">
        <div className="period-records-band">
          <span className="period-records-handle" aria-hidden="true" />
          <h2 className="period-records-title">详细数据</h2>
          <button type="button" className="period-records-search" onClick={() => close("search")}>
            <Icon drawing={searchIcon} size={22} label="搜索" />
          </button>
        </div>
        <div className="period-records-list" data-sheet-nodrag>
          {args.groups.length === 0 ? <p className="period-records-empty">本期没有记录</p> : null}
          <DayGroupList groups={args.groups} onOpen={(record) => close(record)} />
        </div>
      </div>
    );
  },
  { cornerRadius: 16 },
);
