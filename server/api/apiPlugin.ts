/*
 * Assembles the API on one Fastify instance: the shared error and JSON handling first, then the
 * route groups, which all receive the same context.
 */
import type { FastifyInstance } from "fastify";
import type { ApiContext } from "./ApiContext";
import { installErrorEnvelope } from "./apiErrors";
import { registerHolidayRoutes } from "./holidayRoutes";
import { installStrictJson } from "./strictJson";
import { registerSyncRoutes } from "./syncRoutes";
import { registerSysRoutes } from "./sysRoutes";
import { registerUserRoutes } from "./userRoutes";

export const API_PREFIX = "/api/v1";

/** Every endpoint of the app's protocol; registered under API_PREFIX. */
export async function apiPlugin(api: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Handlers below may simply throw: this instance's error handler turns it into a code and msg.
  installErrorEnvelope(api);
  installStrictJson(api);
  registerUserRoutes(api, ctx);
  registerSyncRoutes(api, ctx);
  registerSysRoutes(api, ctx);
  registerHolidayRoutes(api, ctx);
}
