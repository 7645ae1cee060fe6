/*
 * Runs the real server as a child process over a throwaway PostgreSQL cluster, takes the database
 * away in different ways and checks what clients receive over HTTP. The tests share one cluster
 * and run in order, so a test that halts it resumes it before the next one needs it. Each test
 * starts its own server, while users and sessions are written straight to the database through a
 * separate store. Waiting is done by polling a condition, never by a fixed sleep that assumes the
 * server is ready.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freeLoopbackPort } from "../scripts/loopbackPort.mjs";
import { startThrowawayCluster, type ThrowawayCluster } from "../scripts/postgresCluster.mjs";
import { hashToken, newSessionToken, SESSION_COOKIE } from "./api/session";
import { PgServerStore } from "./storage/PgServerStore";
import { PG_SCHEMA_VERSION } from "./storage/pgMigrations";
import { TEST_DATABASE_URL } from "./storage/testStores";
import { TEST_SIGNING_KEY } from "./testServer";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/** An answer while the database is away comes at once: well within this. */
const PROMPT_MS = 1500;

interface ServerProcess {
  api: string;
  child: ChildProcess;
  /** everything the process (and its children) wrote */
  output(): string;
  stop(): Promise<void>;
}

/** The real server, one process or a cluster, over the given database, on a loopback port. */
async function spawnServer(databaseUrl: string, processes: number): Promise<ServerProcess> {
  // server/main.ts refuses to start without an index.html in its app directory, so a stub page
  // takes the place of a build.
  const dir = mkdtempSync(join(tmpdir(), "worvella-outage-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Worvella</title>");
  const port = await freeLoopbackPort();
  const entry = processes > 1 ? "server/cluster.ts" : "server/main.ts";
  // Node runs the entry directly, with no shell between, so the pid and the SIGTERM sent later
  // belong to the server or the cluster's primary itself. The settings listed after process.env
  // win over whatever the caller's shell has set.
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: "development",
      PORT: String(port),
      APP_DIR: dir,
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: "4",
      SERVER_PROCESSES: String(processes),
      SIGNING_KEY: TEST_SIGNING_KEY,
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams end up in one string, which the tests search for captchas and messages. Reading
  // them also keeps the pipes from filling up and stalling the child.
  let output = "";
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const api = `http://127.0.0.1:${port}/api/v1`;
  return {
    api,
    child,
    output: () => output,
    stop: async () => {
      // A child that has already exited with a code is not waited for, since its event will not
      // come again. Otherwise the listener goes on before the signal is sent, so the exit cannot
      // be missed.
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The server, once it answers with its database. */
async function startServerProcess(databaseUrl: string, processes: number): Promise<ServerProcess> {
  const server = await spawnServer(databaseUrl, processes);
  // Until the port is open, fetch rejects; until() takes that as "not yet" and tries again.
  await until(async () => (await answer(`${server.api}/sys/health`)).ok);
  return server;
}

/**
 * Polls every 100 ms and resolves with the milliseconds it took, which the 5 s outage test uses as
 * its recovery time. A check that rejects counts as false. The limit is looked at only between
 * checks, so a slow last check can run past it.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 30_000): Promise<number> {
  const started = Date.now();
  for (;;) {
    if (await check().catch(() => false)) return Date.now() - started;
    if (Date.now() - started > timeoutMs) throw new Error("gave up waiting");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reduces a response to the plain values the tests compare. An error status is returned, not
 * thrown; only a failed connection, a body that starts like JSON but is not, or the 10 s limit
 * rejects. The time includes reading the body.
 */
async function answer(url: string, init: RequestInit = {}) {
  const started = Date.now();
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  const text = await response.text();
  return {
    ok: response.ok,
    status: response.status,
    retryAfter: response.headers.get("retry-after"),
    body: text.startsWith("{") ? (JSON.parse(text) as { code?: number; msg?: string }) : {},
    ms: Date.now() - started,
  };
}

/**
 * Lists the direct children of the primary. The empty last line of ps becomes 0 and is filtered
 * out: " 4711\n 4712\n" gives [4711, 4712].
 */
const workersOf = (primary: ChildProcess) =>
  spawnSync("ps", ["-o", "pid=", "--ppid", String(primary.pid)], { encoding: "utf8" })
    .stdout.split("\n")
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0);

// The variable only decides whether the suite runs; the tests connect to the cluster started
// below.
describe.skipIf(!TEST_DATABASE_URL)("a server whose PostgreSQL goes away", () => {
  let cluster: ThrowawayCluster;
  let store: PgServerStore;
  let databaseUrl: string;
  beforeAll(async () => {
    // A cluster of its own: this one is stopped and started under the tests' feet.
    cluster = await startThrowawayCluster();
    // Same host and login as the cluster's own URL; only the database name in the path changes.
    const url = new URL(cluster.url);
    url.pathname = "/outage";
    databaseUrl = url.toString();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query("CREATE DATABASE outage");
    await admin.end();
    store = await PgServerStore.open(databaseUrl, { poolSize: 2 });
  }, 60_000);
  afterAll(async () => {
    // Either variable may be unset if beforeAll failed half way, hence the optional calls. The
    // store closes first, while its database still runs.
    await store?.close().catch(() => {});
    cluster?.stop();
  });

  // Makes a login without the SMS steps. The database gets the token's hash and the cookie the
  // token itself, valid for 86,400,000 ms, one day. It writes to the database, so call it before a
  // halt.
  async function sessionCookie(phone: string): Promise<string> {
    const user = await store.findOrCreateUser(phone, Date.now());
    const token = newSessionToken();
    await store.createSession(hashToken(token), user.id, Date.now(), Date.now() + 86_400_000);
    return `${SESSION_COOKIE}=${token}`;
  }

  /** A code request, from a fresh captcha that the local server reveals in its output. */
  const codeRequest = (server: ServerProcess, phone: string) => async () => {
    // A new device id on each call makes the search below find this call's captcha and not an
    // earlier one in the same output.
    const device = randomUUID();
    await answer(`${server.api}/user/captcha?dv_id=${device}`);
    const text = server.output().match(new RegExp(`captcha ${device} (\\S+)`))?.[1] ?? "";
    return answer(`${server.api}/user/code?phone=${phone}&dv_id=${device}&captcha=${text}`);
  };

  /** Holds a lock the request will wait for, then restarts the database under it. */
  async function restartDuring(
    table: string,
    request: () => Promise<Awaited<ReturnType<typeof answer>>>,
  ) {
    // The lock lasts as long as this session's open transaction, which is never committed.
    const locker = new pg.Client({ connectionString: databaseUrl });
    locker.on("error", () => {}); // the restart ends its session too
    await locker.connect();
    // ACCESS EXCLUSIVE conflicts with every other lock mode, so even a plain SELECT on the table
    // waits. A table name cannot be a query parameter, so it is put into the text; the callers
    // pass fixed names.
    await locker.query(`BEGIN; LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
    // Not awaited here: it cannot finish while the lock is held. Its 10 s limit is already running
    // and has to cover the whole restart.
    const caught = request();
    // The request is under way once it waits for the table.
    await until(async () => {
      const { rows } = await locker.query(
        "SELECT count(*)::int AS n FROM pg_locks l JOIN pg_class c ON c.oid = l.relation WHERE NOT l.granted AND c.relname = $1",
        [table],
      );
      return rows[0].n > 0;
    });

    // The waiting session is ended first, as a fast shutdown ends it: were the holder's ended
    // first, its lock would go and the request might finish before the shutdown reached it.
    await locker.query(
      "SELECT pg_terminate_backend(l.pid) FROM pg_locks l JOIN pg_class c ON c.oid = l.relation WHERE NOT l.granted AND c.relname = $1",
      [table],
    );
    await cluster.halt();
    await cluster.resume();
    await locker.end().catch(() => {});
    return caught;
  }

  it("answers 503 with Retry-After to a request a restart catches, stays up, and answers the next", async () => {
    const server = await startServerProcess(databaseUrl, 1);
    try {
      const cookie = await sessionCookie("13500000001");
      const changeSet = JSON.stringify({
        add: [
          {
            loc_id: 1,
            date: 1,
            name: "工地",
            type: 3,
            banci: 1,
            detail: '{"amount":1}',
            start: 0,
            end: 0,
            mark: "",
            r_date: 1,
          },
        ],
        update: [],
        delete: [],
      });
      // Each case locks another table, so the restart catches a write of records, a code request
      // and the session lookup behind a download. Every request is sent twice, during the restart
      // and after it, so it must be repeatable.
      const cases = [
        {
          table: "record",
          request: () =>
            answer(`${server.api}/record`, {
              method: "POST",
              headers: { cookie, "content-type": "application/json" },
              body: changeSet,
            }),
        },
        { table: "code_request", request: codeRequest(server, "13500000002") },
        {
          table: "session",
          request: () => answer(`${server.api}/record`, { headers: { cookie } }),
        },
      ];
      for (const { table, request } of cases) {
        const caught = await restartDuring(table, request);
        expect(caught, table).toMatchObject({ status: 503, body: { code: 5030 } });
        // A missing header is null, which Number turns into 0, so this fails without Retry-After.
        expect(Number(caught.retryAfter), table).toBeGreaterThan(0);
        expect(server.child.exitCode, table).toBeNull();
        expect(await request(), table).toMatchObject({ status: 200 });
      }
      expect(server.output()).not.toMatch(/Unhandled|uncaught/i);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it("keeps a cluster answering through a 5 s outage, at once, and back by itself", async () => {
    const server = await startServerProcess(databaseUrl, 2);
    try {
      const cookie = await sessionCookie("13500000003");
      const download = () => answer(`${server.api}/record`, { headers: { cookie } });
      await cluster.halt();
      const outageEnds = Date.now() + 5000;
      const during = [];
      // Each round adds two answers and pauses 200 ms. Were each answer to take 1500 ms, a round
      // would last 3200 ms and only two would start in 5 s, giving 4 answers, too few for the
      // count checked below.
      while (Date.now() < outageEnds) {
        during.push(await download(), await answer(`${server.api}/sys/health`));
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      await cluster.resume();
      const recovery = await until(async () => (await download()).ok, 10_000);
      const after = [];
      // Ten in a row, because a single good answer speaks for only one of the two processes.
      for (let i = 0; i < 10; i++) after.push((await download()).status);

      expect(during.length).toBeGreaterThan(10);
      for (const seen of during) {
        expect(seen).toMatchObject({ status: 503, retryAfter: "2", body: { code: 5030 } });
        expect(seen.ms).toBeLessThan(PROMPT_MS);
      }
      expect(recovery).toBeLessThan(3000);
      expect(after).toEqual(Array(10).fill(200));
      // "ended" is the word the server logs when it replaces a process, so its absence shows that
      // both lived through the outage.
      expect(server.output()).not.toMatch(/ended|Unhandled/);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it("stops a cluster in one line when the database's schema is newer than the server's", async () => {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query("CREATE DATABASE newer");
    await admin.end();
    const url = new URL(databaseUrl);
    url.pathname = "/newer";
    // Opening the store brings the schema into being, so the row with version 999 has a table to
    // go into.
    const newer = await PgServerStore.open(url.toString(), { poolSize: 1 });
    await newer.select("INSERT INTO schema_version (version, applied) VALUES (?, 0)", 999);
    await newer.close();

    // Not startServerProcess: this server never becomes healthy, and waiting for that would only
    // run into the limit.
    const primary = await spawnServer(url.toString(), 2);
    const code = await new Promise((resolve) => primary.child.once("exit", resolve));
    expect(code).toBe(1);
    const lines = primary.output().trim().split("\n");
    // Comparing the whole filtered list also proves that the message appears once, although two
    // processes were asked for.
    expect(lines.filter((line) => line.includes("cannot start"))).toEqual([
      `The server cannot start: the database cannot be used: the database has schema 999, newer than this server's ${PG_SCHEMA_VERSION}`,
    ]);
    // An indented line starting with "at" would be a frame of a stack trace.
    expect(primary.output()).not.toMatch(/^\s+at /m);
    await primary.stop();
  }, 60_000);

  it("replaces a process killed while the database is down, and it answers once it is back", async () => {
    const server = await startServerProcess(databaseUrl, 2);
    try {
      const before = workersOf(server.child);
      expect(before).toHaveLength(2);
      await cluster.halt();
      process.kill(before[0] as number, "SIGKILL");
      // Both conditions are needed: right after the kill the old pid may still be listed, and once
      // it is gone the count is one short until the replacement starts.
      await until(async () => {
        const now = workersOf(server.child);
        return now.length === 2 && !now.includes(before[0] as number);
      }, 10_000);
      // The new process answers while the database is still away, at once.
      await until(async () => (await answer(`${server.api}/sys/health`)).status === 503);
      await cluster.resume();
      await until(async () => (await answer(`${server.api}/sys/health`)).ok, 10_000);
      const statuses = [];
      for (let i = 0; i < 10; i++) statuses.push((await answer(`${server.api}/sys/health`)).status);
      expect(statuses).toEqual(Array(10).fill(200));
      expect(server.output()).toMatch(/ended \(SIGKILL\); another in 0.5 s/);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
