import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
const port = Number(process.env.PORT ?? 8080);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(`${distDir}/index.html`)) {
  console.error("The app is not built yet: run `npm run build` (or `npm start`).");
  process.exit(1);
}

const app = buildServer({ distDir });
await app.listen({ host: "127.0.0.1", port });
const address = app.server.address();
const bound = typeof address === "object" && address ? address.port : port;
console.log(`Worvella: http://127.0.0.1:${bound}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
