import { DEFAULT_PROJECT } from "../model/enums";
import { recordsOfPeriod } from "../storage/recordPeriodQuery";
import type { SqlStatement } from "../storage/SqlConnection";
import { gridStart, monthEnd } from "../ui/home/monthRange";

/**
 * The query of the home's first page, this month for the project last chosen, from what the
 * entry can read at once: the clock and the stored copy of the project's preference (JSON
 * text, absent on a new phone). Null when that copy cannot be read as a name.
 */
export function firstMonthStatement(
  now: number,
  storedProject: string | null,
): SqlStatement | null {
  let project: unknown = DEFAULT_PROJECT;
  if (storedProject !== null) {
    try {
      project = JSON.parse(storedProject);
    } catch {
      return null;
    }
  }
  if (typeof project !== "string") return null;
  const today = new Date(now);
  const month = { year: today.getFullYear(), month: today.getMonth() + 1 };
  return recordsOfPeriod(gridStart(month), monthEnd(month), project);
}
