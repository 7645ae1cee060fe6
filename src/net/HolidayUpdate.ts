import type { HolidaySchedule } from "../model/holidaySchedule";
import type { Preferences } from "../storage/Preferences";
import type { SystemApi } from "./SystemApi";

export interface HolidayUpdateDeps {
  prefs: Pick<Preferences, "get" | "set">;
  system: Pick<SystemApi, "fetchHolidays">;
}

/**
 * Asks the server for the schedule of days off and keeps it in the ledger. A failed or
 * malformed answer changes nothing. Resolves true when the kept schedule changed.
 */
export async function updateHolidaySchedule(deps: HolidayUpdateDeps): Promise<boolean> {
  const schedule: HolidaySchedule | null = await deps.system.fetchHolidays();
  if (!schedule) return false;
  const text = JSON.stringify(schedule);
  if (text === (await deps.prefs.get("HOLIDAY_SCHEDULE"))) return false;
  await deps.prefs.set("HOLIDAY_SCHEDULE", text);
  return true;
}
