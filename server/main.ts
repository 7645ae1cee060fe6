import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { ConfigError, readServerConfig, type ServerConfig } from "./config";
import { ensureLocalSettings, readLocalSettings } from "./localSettings.mjs";
import { LogSmsSender, type SmsSender, WebhookSmsSender } from "./sms/SmsSender";
import { openServerStore } from "./storage/openServerStore";

const root = fileURLToPath(new URL("..", import.meta.url));
const distDir = resolve(root, "dist");
const writeLine = (line: string) => process.stdout.write(`${line}\n`);

function loadConfig(): ServerConfig {
  const local =
    process.env.NODE_ENV === "production" ? readLocalSettings(root) : ensureLocalSettings(root);
  try {
    return readServerConfig({ ...local, ...process.env });
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`The server cannot start:\n${error.message}`);
    process.exit(1);
  }
}

const config = loadConfig();
if (!existsSync(`${distDir}/index.html`)) {
  console.error("The app is not built yet: run `npm run build` (or `npm start`).");
  process.exit(1);
}

const store = await openServerStore(
  { ...config, dataFile: resolve(root, config.dataFile) },
  (line) => console.error(line),
);
const sms: SmsSender = config.smsWebhook
  ? new WebhookSmsSender(config.smsWebhook.url, config.smsWebhook.token)
  : new LogSmsSender(writeLine);

const app = buildServer({
  distDir,
  site: config.site,
  trustProxy: config.trustProxy,
  api: {
    store,
    signingKey: config.signingKey,
    sms,
    release: config.release,
    holidaysFile: config.holidaysFile ? resolve(root, config.holidaysFile) : undefined,
    revealToLog: config.production ? undefined : writeLine,
  },
});
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const bound = typeof address === "object" && address ? address.port : config.port;
console.log(`Worvella: http://${config.host}:${bound}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}
