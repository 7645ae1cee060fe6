import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { pino } from "pino";
import type { ReleaseInfo } from "./api/ApiContext";
import { API_PREFIX } from "./api/apiPlugin";
import { hashToken, newSessionToken, SESSION_COOKIE } from "./api/session";
import { buildServer } from "./app";
import { DEFAULT_SITE } from "./config";
import { LogSmsSender, type SmsSender } from "./sms/SmsSender";
import type { SqliteServerStore } from "./storage/SqliteServerStore";
import { type InspectableStore, openStoreUnderTest, type StoreKind } from "./storage/testStores";

/** A key of the right form, for tests only; an installation makes its own. */
export const TEST_SIGNING_KEY = "Tk29ForTestsOnlyNeverDeployed";

export interface TestServer<S extends InspectableStore = SqliteServerStore> {
  app: FastifyInstance;
  store: S;
  /** http://127.0.0.1:port */
  origin: string;
  /** the API's base address, as the app's client uses it */
  baseUrl: string;
  /** every request that reached the server, with its cookie header as received */
  requests: SeenRequest[];
  /** every line the server revealed: "captcha <device id> <text>", "sms <phone> <code>" */
  logLines: string[];
  /** every line of a warning or worse the server logged, as written (JSON) */
  logged: string[];
  clock: ShiftedClock;
  captchaFor(deviceId: string): string;
  codeFor(phone: string): string;
  /** A logged-in user without going through the login: its id and its cookie header. */
  sessionFor(phone: string): Promise<{ userId: number; cookie: string }>;
  close(): Promise<void>;
}

export interface SeenRequest {
  method: string;
  url: string;
  cookie: string | undefined;
}

export interface TestServerOptions {
  release?: Partial<ReleaseInfo>;
  /** the built app to serve; a bare index.html when not given */
  distDir?: string;
  signingKey?: string;
  sms?: SmsSender;
  trustProxy?: boolean;
  holidaysFile?: string;
  /** the store behind it: a SQLite file unless a test asks for another */
  storeKind?: StoreKind;
}

/** The server's time: the real clock plus however far a test has moved it on. */
export class ShiftedClock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
  }
}

const lastWord = (lines: readonly string[], prefix: string): string => {
  const line = lines.findLast((l) => l.startsWith(prefix));
  if (!line) throw new Error(`the server logged no "${prefix}"`);
  return line.slice(prefix.length);
};

/**
 * The real server on a free loopback port, over a fresh SQLite file in a temporary folder,
 * or over a fresh database of the test run's PostgreSQL server.
 */
export async function startTestServer(
  options?: TestServerOptions & { storeKind?: "sqlite" },
): Promise<TestServer>;
export async function startTestServer(
  options: TestServerOptions & { storeKind: StoreKind },
): Promise<TestServer<InspectableStore>>;
export async function startTestServer(
  options: TestServerOptions = {},
): Promise<TestServer<InspectableStore>> {
  const dir = mkdtempSync(join(tmpdir(), "worvella-server-"));
  const distDir = options.distDir ?? join(dir, "dist");
  if (!options.distDir) {
    mkdirSync(distDir);
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Worvella</title>");
  }
  const { store, dispose } = await openStoreUnderTest(
    options.storeKind ?? "sqlite",
    join(dir, "server.db"),
  );
  const logLines: string[] = [];
  const log = (line: string) => void logLines.push(line);
  const clock = new ShiftedClock();
  const logged: string[] = [];
  const app = buildServer({
    distDir,
    logger: pino({ level: "warn" }, { write: (line: string) => void logged.push(line) }),
    site: DEFAULT_SITE,
    trustProxy: options.trustProxy ?? false,
    api: {
      store,
      signingKey: options.signingKey ?? TEST_SIGNING_KEY,
      sms: options.sms ?? new LogSmsSender(log),
      release: { latest: "", minimum: "", content: "", downloadUrl: "", ...options.release },
      revealToLog: log,
      now: () => clock.now(),
      holidaysFile: options.holidaysFile,
    },
  });
  const requests: SeenRequest[] = [];
  app.addHook("onRequest", async (request) => {
    requests.push({ method: request.method, url: request.url, cookie: request.headers.cookie });
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    app,
    store,
    origin,
    baseUrl: `${origin}${API_PREFIX}`,
    requests,
    logLines,
    logged,
    clock,
    captchaFor: (deviceId) => lastWord(logLines, `captcha ${deviceId} `),
    codeFor: (phone) => lastWord(logLines, `sms ${phone} `),
    sessionFor: async (phone) => {
      const at = clock.now();
      const user = await store.findOrCreateUser(phone, at);
      const token = newSessionToken();
      await store.createSession(hashToken(token), user.id, at, at + 86_400_000);
      return { userId: user.id, cookie: `${SESSION_COOKIE}=${token}` };
    },
    close: async () => {
      const closing = app.close();
      // The browser of a journey may still be fetching (the service worker's precache of a
      // page that just navigated): the test is over, so no answer is waited for.
      app.server.closeAllConnections();
      await closing;
      await dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
