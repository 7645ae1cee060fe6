/*
 * Registers routes that pass requests on to the store or to the configured release. Fastify checks
 * the query and the body against the schemas before a handler runs, so the handlers use the fields
 * without checking them again.
 */
import type { FastifyInstance } from "fastify";
import type { ApiContext } from "./ApiContext";
import { BODY_LIMITS } from "./limits";
import { versionAnswer } from "./releases";
import { sessionUser } from "./session";

const versionQuery = {
  type: "object",
  required: ["platform", "version"],
  properties: {
    platform: { type: "string", maxLength: 32 },
    version: { type: "string", maxLength: 64 },
  },
} as const;

const feedbackBody = {
  type: "object",
  required: ["content", "version", "platform"],
  additionalProperties: false,
  properties: {
    content: { type: "string", minLength: 1, maxLength: 5000 },
    version: { type: "string", maxLength: 64 },
    platform: { type: "string", maxLength: 32 },
  },
} as const;

interface Feedback {
  content: string;
  version: string;
  platform: string;
}

/** The version check, the feedback and the health check; none needs a login. */
export function registerSysRoutes(api: FastifyInstance, ctx: ApiContext): void {
  // For a load balancer: 200 while the database answers, the 503 envelope while it does not.
  api.get("/sys/health", async (_request, reply) => {
    // There is no catch here: a rejected ping leaves through the error handler, which writes the
    // envelope.
    await ctx.store.ping();
    return reply.header("cache-control", "no-store").send({});
  });

  api.get<{ Querystring: { platform: string; version: string } }>(
    "/sys/version",
    { schema: { querystring: versionQuery } },
    async (request) => versionAnswer(ctx.release, request.query.version),
  );

  api.post<{ Body: Feedback }>(
    "/sys/feedback",
    { schema: { body: feedbackBody }, bodyLimit: BODY_LIMITS.feedback },
    async (request) => {
      // One reading of the clock serves both the session check and the stored time.
      const at = ctx.now();
      const userId = await sessionUser(request, ctx.store, at);
      // userId and at follow the spread, so fields of those names in a body could not replace
      // them.
      await ctx.store.addFeedback({ ...request.body, userId, at });
      return {};
    },
  );
}
