import type { IncomingMessage } from "node:http";

/** What is read and thrown away of a refused body, at most: past it the connection is cut. */
const DISCARD_BYTES = 128 * 1024 * 1024;
const DISCARD_MS = 30_000;

/**
 * Reads the rest of a body the server refused before reading it whole. A connection closed
 * while the client is still sending is reset, and many clients then never read the answer
 * waiting for them: read to the end, the refusal reaches them. A body beyond the bound, or
 * one that stops coming, is given up on.
 */
export function discardBody(request: IncomingMessage): Promise<void> {
  if (request.complete || request.readableEnded || request.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      clearTimeout(timer);
      request.off("data", count);
      request.off("end", done);
      request.off("close", done);
      request.off("error", done);
      resolve();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DISCARD_BYTES) done();
    };
    const timer = setTimeout(done, DISCARD_MS);
    request.on("data", count);
    request.on("end", done);
    request.on("close", done);
    request.on("error", done);
    request.resume();
  });
}
