/*
 * Checks that compressed files made by precompressDir are chosen by the request's Accept-Encoding
 * and sent with the right headers. A small app directory is written to a temporary folder,
 * compressed, and served by the real app with an in-memory store. Requests are injected without
 * opening a port, and the raw bytes are decompressed here to compare them with the source.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../scripts/precompress";
import { buildServer } from "./app";
import { DEFAULT_SITE } from "./config";
import { LogSmsSender } from "./sms/SmsSender";
import { SqliteServerStore } from "./storage/SqliteServerStore";

/**
 * The repetition makes the page large and regular enough to have a smaller compressed form.
 */
const INDEX = `<!doctype html><title>Worvella</title>${"<p>工时</p>".repeat(200)}`;
/**
 * 500 numbers that run from 0 to 30 and start again, so this compresses well too.
 */
const SCRIPT = `export const days = [${Array.from({ length: 500 }, (_, i) => i % 31).join(",")}];`;
/** Already compressed data, as a woff2 font is: no smaller form exists. */
const FONT = new Uint8Array(randomBytes(4000));

describe("compressed forms made at build time", () => {
  let distDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), "worvella-dist-"));
    mkdirSync(join(distDir, "assets"));
    writeFileSync(join(distDir, "index.html"), INDEX);
    writeFileSync(join(distDir, "assets", "main-abc123.js"), SCRIPT);
    writeFileSync(join(distDir, "assets", "barlow-600-x1.woff"), FONT);
    // Must follow the writes above: it works on the files already in the directory.
    precompressDir(distDir);
    app = buildServer({
      distDir,
      site: DEFAULT_SITE,
      api: {
        store: new SqliteServerStore(":memory:"),
        signingKey: "0".repeat(29),
        sms: new LogSmsSender(() => {}),
        release: { latest: "", minimum: "", content: "", downloadUrl: "" },
      },
    });
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding: string) =>
    app.inject({ method: "GET", url, headers: { "accept-encoding": acceptEncoding } });

  // Injected responses arrive as sent, still compressed, so each encoding needs its own way back
  // to the text.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  // The first row lists br last and still expects it. "/settings" has no file of its own and is
  // answered with the index page.
  it.each([
    ["/assets/main-abc123.js", "gzip, deflate, br", "br", SCRIPT, "immutable", "javascript"],
    ["/assets/main-abc123.js", "gzip", "gzip", SCRIPT, "immutable", "javascript"],
    ["/assets/main-abc123.js", "identity", "none", SCRIPT, "immutable", "javascript"],
    ["/", "br", "br", INDEX, "no-cache", "text/html"],
    ["/settings", "br", "br", INDEX, "no-cache", "text/html"],
  ])("%s for %s: %s", async (url, accepted, encoding, body, cache, type) => {
    const response = await get(url, accepted);
    expect(response.statusCode).toBe(200);
    // An uncompressed answer has no such header, which is read as "none" to fit the table.
    expect(response.headers["content-encoding"] ?? "none").toBe(encoding);
    // Expected on the plain answer too, or a shared cache could hand one client's form to another.
    expect(response.headers.vary).toContain("accept-encoding");
    expect(response.headers["cache-control"]).toContain(cache);
    expect(response.headers["content-type"]).toContain(type);
    expect(decode[encoding]?.(response.rawPayload).toString()).toBe(body);
  });

  it("sends a file that compresses no smaller as it is", async () => {
    // No brotli file was left beside the font, so a client that accepts both encodings still gets
    // the plain bytes.
    expect(existsSync(join(distDir, "assets", "barlow-600-x1.woff.br"))).toBe(false);
    const response = await get("/assets/barlow-600-x1.woff", "br, gzip");
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(new Uint8Array(response.rawPayload)).toEqual(FONT);
  });
});
