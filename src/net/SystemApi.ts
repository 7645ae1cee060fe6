import { decodeHolidaySchedule, type HolidaySchedule } from "../model/holidaySchedule";
import { isJsonObject } from "../model/json";
import { DONE, failed, type Outcome } from "../model/Outcome";
import type { ApiClient } from "./ApiClient";

/** The answer of the version check; the app keeps only these three. */
export interface VersionInfo {
  /** a newer version exists when it is not "" */
  version: string;
  content: string;
  /** the update is forced */
  focus: boolean;
}

/** The platform name sent with the version check and the feedback. */
export const PLATFORM = "android";

const VERSION_KEYS = {
  version: "string",
  download_url: "string",
  content: "string",
  focus: "boolean",
  show: "boolean",
} as const;

/** Every key is optional, but one of another type spoils the whole answer. */
function toVersionInfo(body: unknown): VersionInfo | null {
  if (!isJsonObject(body)) return null;
  for (const [key, type] of Object.entries(VERSION_KEYS)) {
    if (body[key] !== undefined && typeof body[key] !== type) return null;
  }
  return {
    version: (body.version as string | undefined) ?? "",
    content: (body.content as string | undefined) ?? "",
    focus: (body.focus as boolean | undefined) ?? false,
  };
}

/** The version check and the feedback. Neither throws for the network or the server. */
export class SystemApi {
  constructor(private readonly api: ApiClient) {}

  async fetchVersion(appVersion: string): Promise<VersionInfo | null> {
    const result = await this.api.get("/sys/version", { platform: PLATFORM, version: appVersion });
    return result.ok ? toVersionInfo(result.value.body) : null;
  }

  /** The published schedule of days off; null on any failure or an answer out of form. */
  async fetchHolidays(): Promise<HolidaySchedule | null> {
    const result = await this.api.get("/sys/holidays");
    return result.ok ? decodeHolidaySchedule(result.value.body) : null;
  }

  async sendFeedback(content: string, appVersion: string): Promise<Outcome> {
    const result = await this.api.post("/sys/feedback", {
      content,
      version: appVersion,
      platform: PLATFORM,
    });
    return result.ok ? DONE : failed(result.message);
  }
}
