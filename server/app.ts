import { extname, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";

export interface ServerOptions {
  /** the built web app: index.html and its assets */
  distDir: string;
  logger?: boolean;
}

/** The server: the built web app at "/"; the API is registered beside it under /api/. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });
  const root = resolve(options.distDir);
  app.register(fastifyStatic, {
    root,
    prefix: "/",
    cacheControl: false,
    // Vite names every file under assets/ by its content hash, so those never change.
    setHeaders: (reply, path) => {
      const isHashed = relative(root, path).startsWith(`assets${sep}`);
      reply.header("cache-control", isHashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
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
  if (!isPage) return reply.code(404).send({ code: 404, msg: "Not Found" });
  return reply.header("cache-control", "no-cache").sendFile("index.html");
}
