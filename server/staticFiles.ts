import { relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * The built app's files. The build leaves a brotli and a gzip form beside each file worth
 * compressing; the one the browser accepts is sent as it is, with Content-Encoding and
 * `Vary: accept-encoding`, and the plain file otherwise. Vite names every file under
 * assets/ by its content hash, so those never change and are cached for good; the rest
 * (the page, the service worker, the manifest) is revalidated on each use.
 */
export function registerStaticFiles(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: "/",
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, path) => {
      const isHashed = relative(root, path).startsWith(`assets${sep}`);
      reply.header("cache-control", isHashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}
