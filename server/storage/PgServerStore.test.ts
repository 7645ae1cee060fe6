/*
 * Checks what opening a PostgreSQL store does to its schema version, on a fresh database for each
 * test. One test opens four stores at once and reads back the recorded versions; the other records
 * a version beyond the newest known one and expects the next open to fail. The suite is skipped
 * without a test database URL. Stores are closed before their database is dropped; an open that is
 * refused ends its own pool.
 */
import { describe, expect, it } from "vitest";
import { PgServerStore } from "./PgServerStore";
import { PG_SCHEMA_VERSION } from "./pgMigrations";
import { freshPgDatabase, TEST_DATABASE_URL } from "./testStores";

describe.skipIf(!TEST_DATABASE_URL)("PgServerStore", () => {
  it("is migrated once when several processes open one database together", async () => {
    const database = await freshPgDatabase();
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => PgServerStore.open(database.url, { poolSize: 1 })),
    );
    const [first, ...others] = stores as [PgServerStore, ...PgServerStore[]];
    const user = await first.findOrCreateUser("13500000001", 1);
    // These calls pass 2 as the time yet must return the row dated 1: every store works on the
    // same tables.
    for (const other of others) {
      expect(await other.findOrCreateUser("13500000001", 2)).toEqual(user);
    }
    await Promise.all(stores.map((s) => s.close()));

    const again = await PgServerStore.open(database.url);
    expect(await again.select("SELECT version FROM schema_version ORDER BY version")).toEqual(
      Array.from({ length: PG_SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
    await again.close();
    await database.drop();
  });

  it("refuses a database whose schema is newer than this server's", async () => {
    const database = await freshPgDatabase();
    const store = await PgServerStore.open(database.url);
    // select hands any statement to the driver, so it can write here as well.
    await store.select(
      "INSERT INTO schema_version (version, applied) VALUES (?, 0)",
      PG_SCHEMA_VERSION + 1,
    );
    await store.close();
    await expect(PgServerStore.open(database.url)).rejects.toThrow(/newer than this server/);
    await database.drop();
  });
});
