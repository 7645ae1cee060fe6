import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, readServerConfig } from "./config";
import { ensureLocalSettings } from "./localSettings.mjs";

const KEY = "A".repeat(29);

describe("readServerConfig", () => {
  it("takes the web build's signing key and reveals codes only without a provider", () => {
    const config = readServerConfig({ VITE_SIGNING_KEY: KEY });
    expect(config).toMatchObject({
      production: false,
      signingKey: KEY,
      smsWebhook: null,
      port: 8080,
      databaseUrl: "",
      processes: 1,
    });
  });

  it.each([
    ["no signing key", {}, "SIGNING_KEY"],
    ["a short signing key", { SIGNING_KEY: "abc" }, "SIGNING_KEY"],
    [
      "production without an SMS provider",
      { NODE_ENV: "production", SIGNING_KEY: KEY },
      "SMS_WEBHOOK_URL",
    ],
    ["a port that is not one", { SIGNING_KEY: KEY, PORT: "80a" }, "PORT"],
    [
      "a database that is not PostgreSQL",
      { SIGNING_KEY: KEY, DATABASE_URL: "mysql://h/d" },
      "DATABASE_URL",
    ],
    ["no processes", { SIGNING_KEY: KEY, SERVER_PROCESSES: "0" }, "SERVER_PROCESSES"],
    ["a log level pino does not know", { SIGNING_KEY: KEY, LOG_LEVEL: "verbose" }, "LOG_LEVEL"],
  ])("refuses to start with %s", (_name, env, names) => {
    expect(() => readServerConfig(env)).toThrow(ConfigError);
    expect(() => readServerConfig(env)).toThrow(names);
  });
});

describe("ensureLocalSettings", () => {
  it("writes a signing key once and keeps what the file already held", () => {
    const root = mkdtempSync(join(tmpdir(), "worvella-settings-"));
    writeFileSync(join(root, ".env.local"), "VITE_API_HOST=");
    const first = ensureLocalSettings(root);
    const second = ensureLocalSettings(root);
    expect(first.VITE_SIGNING_KEY).toMatch(/^[A-Za-z0-9]{29}$/);
    expect(second).toEqual(first);
    expect(readFileSync(join(root, ".env.local"), "utf8")).toBe(
      `VITE_API_HOST=\nVITE_SIGNING_KEY=${first.VITE_SIGNING_KEY}\n`,
    );
    expect(readServerConfig(first).signingKey).toBe(first.VITE_SIGNING_KEY);
    rmSync(root, { recursive: true });
  });
});
