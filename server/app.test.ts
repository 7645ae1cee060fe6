import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { DEFAULT_SITE } from "./config";
import { LogSmsSender } from "./sms/SmsSender";
import { SqliteServerStore } from "./storage/SqliteServerStore";

const INDEX = "<!doctype html><title>Worvella</title>";

/** An API over an empty store, for the tests of what the server does besides it. */
const bareApi = () => ({
  store: new SqliteServerStore(":memory:"),
  signingKey: "0".repeat(29),
  sms: new LogSmsSender(() => {}),
  release: { latest: "", minimum: "", content: "", downloadUrl: "" },
});

describe("the built app at /", () => {
  let distDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), "worvella-dist-"));
    mkdirSync(join(distDir, "assets"));
    writeFileSync(join(distDir, "index.html"), INDEX);
    writeFileSync(join(distDir, "assets", "main-abc123.js"), "export {};");
    writeFileSync(
      join(distDir, "assets", "sqlite3-def456.wasm"),
      new Uint8Array([0, 97, 115, 109]),
    );
    writeFileSync(join(distDir, "manifest.webmanifest"), "{}");
    app = buildServer({
      distDir,
      site: DEFAULT_SITE,
      api: bareApi(),
    });
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  it.each([
    ["/", 200, "text/html", "no-cache"],
    ["/assets/main-abc123.js", 200, "javascript", "immutable"],
    ["/assets/sqlite3-def456.wasm", 200, "application/wasm", "immutable"],
    ["/manifest.webmanifest", 200, "manifest+json", "no-cache"],
  ])("serves %s", async (url, status, type, cache) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toContain(type);
    expect(response.headers["cache-control"]).toContain(cache);
  });

  it.each(["/settings", "/record/edit?date=1", "/stats/"])(
    "answers the app's own page %s with index.html",
    async (url) => {
      const response = await app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers["cache-control"]).toBe("no-cache");
    },
  );

  it.each([
    ["GET", "/api"],
    ["GET", "/api/v1/unknown"],
    ["GET", "/assets/gone-999.js"],
    ["POST", "/settings"],
  ] as const)("answers %s %s with 404, not the page", async (method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain("<title>");
  });

  it.each([
    ["GET", "/api/v1/rec%ZZord", 400, "请求参数错误"],
    ["DELETE", "/api/v1/record", 404, "接口不存在"],
    ["GET", "/api/v1/sys/version?platform=android", 400, "请求参数错误"],
  ] as const)("%s %s is the envelope %i", async (method, url, status, msg) => {
    const response = await app.inject({ method, url });
    expect([response.statusCode, response.json()]).toEqual([
      status,
      { code: expect.any(Number), msg },
    ]);
  });
});
