// npm run bench: builds the app when it is stale, serves it on a free loopback port, runs the
// browser benchmarks against it, then the server's own benchmark, and prints one table of
// every figure they reported. Every child is bounded in time and stopped by this script; the
// exit code is non-zero only when a step failed.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { formatReport, readReport } from "../bench/benchReport.mjs";
import {
  heading,
  installChineseFont,
  installChromium,
  installNodeModules,
  ROOT,
} from "./installMissing.mjs";
import { freeLoopbackPort } from "./loopbackPort.mjs";
import { findPostgresBin, installPostgres, startThrowawayCluster } from "./postgresCluster.mjs";

const BUILD_MS = 5 * 60_000;
const BUILD_ATTEMPTS = 3;
const SERVER_START_MS = 30_000;
// The app's bench alone takes 35 to 40 minutes on a quiet machine: five rounds of cold
// starts and the paused month changes, on three ledgers, at five slowdowns.
const BROWSER_BENCH_MS = 50 * 60_000;
const SERVER_BENCH_MS = 15 * 60_000;
const SERVER_LOAD_MS = 10 * 60_000;
const STOP_MS = 5_000;

/** What the build reads; a newer file than dist/index.html means dist is stale. */
const BUILD_INPUTS = [
  "src",
  "assets",
  "scripts",
  "public",
  "bench/floor.html",
  "bench/floor.ts",
  "bench/floorWorker.ts",
  "vite.config.ts",
  "package-lock.json",
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function distIsStale() {
  const built = join(ROOT, "dist", "index.html");
  if (!existsSync(built)) return true;
  const pages = readdirSync(ROOT).filter((name) => name.endsWith(".html"));
  if (pages.some((page) => !existsSync(join(ROOT, "dist", page)))) return true;
  const newest = Math.max(...[...BUILD_INPUTS, ...pages].map((p) => newestChange(join(ROOT, p))));
  return newest > statSync(built).mtimeMs;
}

const children = new Set();

/** Starts a child in a process group of its own, so that it can be stopped with all it started. */
function start(command, args, env = {}, stdio = ["ignore", "inherit", "inherit"]) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio,
    detached: true,
  });
  children.add(child);
  child.on("exit", () => children.delete(child));
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

/** SIGTERM, then SIGKILL if the group is still there after STOP_MS. */
function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => signalGroup(child, "SIGKILL"), STOP_MS);
    child.once("exit", () => {
      clearTimeout(killer);
      resolve();
    });
    signalGroup(child, "SIGTERM");
  });
}

/** Runs a child to its end; gives its exit code, or 1 when it ran out of time. */
function runBounded(title, command, args, limitMs, env = {}) {
  heading(title);
  const child = start(command, args, env);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.error(`${title}: still running after ${limitMs / 60_000} min, stopped.`);
      void stop(child).then(() => resolve(1));
    }, limitMs);
    child.on("error", (error) => {
      clearTimeout(timer);
      console.error(`${title}: ${error.message}`);
      resolve(1);
    });
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function untilServing(url, server) {
  const deadline = Date.now() + SERVER_START_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server exited with code ${server.exitCode}`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer at ${url} within ${SERVER_START_MS / 1000} s`);
}

/**
 * Vite refuses to build while another build of the project runs; that build may leave a
 * fresh dist behind, so staleness is checked again before each attempt.
 */
async function buildIfStale(vite) {
  for (let attempt = 1; attempt <= BUILD_ATTEMPTS; attempt++) {
    if (!distIsStale()) return 0;
    const code = await runBounded(
      "Build (vite build)",
      process.execPath,
      [vite, "build"],
      BUILD_MS,
    );
    if (code === 0) return 0;
    if (attempt < BUILD_ATTEMPTS) await new Promise((resolve) => setTimeout(resolve, 5_000));
  }
  return 1;
}

/**
 * Runs one bench with the run's report file and gives what it added to the table: its own
 * sections, or a line that says it failed or reported nothing.
 */
