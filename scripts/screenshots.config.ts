import { fileURLToPath } from "node:url";
import { defineConfig, type PlaywrightTestConfig } from "@playwright/test";
import journeys from "../playwright.config";

/**
 * `npx playwright test -c scripts/screenshots.config.ts`: the screens pictured in
 * docs/screenshots (built app, the journeys' server). Not part of `npm test`.
 */
export default defineConfig({
  ...journeys,
  testDir: ".",
  testMatch: "screenshots.shots.ts",
  reporter: [["list"]],
  webServer: {
    ...(journeys.webServer as PlaywrightTestConfig["webServer"] & object),
    cwd: fileURLToPath(new URL("..", import.meta.url)),
  },
});
