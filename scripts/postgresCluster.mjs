// A throwaway PostgreSQL server for the tests and the benchmark: Debian's package, a cluster
// in a temporary folder on a free loopback port, run by an unprivileged user, stopped at the
// end even when the run fails.
import { spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { heading, run } from "./installMissing.mjs";
import { freeLoopbackPort } from "./loopbackPort.mjs";

const DEBIAN_ROOT = "/usr/lib/postgresql";
const SUPERUSER = "worvella";

const isRoot = () => process.getuid?.() === 0;
const hasProgram = (dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"));

function onPath(program) {
  const found = spawnSync("sh", ["-c", `command -v ${program}`], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : "";
}

/** The folder of initdb and pg_ctl: PG_BIN, pg_config, Debian's versioned folders, then PATH. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const config = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  if (config.status === 0) candidates.push(config.stdout.trim());
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(DEBIAN_ROOT, v, "bin")));
  }
  const initdb = onPath("initdb");
  if (initdb) candidates.push(join(initdb, ".."));
  return candidates.find(hasProgram) ?? null;
}

/** Debian's postgresql when we may install it; otherwise what to install, and the run ends. */
export function installPostgres() {
  if (findPostgresBin()) return;
  if (!isRoot()) {
    console.error(
      "The server's tests need PostgreSQL: install it (Debian: sudo apt-get install -y postgresql)" +
        " or set PG_BIN to the folder holding initdb and pg_ctl, then run npm test again.",
    );
    process.exit(1);
  }
  heading("Installing PostgreSQL (apt-get)");
  const quiet = { DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update"], quiet);
  run("apt-get", ["install", "-y", "--no-install-recommends", "postgresql"], quiet);
  if (!findPostgresBin()) {
    console.error("apt-get installed postgresql, but initdb was not found: set PG_BIN.");
    process.exit(1);
  }
}

/** initdb refuses root: as root the cluster belongs to the postgres user (or nobody). */
function clusterOwner() {
  if (!isRoot()) return null;
  for (const name of ["postgres", "nobody"]) {
    const id = spawnSync("id", ["-u", name], { encoding: "utf8" });
    const gid = spawnSync("id", ["-g", name], { encoding: "utf8" });
    if (id.status === 0) return { name, uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error("running as root, but there is no unprivileged user for PostgreSQL");
}

function runAs(owner, program, args) {
  const [command, fullArgs] = owner
    ? ["runuser", ["-u", owner.name, "--", program, ...args]]
    : [program, args];
  const result = spawnSync(command, fullArgs, { encoding: "utf8", cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

/** The same as runAs, without holding the event loop: servers in this process go on answering. */
function runAsLater(owner, program, args) {
  const [command, fullArgs] = owner
    ? ["runuser", ["-u", owner.name, "--", program, ...args]]
    : [program, args];
  return new Promise((resolve, reject) => {
    const child = spawn(command, fullArgs, { cwd: tmpdir(), stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} failed: ${stderr}`)),
    );
  });
}

/**
 * Starts a fresh cluster and gives its address and a stop that also removes its folder.
 * `halt` and `resume` stop the server as an operator's fast shutdown does (every session is
 * ended) and start it again on the same port, for tests of a database that goes away.
 * `durable: false` (the tests) turns off fsync; the benchmark keeps every commit on disk.
 */
export async function startThrowawayCluster({ durable = false } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error("PostgreSQL is not installed");
  const owner = clusterOwner();
  const dir = mkdtempSync(join(tmpdir(), "worvella-pg-"));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, "data");
  const port = await freeLoopbackPort();
  const settings = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    "-c max_connections=300",
    ...(durable ? [] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
  ].join(" ");
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        runAs(owner, join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
      } catch (error) {
        console.error(`stopping PostgreSQL: ${error.message}`);
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // Trust on loopback only, for a cluster that lives as long as this run.
    runAs(owner, join(bin, "initdb"), [
      "-D",
      data,
      "-U",
      SUPERUSER,
      "--auth=trust",
      "-E",
      "UTF8",
      "--no-locale",
    ]);
    runAs(owner, join(bin, "pg_ctl"), [
      "-D",
      data,
      "-l",
      join(dir, "server.log"),
      "-o",
      settings,
      "-w",
      "-t",
      "60",
      "start",
    ]);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  const pgCtl = (args) => runAsLater(owner, join(bin, "pg_ctl"), ["-D", data, ...args]);
  const halt = async () => {
    await pgCtl(["-m", "fast", "-w", "stop"]);
    started = false;
  };
  const resume = async () => {
    await pgCtl(["-l", join(dir, "server.log"), "-o", settings, "-w", "-t", "60", "start"]);
    started = true;
  };
  return { url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`, stop, halt, resume };
}
