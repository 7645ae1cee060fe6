import { readFile } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import { BUNDLED_SCHEDULE } from "../../src/calc/holidayData.generated";
import { decodeHolidaySchedule, type HolidaySchedule } from "../../src/model/holidaySchedule";
import type { ApiContext } from "./ApiContext";
import { ApiError } from "./apiErrors";

/**
 * The operator's file is read at every request, so a replaced file is served at once without
 * a restart; a file that cannot be read or is out of form is never passed on.
 */
async function readSchedule(file: string): Promise<HolidaySchedule> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    throw new ApiError("internal");
  }
  let decoded: HolidaySchedule | null = null;
  try {
    decoded = decodeHolidaySchedule(JSON.parse(text));
  } catch {
    decoded = null;
  }
  if (!decoded) throw new ApiError("internal");
  return decoded;
}

/** The published schedule of days off and make-up workdays; no login needed. */
export function registerHolidayRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.get("/sys/holidays", async () =>
    ctx.holidaysFile ? readSchedule(ctx.holidaysFile) : BUNDLED_SCHEDULE,
  );
}
