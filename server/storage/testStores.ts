import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { PgServerStore } from "./PgServerStore";
import type { ServerStore, SyncRow } from "./ServerStore";
import { SqliteServerStore } from "./SqliteServerStore";

export type StoreKind = "sqlite" | "postgres";

/** A store a test can also read plainly, with "?" for each parameter on either engine. */
export type InspectableStore = ServerStore & {
  select(sql: string, ...params: (string | number | null)[]): Promise<Record<string, unknown>[]>;
};

/** The PostgreSQL server of this test run (npm test starts one), or "" when there is none. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? "";

/** The store the route tests run on: npm test runs them once on each. */
export const ROUTE_STORE: StoreKind =
  process.env.TEST_SERVER_STORE === "postgres" ? "postgres" : "sqlite";

export interface StoreUnderTest {
  store: InspectableStore;
  /** closes the store and removes everything it kept */
  dispose(): Promise<void>;
}

async function asAdmin(sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/** An empty database of its own on the run's PostgreSQL server, and a way to drop it. */
export async function freshPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) {
    throw new Error("TEST_DATABASE_URL is not set: run the PostgreSQL tests through npm test");
  }
  const name = `wv_test_${randomBytes(6).toString("hex")}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => asAdmin(`DROP DATABASE ${name}`) };
}

async function freshPgStore(): Promise<StoreUnderTest> {
  const database = await freshPgDatabase();
  // Wider than one process's default pool: requests at once race in the database as they do
  // on a busy service.
  const store = await PgServerStore.open(database.url, { poolSize: 20 });
  return {
    store,
    dispose: async () => {
      await store.close();
      await database.drop();
    },
  };
}

/** A fresh, empty store of the kind; a SQLite one in the file given, or in a file of its own. */
export async function openStoreUnderTest(kind: StoreKind, file?: string): Promise<StoreUnderTest> {
  if (kind === "postgres") return freshPgStore();
  const dir = file ? null : mkdtempSync(join(tmpdir(), "worvella-store-"));
  const store = new SqliteServerStore(file ?? join(dir as string, "server.db"));
  return {
    store,
    dispose: async () => {
      await store.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A record as a phone uploads it: a 计件 entry of 10 pieces at 300 元, `mark` its note. */
export function wireRecord(id: number, changes: Partial<SyncRow> = {}): SyncRow {
  return {
    loc_id: id,
    date: 1714492800000,
    name: "工地",
    type: 1,
    banci: 2,
    detail: '{"workload":10,"price":30000}',
    start: 0,
    end: 0,
    mark: "",
    r_date: 1714528800000,
    ...changes,
  };
}
