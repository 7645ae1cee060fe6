import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SERVER_SCHEMA_VERSION } from "./migrations";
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

  it("writes a change set whole or not at all", async () => {
    const store = new SqliteServerStore(":memory:");
    const { id } = await store.findOrCreateUser("13500000001", 1);
    const good = { id: 1, project: "工地", date: 1, salary: 100 };
    await expect(
      store.applyChanges(id, "salary", {
        idKey: "id",
        upserts: [good, { ...good, id: 2, project: null as unknown as string }],
        deletedIds: [],
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await store.listRows(id, "salary", "id")).toEqual([]);
    await store.close();
  });

  it("deletes an account with every row that is its own", async () => {
    const store = new SqliteServerStore(":memory:");
    const mine = await store.findOrCreateUser("13500000001", 1);
    const other = await store.findOrCreateUser("13500000002", 1);
    for (const user of [mine, other]) {
      await store.createSession(`hash${user.id}`, user.id, 1, 10);
      await store.applyChanges(user.id, "price", {
        idKey: "loc_id",
        upserts: [{ loc_id: 1, type: 0, name: "x", amount: 1, date: 1 }],
        deletedIds: [],
      });
      await store.addFeedback({
        userId: user.id,
        content: "c",
        version: "v",
        platform: "p",
        at: 1,
      });
    }
    await store.deleteUser(mine.id);
    for (const table of ["session", "price", "feedback"]) {
      expect(store.query(`SELECT DISTINCT user_id FROM ${table}`), table).toEqual([
        { user_id: other.id },
      ]);
    }
    await store.close();
  });
});
