/*
 * Starts one server process: it reads the settings, checks for the built page, opens the store,
 * builds the app and listens, each step using the results of those before. Expected failures go to
 * cannotStart with a message. The port may open before the store is ready, so the store's ready
 * promise is watched separately. On a signal the app closes before the store, so that requests
 * still being finished keep their database.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { pino } from "pino";
import { buildServer } from "./app";
import { cannotStart } from "./cannotStart";
import { ConfigError, readServerConfig, type ServerConfig } from "./config";
import { ensureLocalSettings, readLocalSettings } from "./localSettings.mjs";
import { LogSmsSender, type SmsSender, WebhookSmsSender } from "./sms/SmsSender";
import { openServerStore } from "./storage/openServerStore";
import type { ServerStore } from "./storage/ServerStore";
import { describeCause } from "./storage/StoreUnavailable";

const root = fileURLToPath(new URL("..", import.meta.url));
const writeLine = (line: string) => process.stdout.write(`${line}\n`);

async function loadConfig(): Promise<ServerConfig> {
  // Production only reads .env.local; elsewhere a missing signing key is created there first.
  const local =
    process.env.NODE_ENV === "production" ? readLocalSettings(root) : ensureLocalSettings(root);
  try {
    // The later spread wins: a variable of the environment overrides the same one in .env.local.
    return readServerConfig({ ...local, ...process.env });
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    // A message of several lines is joined into one: "a\nb" becomes "a; b".
    return cannotStart(error.message.replaceAll("\n", "; "));
  }
}

const config = await loadConfig();
/**
 * An absolute appDir stays as it is; a relative one starts at the project root, not the working
 * directory.
 */
const distDir = resolve(root, config.appDir);
if (!existsSync(`${distDir}/index.html`)) {
  await cannotStart("the app is not built yet: run `npm run build` (or `npm start`)");
}
const logger = pino({ level: config.logLevel });

async function openStore(): Promise<ServerStore> {
  try {
    return openServerStore({ ...config, dataFile: resolve(root, config.dataFile) }, (line) =>
      logger.warn(line),
    );
  } catch (error) {
    return cannotStart(`the data file cannot be used: ${describeCause(error)}`);
  }
}

const store = await openStore();
// The database may be out of reach for now: the server answers "unavailable" meanwhile.
store.ready.catch((error) => cannotStart(`the database cannot be used: ${describeCause(error)}`));

const sms: SmsSender = config.smsWebhook
  ? new WebhookSmsSender(config.smsWebhook.url, config.smsWebhook.token)
  : new LogSmsSender(writeLine);

const app = buildServer({
  distDir,
  site: config.site,
  trustProxy: config.trustProxy,
  logger,
  api: {
    store,
    signingKey: config.signingKey,
    sms,
    release: config.release,
    holidaysFile: config.holidaysFile ? resolve(root, config.holidaysFile) : undefined,
    revealToLog: config.production ? undefined : writeLine,
  },
});
try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  await cannotStart(`${config.host}:${config.port}: ${describeCause(error)}`);
}
const address = app.server.address();
/**
 * With port 0 the system picks the port, so the one really bound is printed.
 */
const bound = typeof address === "object" && address ? address.port : config.port;
console.log(`Worvella: http://${config.host}:${bound}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // The handler runs once; a second signal of the same kind meets Node's default and ends the
  // process at once.
  process.once(signal, () => {
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}
