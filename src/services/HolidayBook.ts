import { DayCalendar, type WeekdayMask } from "../calc/dayTypes";
import { BUNDLED_SCHEDULE } from "../calc/holidayData.generated";
import {
  decodeHolidaySchedule,
  type HolidaySchedule,
  newestSchedule,
} from "../model/holidaySchedule";
import type { SystemApi } from "../net/SystemApi";
import type { Preferences } from "../storage/Preferences";

/**
 * The day calendar as the settings and the kept schedule make it. Built again only when the
 * weekly rest days or the downloaded schedule change; a kept schedule that no longer reads is
 * passed over for the bundled one.
 */
export class HolidayBook {
  private cached: { mask: WeekdayMask; scheduleText: string; calendar: DayCalendar } | null = null;

  constructor(private readonly prefs: Pick<Preferences, "get" | "set">) {}

  /**
   * Asks the server for the schedule of days off and keeps it in the ledger; a failed or
   * malformed answer keeps what there is. Tells whether the schedule in use changed: a first
   * download that only repeats the bundled data changes nothing anyone sees.
   */
  async update(system: Pick<SystemApi, "fetchHolidays">): Promise<boolean> {
    const downloaded = await system.fetchHolidays();
    if (!downloaded) return false;
    const before = JSON.stringify(await this.schedule());
    const text = JSON.stringify(downloaded);
    if (text !== (await this.prefs.get("HOLIDAY_SCHEDULE"))) {
      await this.prefs.set("HOLIDAY_SCHEDULE", text);
    }
    return JSON.stringify(await this.schedule()) !== before;
  }

  private async schedule(): Promise<HolidaySchedule> {
    return newestSchedule(BUNDLED_SCHEDULE, decode(await this.prefs.get("HOLIDAY_SCHEDULE")));
  }

  /** The calendar last built, for a first frame drawn before anything could be awaited. */
  get current(): DayCalendar | null {
    return this.cached?.calendar ?? null;
  }

  async calendar(): Promise<DayCalendar> {
    const mask = await this.prefs.get("WEEKLY_REST_DAYS");
    const scheduleText = await this.prefs.get("HOLIDAY_SCHEDULE");
    const hit = this.cached;
    if (hit && hit.mask === mask && hit.scheduleText === scheduleText) return hit.calendar;
    const calendar = new DayCalendar(newestSchedule(BUNDLED_SCHEDULE, decode(scheduleText)), mask);
    this.cached = { mask, scheduleText, calendar };
    return calendar;
  }
}

function decode(text: string) {
  if (text === "") return null;
  try {
    return decodeHolidaySchedule(JSON.parse(text));
  } catch {
    return null;
  }
}
