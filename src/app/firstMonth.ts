import type { KeyValueStore } from "../storage/KeyValueStore";
import { readPreference } from "../storage/Preferences";
import { recordsOfPeriod } from "../storage/recordPeriodQuery";
import type { SqlStatement } from "../storage/SqlConnection";
import { gridStart, monthEnd } from "../ui/home/monthRange";

/**
 * The query of the home's first page: this month, by the phone's own calendar, for the
 * project last chosen, read from the preferences' copy that the entry can read at once.
 * Throws PreferenceTypeError when that copy does not hold a project's name.
 */
export function firstMonthStatement(now: number, prefs: Pick<KeyValueStore, "get">): SqlStatement {
  const project = readPreference(prefs, "LAST_PROJ_NAME");
  const today = new Date(now);
  const month = { year: today.getFullYear(), month: today.getMonth() + 1 };
  return recordsOfPeriod(gridStart(month), monthEnd(month), project);
}
