// The real server as the benchmark runs it: separate processes (one, or a cluster) on a free
// loopback port, over a SQLite file or a fresh PostgreSQL database, with sessions made in the
// store directly so that the load starts at once.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { hashToken, newSessionToken, SESSION_COOKIE } from "../server/api/session";
import { openServerStore } from "../server/storage/openServerStore";
import type { ServerStore } from "../server/storage/ServerStore";

/**
 * The folder above this one. The server is started from here, as its entry paths, such as
 * server/main.ts, are relative.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const START_MS = 60_000;

/**
 * SQLite has no process count, as it is run with a single process; PostgreSQL runs the cluster
 * entry when the count is above 1.
 */
export type Setup =
  { engine: "sqlite" } | { engine: "postgres"; adminUrl: string; processes: number };

export interface RunningServer {
  baseUrl: string;
  store: ServerStore;
  /** the server processes that answer requests (the workers of a cluster) */
  answeringPids(): number[];
  sessionFor(phone: string): Promise<{ userId: number; cookie: string }>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose a free port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      // Resolves only once the probe has closed, since the server could not bind the port while it
      // is held.
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Asks every 200 ms until an answer is ok. A refused connection, an error status or a try longer
 * than 2 s just leads to the next one.
 */
async function untilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    // A server that dies at the start is reported at once, not after the full minute.
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer within ${START_MS / 1000} s`);
}

/**
 * One connection for one statement, outside a transaction: PostgreSQL refuses to create or drop a
 * database inside one.
 */
async function adminQuery(adminUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Lists the direct children only. The blank line at the end of the output becomes 0 and is
 * filtered out.
 */
const childPids = (pid: number) =>
  spawnSync("ps", ["-o", "pid=", "--ppid", String(pid)], { encoding: "utf8" })
    .stdout.split("\n")
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);

/** Starts the server of the setup and waits until it answers. */
export async function startServer(setup: Setup): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), "worvella-load-"));
  const port = await freePort();
  const env: Record<string, string> = { PORT: String(port), DATA_FILE: join(dir, "server.db") };
  let dropDatabase = async () => {};
  let entry = "server/main.ts";
  if (setup.engine === "postgres") {
    // The process id and port keep apart the databases of benchmarks running at the same time.
    const name = `wv_bench_${process.pid}_${port}`;
    await adminQuery(setup.adminUrl, `CREATE DATABASE ${name}`);
    const url = new URL(setup.adminUrl);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.toString();
    env.SERVER_PROCESSES = String(setup.processes);
    if (setup.processes > 1) entry = "server/cluster.ts";
    // FORCE ends connections still open to the database, which would otherwise make the drop fail.
    dropDatabase = () => adminQuery(setup.adminUrl, `DROP DATABASE ${name} WITH (FORCE)`);
  }
  // node --import tsx, not the tsx command: the server is then our own child, to stop by pid.
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  await untilServing(`http://127.0.0.1:${port}/`, child);
  const store = openServerStore(
    { databaseUrl: env.DATABASE_URL ?? "", databasePoolSize: 4, dataFile: env.DATA_FILE ?? "" },
    () => {},
  );
  await store.ready;
  // Listens from the start, so an exit during the load is remembered; a listener added in stop
  // would then wait forever.
  const stopped = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    baseUrl,
    store,
    // Asks for the workers at each call, so one started in place of a killed worker is included.
    answeringPids: () =>
      entry === "server/main.ts" ? [child.pid ?? 0] : childPids(child.pid ?? 0),
    // The store gets the token's hash and the cookie the token itself. The session lasts a day,
    // longer than a load.
    sessionFor: async (phone) => {
      const now = Date.now();
      const user = await store.findOrCreateUser(phone, now);
      const token = newSessionToken();
      await store.createSession(hashToken(token), user.id, now, now + 86_400_000);
      return { userId: user.id, cookie: `${SESSION_COOKIE}=${token}` };
    },
    // The order matters: the store lets go of the database, the server exits, and only then are
    // the database and the folder removed.
    stop: async () => {
      await store.close();
      if (child.exitCode === null) child.kill("SIGTERM");
      // A server that ignores SIGTERM is killed after 10 s. The timer is cleared after the exit,
      // as it would keep this process alive.
      const killer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await stopped;
      clearTimeout(killer);
      await dropDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
