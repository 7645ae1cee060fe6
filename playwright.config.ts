import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_FLAGS, findChromium } from "./scripts/findChromium.mjs";

/**
 * Playwright loads this file again in every worker process, so the port is chosen once
 * and handed down through the environment; a second probe would pick another port.
 */
function serverPort(): string {
  process.env.E2E_PORT ??= execFileSync(process.execPath, [
    "-e",
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
  return process.env.E2E_PORT;
}

/**
 * The browser runs in this zone, and so does every journey's process: a date a journey builds
 * (a local midnight, "today") is the one the phone builds.
 */
const JOURNEY_TIME_ZONE = "Asia/Shanghai";
process.env.TZ = JOURNEY_TIME_ZONE;

const port = serverPort();
const baseURL = `http://127.0.0.1:${port}`;
const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH.");
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 2,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? [["list"]] : [["list"], ["html", { open: "never" }]],
  use: {
    baseURL,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    timezoneId: JOURNEY_TIME_ZONE,
    browserName: "chromium",
    launchOptions: { executablePath, args: [...CHROMIUM_FLAGS] },
    trace: "retain-on-failure",
    // page.route cannot see what a service worker answers: journeys that need it allow it
    serviceWorkers: "block",
  },
  webServer: {
    command: "npx --no-install tsx server/main.ts",
    url: `${baseURL}/`,
    env: { PORT: port },
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
    stdout: "pipe",
  },
});