async function runBench(tsx, name, limitMs, report, env = {}) {
  const before = readReport(report).length;
  const code = await runBounded(
    `bench/${name}`,
    process.execPath,
    [tsx, `bench/${name}`],
    limitMs,
    {
      ...env,
      BENCH_REPORT: report,
    },
  );
  const added = readReport(report).slice(before);
  if (code !== 0) {
    const failed = {
      figure: "did not finish",
      value: `exit ${code}`,
      target: "exit 0",
      met: false,
    };
    return { code, sections: [...added, { title: `bench/${name}`, figures: [failed] }] };
  }
  if (added.length === 0) {
    const silent = {
      figure: "reported no figures (see its output above)",
      value: "–",
      target: "–",
    };
    return { code, sections: [{ title: `bench/${name}`, figures: [silent] }] };
  }
  return { code, sections: added };
}

/** The browser benchmarks: app.bench.ts first, then the others of bench/ but the server's two. */
function browserBenches() {
  const names = readdirSync(join(ROOT, "bench")).filter(
    (name) => name.endsWith(".bench.ts") && !name.startsWith("server") && name !== "app.bench.ts",
  );
  return ["app.bench.ts", ...names.sort()];
}

/** The browser benches against a server of the build, then the server's own bench. */
async function runEveryBench(tsx, report) {
  const outcomes = [];
  const port = await freeLoopbackPort();
  const url = `http://127.0.0.1:${port}`;
  heading(`Serving the build on ${url}`);
  const server = start(process.execPath, [tsx, "server/main.ts"], { PORT: String(port) }, [
    "ignore",
    "ignore",
    "inherit",
  ]);
  try {
    await untilServing(`${url}/`, server);
    for (const bench of browserBenches()) {
      outcomes.push(await runBench(tsx, bench, BROWSER_BENCH_MS, report, { BENCH_URL: url }));
    }
  } finally {
    await stop(server);
  }
  if (existsSync(join(ROOT, "bench", "server.bench.ts"))) {
    outcomes.push(await runBench(tsx, "server.bench.ts", SERVER_BENCH_MS, report));
  }
  outcomes.push(await runServerLoad(tsx, report));
  return outcomes;
}

/** The load on the server processes: SQLite, and a throwaway PostgreSQL when it can be had. */
async function runServerLoad(tsx, report) {
  let postgres = null;
  if (findPostgresBin() || process.getuid?.() === 0) {
    installPostgres();
    heading("Starting a throwaway PostgreSQL server");
    // Durable like the SQLite file: every answered commit is on disk.
    postgres = await startThrowawayCluster({ durable: true });
    process.on("exit", postgres.stop);
  } else {
    console.error("PostgreSQL is not installed: the server load runs on SQLite only.");
  }
  try {
    const env = postgres ? { BENCH_DATABASE_URL: postgres.url } : {};
    return await runBench(tsx, "serverLoad.bench.ts", SERVER_LOAD_MS, report, env);
  } finally {
    postgres?.stop();
  }
}

async function main() {
  installNodeModules();
  installChromium();
  installChineseFont();
  const require = createRequire(import.meta.url);
  const tsx = require.resolve("tsx/cli");
  // vite exports no path to its command; its package.json names it.
  const vitePackage = require.resolve("vite/package.json");
  const vite = join(dirname(vitePackage), require(vitePackage).bin.vite);
  const built = await buildIfStale(vite);
  if (built !== 0) return built;
  const reportDir = mkdtempSync(join(tmpdir(), "worvella-bench-"));
  let outcomes;
  try {
    outcomes = await runEveryBench(tsx, join(reportDir, "figures.jsonl"));
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }
  heading("Every figure");
  console.log(formatReport(outcomes.flatMap((o) => o.sections)));
  return outcomes.find((o) => o.code !== 0)?.code ?? 0;
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    void Promise.all([...children].map(stop)).then(() => process.exit(130));
  });
}

main().then(
  (code) => process.exit(code),
  async (error) => {
    console.error(error instanceof Error ? error.message : error);
    await Promise.all([...children].map(stop));
    process.exit(1);
  },
);
