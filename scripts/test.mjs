// npm test: everything CI checks, in order, stopping at the first failure.
import "./supportedNode.mjs";
import { ensureLocalSettings } from "../server/localSettings.mjs";
import { heading, installChromium, installNodeModules, ROOT, run } from "./installMissing.mjs";
import { installPostgres, startThrowawayCluster } from "./postgresCluster.mjs";

installNodeModules();
// The signing key the build bakes in and the server checks: made once, kept in .env.local.
ensureLocalSettings(ROOT);
installChromium();
installPostgres();

// The server's store and route tests run on a real PostgreSQL as well: a throwaway cluster,
// stopped on every way out of this script (a failed step ends it through process.exit).
heading("Starting a throwaway PostgreSQL server");
const postgres = await startThrowawayCluster();
process.on("exit", () => postgres.stop());
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => process.exit(130));
process.env.TEST_DATABASE_URL = postgres.url;

const steps = [
  ["Lint and format (biome check)", ["biome", "check", "."]],
  ["Type-check (tsc)", ["tsc", "--noEmit", "-p", "."]],
  ["Unit tests, Asia/Shanghai (vitest)", ["vitest", "run"], { TZ: "Asia/Shanghai" }],
  [
    "Server route tests again, on PostgreSQL (vitest)",
    ["vitest", "run", "server/api"],
    { TZ: "Asia/Shanghai", TEST_SERVER_STORE: "postgres" },
  ],
  [
    "Date and period tests again, America/New_York (vitest)",
    ["vitest", "run", "src/calc", "src/ui/stats", "src/ui/home", "src/app/firstMonth.test.ts"],
    { TZ: "America/New_York" },
  ],
  ["Build (vite build)", ["vite", "build"]],
  ["Browser journeys (playwright test)", ["playwright", "test"]],
];

for (const [title, args, env] of steps) {
  heading(title);
  run("npx", ["--no-install", ...args], env);
}
heading("All checks passed");
