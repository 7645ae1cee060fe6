/*
 * Builds an in-memory ledger for tests, where the database, the stores and the caller share one
 * clock, so a test decides what time they see.
 */
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { openMemoryConnection } from "../platform/node/MemorySqlConnection";
import { AppDatabase } from "../storage/AppDatabase";
import { createLedger, type Ledger } from "../storage/Ledger";
import { Preferences } from "../storage/Preferences";
import type { Clock, SqlConnection } from "../storage/SqlConnection";

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  /**
   * Months count from 0, so the default start is 1 May 2024, 02:00 UTC.
   */
  constructor(public time = Date.UTC(2024, 4, 1, 2)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestLedger extends Ledger {
  db: AppDatabase;
  conn: SqlConnection;
  clock: ManualClock;
  keyValues: MemoryKeyValueStore;
  prefs: Preferences;
  close(): void;
}

/** A fresh, created and seeded database in memory with every store over it. */
export async function openTestLedger(clock = new ManualClock()): Promise<TestLedger> {
  const conn = await openMemoryConnection();
  const db = new AppDatabase(async () => conn, clock);
  // Opened before the ledger is handed out: storage helpers throw or return false while the
  // database has no connection.
  await db.open();
  // Preferences are kept here, apart from the SQL connection.
  const keyValues = new MemoryKeyValueStore();
  const prefs = new Preferences(async () => keyValues);
  return {
    ...createLedger(db, clock),
    db,
    conn,
    clock,
    keyValues,
    prefs,
    close: () => conn.close(),
  };
}
