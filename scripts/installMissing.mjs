import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { findChromium } from "./findChromium.mjs";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));

export function heading(title) {
  console.log(`\n=== ${title} ===`);
}

/** Runs a command from the project root with inherited output; a failure ends this process. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, ...env },
  });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(
      `\nFailed: ${command} ${args.join(" ")} (exit ${result.status ?? result.signal})`,
    );
    process.exit(result.status || 1);
  }
}

function modifiedAt(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined;
}

/** npm writes node_modules/.package-lock.json on every install: it dates the installed tree. */
function dependenciesAreCurrent() {
  const installed =
    modifiedAt(`${ROOT}/node_modules/.package-lock.json`) ?? modifiedAt(`${ROOT}/node_modules`);
  const wanted = modifiedAt(`${ROOT}/package-lock.json`);
  return installed !== undefined && wanted !== undefined && installed >= wanted;
}

export function installNodeModules() {
  if (dependenciesAreCurrent()) return;
  heading("Installing npm packages (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** Debian's chromium when we may install it; otherwise a clear way forward. */
export function installChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable program.`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0) {
    console.error(
      "The browser journeys need Chromium: install it (Debian: sudo apt-get install -y chromium)" +
        " or set CHROMIUM_PATH to a Chromium executable, then run npm test again.",
    );
    process.exit(1);
  }
  heading("Installing Chromium (apt-get)");
  const quiet = { DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update"], quiet);
  run("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], quiet);
  if (!findChromium()) {
    console.error("apt-get installed chromium, but it is not on PATH: set CHROMIUM_PATH.");
    process.exit(1);
  }
}

function hasChineseFont() {
  const found = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  return found.status === 0 && found.stdout.trim() !== "";
}

/**
 * A phone draws the calendar's Chinese with a real CJK font; without one, Chromium falls back
 * to empty boxes and the benchmark's layout and paint would not be a phone's. Debian's
 * fonts-noto-cjk when we may install it; otherwise the benchmark says so and runs on.
 */
export function installChineseFont() {
  if (hasChineseFont()) return;
  if (process.getuid?.() !== 0) {
    console.warn(
      "No Chinese font (Debian: sudo apt-get install -y fonts-noto-cjk): the page draws boxes.",
    );
    return;
  }
  heading("Installing a Chinese font (apt-get)");
  const quiet = { DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update"], quiet);
  run("apt-get", ["install", "-y", "--no-install-recommends", "fonts-noto-cjk"], quiet);
}
