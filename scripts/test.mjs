// npm test: everything CI checks, in order, stopping at the first failure.
import { ensureLocalSettings } from "../server/localSettings.mjs";
import { heading, installChromium, installNodeModules, ROOT, run } from "./installMissing.mjs";

installNodeModules();
// The signing key the build bakes in and the server checks: made once, kept in .env.local.
ensureLocalSettings(ROOT);
installChromium();

const steps = [
  ["Lint and format (biome check)", ["biome", "check", "."]],
  ["Type-check (tsc)", ["tsc", "--noEmit", "-p", "."]],
  ["Unit tests, Asia/Shanghai (vitest)", ["vitest", "run"], { TZ: "Asia/Shanghai" }],
  [
    "Date and period tests again, America/New_York (vitest)",
    ["vitest", "run", "src/calc", "src/ui/stats", "src/ui/home"],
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
