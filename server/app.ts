import { randomUUID } from "node:crypto";
import { extname, resolve } from "node:path";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import type { ApiContext } from "./api/ApiContext";
import { API_ERRORS, sendError } from "./api/apiErrors";
import { API_PREFIX, apiPlugin } from "./api/apiPlugin";
import { registerAgreementPages, type SiteInfo } from "./pages/agreementPages";
import { registerStaticFiles } from "./staticFiles";

export interface ServerOptions {
  /** the built web app: index.html and its assets */
  distDir: string;
  api: Omit<ApiContext, "now"> & { now?: () => number };
  site: SiteInfo;
  /** where the lines of failed requests go (pino); none when not given */
  logger?: FastifyBaseLogger;
  /** behind a proxy that sets X-Forwarded-For / -Proto */
  trustProxy?: boolean;
}

/** The server: the built web app at "/", the API under /api/v1 and the agreement pages. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // A line per request would bury the failures: the error handler writes one per failure.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    trustProxy: options.trustProxy ?? false,
    // Bodies are taken as sent: a number in quotes is a wrong body, not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // An address that cannot even be decoded is refused in the same envelope as bad input.
    frameworkErrors: (_error, _request, reply) => sendError(reply, "badRequest"),
  });
  // The id of the failure's log line, for an operator to find a user's report.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-request-id", request.id);
  });
  registerStaticFiles(app, resolve(options.distDir));
  app.register(apiPlugin, {
    prefix: API_PREFIX,
    ...options.api,
    now: options.api.now ?? Date.now,
  });
  registerAgreementPages(app, options.site);
  app.setNotFoundHandler(serveAppShell);
  return app;
}

/**
 * A page address the app routes itself gets index.html; a missing file or API path is a
 * plain 404, so a stale asset never turns into HTML the browser then fails to run.
 */
function serveAppShell(request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split("?")[0] ?? "/";
  const isPage =
    (request.method === "GET" || request.method === "HEAD") &&
    path !== "/api" &&
    !path.startsWith("/api/") &&
    extname(path) === "";
  if (!isPage) {
    const { code, msg } = API_ERRORS.notFound;
    return reply.code(404).send({ code, msg });
  }
  return reply.header("cache-control", "no-cache").sendFile("index.html");
}
