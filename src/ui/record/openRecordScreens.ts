import { laterModule } from "../common/laterModules";
import type { Navigator } from "../common/Navigator";
import type { RecordDetailArgs } from "./RecordDetailScreen";
import type { RecordEditArgs } from "./RecordEditCtl";

// The editor, a record's detail and the search open on a tap: their code (and the date
// formatting they bring) stays out of the first frame's, and is fetched once the calendar
// is on screen, while the phone is idle.

const editScreen = laterModule(() => import("./RecordEditScreen"));
const detailScreen = laterModule(() => import("./RecordDetailScreen"));
const searchScreen = laterModule(() => import("./SearchScreen"));

/** The editor, sliding in; true when it saved. */
export async function openRecordEditor(nav: Navigator, args: RecordEditArgs) {
  const { RecordEditScreen } = await editScreen.load();
  return nav.push(RecordEditScreen, args, { transition: "slide" });
}

export async function openRecordDetail(nav: Navigator, args: RecordDetailArgs) {
  const { RecordDetailScreen } = await detailScreen.load();
  return nav.push(RecordDetailScreen, args, { transition: "slide" });
}

export async function openSearch(nav: Navigator) {
  const { SearchScreen } = await searchScreen.load();
  return nav.push(SearchScreen, {}, { transition: "slide" });
}
