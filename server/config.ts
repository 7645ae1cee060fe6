import type { ReleaseInfo } from "./api/ApiContext";
import type { SiteInfo } from "./pages/agreementPages";

type Env = Readonly<Record<string, string | undefined>>;

export interface ServerConfig {
  production: boolean;
  port: number;
  /** the SQLite file; a relative path is taken from the project's root */
  dataFile: string;
  /** APP_DIR: the built web app (index.html and its assets), from the project's root */
  appDir: string;
  /** a PostgreSQL database (postgres://…) that takes the place of the SQLite file; "" = none */
  databaseUrl: string;
  /** connections each process keeps to the database */
  databasePoolSize: number;
  /** server processes of `npm run serve:cluster` */
  processes: number;
  /** the address to listen on: loopback unless a proxy on another machine must reach it */
  host: string;
  signingKey: string;
  smsWebhook: { url: string; token: string } | null;
  release: ReleaseInfo;
  site: SiteInfo;
  trustProxy: boolean;
  /** HOLIDAYS_FILE: the schedule of days off to serve; "" = the one built in */
  holidaysFile: string;
  /** LOG_LEVEL: the least level written to the log */
  logLevel: LogLevel;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
const isLogLevel = (text: string): text is LogLevel =>
  (LOG_LEVELS as readonly string[]).includes(text);

/** The settings a deployment may not start without, with a sentence for each missing one. */
export class ConfigError extends Error {
  override name = "ConfigError";
}

/** The same form the app's build setting has: 29 ASCII letters and digits. */
const SIGNING_KEY_FORM = /^[A-Za-z0-9]{29}$/;

/**
 * Reads the settings from the environment. The signing key is shared with the web build,
 * so locally it is the VITE_ variable the build reads; a deployment may set SIGNING_KEY.
 */
export function readServerConfig(env: Env): ServerConfig {
  const production = env.NODE_ENV === "production";
  const signingKey = env.SIGNING_KEY ?? env.VITE_SIGNING_KEY ?? "";
  const problems: string[] = [];
  if (!SIGNING_KEY_FORM.test(signingKey)) {
    problems.push("SIGNING_KEY must be 29 ASCII letters and digits, the app's VITE_SIGNING_KEY");
  }
  const smsUrl = env.SMS_WEBHOOK_URL ?? "";
  if (production && !smsUrl) {
    problems.push("production needs an SMS provider: set SMS_WEBHOOK_URL (and SMS_WEBHOOK_TOKEN)");
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    problems.push(`PORT must be a port number, not "${env.PORT}"`);
  }
  const databaseUrl = env.DATABASE_URL ?? "";
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push("DATABASE_URL must be a PostgreSQL address: postgres://user:password@host/db");
  }
  const processes = Number(env.SERVER_PROCESSES ?? 1);
  const poolSize = Number(env.DATABASE_POOL_SIZE ?? 10);
  for (const [name, value] of [
    ["SERVER_PROCESSES", processes],
    ["DATABASE_POOL_SIZE", poolSize],
  ] as const) {
    if (!Number.isInteger(value) || value < 1) problems.push(`${name} must be a whole number ≥ 1`);
  }
  const logLevel = env.LOG_LEVEL ?? "info";
  if (!isLogLevel(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  if (problems.length) throw new ConfigError(problems.join("\n"));
  return {
    production,
    port,
    dataFile: env.DATA_FILE ?? "data/worvella.db",
    appDir: env.APP_DIR ?? "dist",
    databaseUrl,
    databasePoolSize: poolSize,
    processes,
    host: env.HOST ?? "127.0.0.1",
    signingKey,
    smsWebhook: smsUrl ? { url: smsUrl, token: env.SMS_WEBHOOK_TOKEN ?? "" } : null,
    release: {
      latest: env.APP_LATEST_VERSION ?? "",
      minimum: env.APP_MIN_VERSION ?? "",
      content: env.APP_UPDATE_CONTENT ?? "",
      downloadUrl: env.APP_DOWNLOAD_URL ?? "",
    },
    site: {
      developerName: env.VITE_DEVELOPER_NAME ?? DEFAULT_SITE.developerName,
      contactEmail: env.VITE_CONTACT_EMAIL ?? DEFAULT_SITE.contactEmail,
    },
    trustProxy: env.TRUST_PROXY === "1",
    holidaysFile: env.HOLIDAYS_FILE ?? "",
    logLevel: logLevel as LogLevel,
  };
}

/** The same defaults as the app's build settings, so the pages and the app name one maker. */
export const DEFAULT_SITE: SiteInfo = {
  developerName: "Worvella 开发团队",
  contactEmail: "support@worvella.app",
};
