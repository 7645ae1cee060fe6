/*
 * Opens stores on real files in a temporary directory and checks what is still there when a file
 * is opened again. One test closes a store and opens the same path a second time; the other builds
 * a file at schema step 1, so that the store's constructor has to migrate it. Both close the store
 * before they remove the directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate, SERVER_SCHEMA_VERSION } from "./migrations";
import { SqliteServerStore } from "./SqliteServerStore";

describe("SqliteServerStore", () => {
  it("opens its file again at the same schema, with the rows it kept", async () => {
    const dir = mkdtempSync(join(tmpdir(), "worvella-store-"));
    const file = join(dir, "server.db");
    const first = new SqliteServerStore(file);
    const user = await first.findOrCreateUser("13500000001", 1);
    await first.applyChanges(user.id, "project", {
      idKey: "id",
      upserts: [{ id: 1, desc: "", name: "工地" }],
      deletedIds: [],
    });
    await first.close();

    const again = new SqliteServerStore(file);
    expect(again.query("PRAGMA user_version")).toEqual([{ user_version: SERVER_SCHEMA_VERSION }]);
    expect(again.query("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    expect(await again.listRows(user.id, "project", "id")).toEqual([
      { id: 1, desc: "", name: "工地" },
    ]);
    await again.close();
    rmSync(dir, { recursive: true });
  });

  it("brings a file of the first schema to the current one, keeping its sessions and limits", async () => {
    const dir = mkdtempSync(join(tmpdir(), "worvella-store-"));
    const file = join(dir, "server.db");
    const old = new Database(file);
    // Only step 1 runs, so code_request has no id column yet; the inserts below fill that older
    // shape.
    migrate(old, 1);
    old.exec(`
      INSERT INTO app_user (id, phone, c_date, u_date) VALUES (7, '13500000001', 1, 1);
      INSERT INTO session (token_hash, user_id, c_date, expires) VALUES ('h', 7, 1, 100);
      INSERT INTO code_request (phone, address, at) VALUES ('13500000001', 'a', 50);
    `);
    old.close();

    const store = new SqliteServerStore(file);
    expect(store.query("PRAGMA user_version")).toEqual([{ user_version: SERVER_SCHEMA_VERSION }]);
    expect(await store.findSessionUser("h", 100)).toBe(7);
    const limits = { phoneIntervalMs: 60_000, addressPerHour: 10 };
    // The migrated request was made at 50 and it is now 60: 10 ms is short of this phone's 60,000
    // ms interval.
    expect(await store.admitCodeRequest("13500000001", "b", 60, limits)).toBe("phoneTooSoon");
    expect(await store.admitCodeRequest("13500000002", "a", 60, limits)).toBe("admitted");
    // Id 1 was given when step 2 copied the old request. The refused request left no row, so the
    // admitted one has id 2.
    expect(store.query("SELECT id, phone FROM code_request ORDER BY id")).toEqual([
      { id: 1, phone: "13500000001" },
      { id: 2, phone: "13500000002" },
    ]);
    await store.close();
    rmSync(dir, { recursive: true });
  });
});
