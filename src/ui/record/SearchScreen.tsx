/*
 * Shows a search box above the matching entries, grouped by day. The box and the results share one
 * controller: submitting hands it the text, and the results redraw when it announces the list
 * region. Opening a result pushes the detail screen, whose closing value decides whether the query
 * runs again.
 */
import searchIcon from "../../../assets/icons/search.svg?raw";
import type { WorkRecord } from "../../model/WorkRecord";
import { Icon } from "../common/Icon";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { UnreadableNote } from "../common/UnreadableNote";
import { useController, useRegion } from "../common/useRegion";
import { DayGroupList } from "./DayGroupList";
import { RecordDetailScreen } from "./RecordDetailScreen";
import { SEARCH_REGIONS, SearchCtl } from "./SearchCtl";
import { useReport } from "./useReport";
import "./record.css";
import "./search.css";

function SearchBox({ ctl }: { ctl: SearchCtl }) {
  useRegion(ctl, SEARCH_REGIONS.top);
  const report = useReport();
  return (
    <form
      className="search-box"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // controller and its results.
        e.preventDefault();
        // The field is uncontrolled: typing changes nothing in the controller, and the text is
        // read here, at submit. The name must match the input's.
        const field = e.currentTarget.elements.namedItem("query") as HTMLInputElement;
        // Giving up the focus lets an on-screen keyboard close, so it does not cover the results.
        field.blur();
        report(ctl.submit(field.value));
      }}
    >
      <Icon drawing={searchIcon} size={18} />
      <input
        name="query"
        type="search"
        enterKeyHint="search"
        placeholder="按备注信息查询"
        aria-label="按备注信息查询"
        defaultValue={ctl.query}
      />
    </form>
  );
}

function Results({ ctl }: { ctl: SearchCtl }) {
  // The controller's fields are plain values, so this subscription is what brings a new result
  // list onto the screen.
  useRegion(ctl, SEARCH_REGIONS.list);
  const nav = useNavigator();
  const report = useReport();
  const open = async (record: WorkRecord) => {
    // Resolves when the detail closes. The true comes from the editor, which pops the detail with
    // it after saving a change.
    const changed = await nav.push(RecordDetailScreen, { record }, { transition: "slide" });
    // Only a saved edit searches again: a deleted entry stays until the next search.
    if (changed === true) await ctl.rerun();
  };
  return (
    <>
      <UnreadableNote count={ctl.unreadable} />
      <DayGroupList groups={ctl.groups} onOpen={(r) => report(open(r))} />
    </>
  );
}

/** Entries whose remark holds the submitted text, across every project and day. */
export function SearchScreen({ close }: ScreenProps) {
  const { records } = useServices();
  const ctl = useController(() => new SearchCtl(records));
  return (
    <div className="record-page">
      <TitleBar title="搜索" onBack={() => close()} />
      <SearchBox ctl={ctl} />
      <div className="record-scroll">
        <Results ctl={ctl} />
      </div>
    </div>
  );
}
