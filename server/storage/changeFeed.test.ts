/*
 * Checks what a phone that pages through a user's changes is told, with the same expectations on
 * SQLite and PostgreSQL. Rows go in through applyChanges or replaceRows and come out through
 * changesSince, whose cursor is handed from page to page until more is false. The first group
 * makes its writes one after another: rewrites, deletions and resent rows. The second lets several
 * writers commit while a reader pages.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChangePage } from "./changeFeed";
import { PgServerStore } from "./PgServerStore";
import type { IdKey, ServerStore, SyncRow, SyncTableName } from "./ServerStore";
import {
  freshPgDatabase,
  type InspectableStore,
  openStoreUnderTest,
  type StoreKind,
  type StoreUnderTest,
  TEST_DATABASE_URL,
  wireRecord,
} from "./testStores";

/**
 * The name under which the feed returns each table's id. The tests upload a salary under id, yet
 * read it from the feed under loc_id.
 */
const ID_KEYS: Record<SyncTableName, IdKey> = {
  project: "id",
  salary: "loc_id",
  price: "loc_id",
  adjustment: "loc_id",
  record: "loc_id",
};

const record = (id: number, mark = "") => wireRecord(id, { mark });
const salary = (month: number, amount: number): SyncRow => ({
  id: month,
  project: "工地",
  date: month,
  salary: amount,
});
const project = (id: number, name: string): SyncRow => ({ id, desc: "", name });

const put = (store: ServerStore, user: number, upserts: SyncRow[], deletedIds: number[] = []) =>
  store.applyChanges(user, "record", { idKey: "loc_id", upserts, deletedIds });

/** Every page from the cursor on: the last state of each row as the feed told it. */
async function readFeed(store: ServerStore, user: number, since: number, limit: number) {
  const seen = new Map<string, string>();
  const pages: ChangePage[] = [];
  let cursor = since;
  for (;;) {
    const page = await store.changesSince(user, cursor, limit, ID_KEYS);
    pages.push(page);
    for (const [table, changes] of Object.entries(page.tables)) {
      for (const row of changes.rows) {
        // A record is told by its mark and a project by its name. A salary has neither, so its
        // state reads "undefined".
        seen.set(`${table} ${row[ID_KEYS[table as SyncTableName]]}`, String(row.mark ?? row.name));
      }
      // A page keeps rows and deletions in separate lists, so their order relative to each other
      // is lost here: an id in both would end as deleted.
      for (const id of changes.deleted) seen.set(`${table} ${id}`, "deleted");
    }
    cursor = page.cursor;
    if (!page.more) return { seen, pages, cursor };
  }
}

describe.each<StoreKind>(["sqlite", "postgres"])("the change feed on %s", (kind) => {
  let opened: StoreUnderTest;
  let store: InspectableStore;
  let user: number;
  beforeEach(async (context) => {
    if (kind === "postgres" && !TEST_DATABASE_URL) {
      context.skip("no PostgreSQL in this run (npm test starts one)");
    }
    opened = await openStoreUnderTest(kind);
    store = opened.store;
    user = (await store.findOrCreateUser("13500000001", 1)).id;
  });
  afterEach(async () => {
    await opened?.dispose();
  });

  it("gives every table's changes in the order accepted, in pages, deletions as tombstones", async () => {
    await store.applyChanges(user, "project", {
      idKey: "id",
      upserts: [project(7, "一号楼")],
      deletedIds: [],
    });
    await put(store, user, [record(1, "a"), record(2, "b"), record(3, "c")]);
    await put(store, user, [record(1, "a2")], [2]);
    await store.applyChanges(user, "salary", {
      idKey: "id",
      upserts: [salary(100, 5)],
      deletedIds: [],
    });

    const { seen, pages, cursor } = await readFeed(store, user, 0, 2);
    // Five entries are left: project 7, record 3, record 1, the tombstone of record 2 and salary
    // 100. Rewriting record 1 gave it a new number behind record 3, and deleting record 2 took its
    // row away. With a limit of 2 they fill pages of 2, 2 and 1.
    expect(pages.map((p) => p.more)).toEqual([true, true, false]);
    expect(Object.fromEntries(seen)).toEqual({
      "project 7": "一号楼",
      "record 1": "a2",
      "record 2": "deleted",
      "record 3": "c",
      "salary 100": "undefined",
    });
    // A page holds each row once, as it is now, under the key of its table's download.
    expect(pages.flatMap((p) => p.tables.record?.rows ?? []).map((r) => r.loc_id)).toEqual([3, 1]);
    expect(cursor).toBe(await store.feedHead(user));

    const nothing = await store.changesSince(user, cursor, 2, ID_KEYS);
    expect(nothing).toEqual({ cursor, more: false, tables: {} });
    await put(store, user, [record(4, "d")]);
    const next = await store.changesSince(user, cursor, 2, ID_KEYS);
    expect(next.tables.record?.rows.map((r) => r.mark)).toEqual(["d"]);
    expect(next.cursor).toBeGreaterThan(cursor);
  });

  it("never brings back a deleted row, except a salary, whose id is its month", async () => {
    await put(store, user, [record(1, "a")]);
    const before = await store.feedHead(user);
    await put(store, user, [], [1]);
    await put(store, user, [record(1, "edited on a phone that missed the deletion")]);
    const { seen } = await readFeed(store, user, before, 10);
    expect(seen.get("record 1")).toBe("deleted");
    expect(await store.listRows(user, "record", "loc_id")).toEqual([]);

    const month = { idKey: "id" as const, deletedIds: [] };
    await store.applyChanges(user, "salary", { ...month, upserts: [salary(100, 5)] });
    await store.applyChanges(user, "salary", { ...month, upserts: [], deletedIds: [100] });
    await store.applyChanges(user, "salary", { ...month, upserts: [salary(100, 6)] });
    expect(await store.listRows(user, "salary", "id")).toMatchObject([{ id: 100, salary: 6 }]);
    // Looks at the deletions in the pages themselves: month 100 was deleted and then written
    // again, which drops its tombstone, so no page may list it.
    const salaries = (await readFeed(store, user, before, 10)).pages.flatMap(
      (p) => p.tables.salary?.deleted ?? [],
    );
    expect(salaries).toEqual([]);
  });

  it("keeps a row sent again unchanged, or deleted again, where it stood in the feed", async () => {
    await put(store, user, [record(1, "a"), record(2, "b")], [9]);
    const head = await store.feedHead(user);
    await put(store, user, [record(1, "a")], [9]);
    expect(await store.changesSince(user, head, 10, ID_KEYS)).toMatchObject({ tables: {} });
  });

  it("takes the seed's whole list of projects as upserts and tombstones", async () => {
    const replace = (rows: SyncRow[]) => store.replaceRows(user, "project", { idKey: "id", rows });
    await replace([project(1, "一号楼"), project(2, "二号楼")]);
    const head = await store.feedHead(user);
    // Project 1 is missing from the new list and gets a tombstone, project 2 is equal and keeps
    // its old number, and project 3 is new; the feed after head therefore tells of 1 and 3.
    await replace([project(2, "二号楼"), project(3, "三号楼")]);
    const { seen } = await readFeed(store, user, head, 10);
    expect(Object.fromEntries(seen)).toEqual({ "project 1": "deleted", "project 3": "三号楼" });
  });

  it("keeps each user's changes to that user", async () => {
    const other = (await store.findOrCreateUser("13500000002", 1)).id;
    await put(store, other, [record(1, "theirs")]);
    // Numbers come from the writing user's own row, so the first user's counter is still 0 and
    // nothing lies past cursor 0.
    expect(await store.changesSince(user, 0, 10, ID_KEYS)).toEqual({
      cursor: 0,
      more: false,
      tables: {},
    });
  });
});

describe.each<StoreKind>(["sqlite", "postgres"])("a reader of the %s feed", (kind) => {
  // Writers on connections of their own, as several server processes would be: each
  // transaction writes a few rows and waits a moment before it commits, while a reader pages.
  it("never moves its cursor past a row that another writer commits later", async (context) => {
    if (kind === "postgres" && !TEST_DATABASE_URL) context.skip("no PostgreSQL in this run");
    const { writers, reader, dispose } = await openWriters(kind, 4);
    const user = (await reader.findOrCreateUser("13500000001", 1)).id;
    const written = new Set<string>();
    let writing = true;
    const writes = writers.map(async (writer, w) => {
      for (let n = 0; n < 15; n++) {
        // Writer 2 in round 14 writes 2141, 2142 and 2143. A writer uses at most 143 above its own
        // thousand, so no two writers share an id and each row is written once.
        const ids = [1, 2, 3].map((k) => w * 1000 + n * 10 + k);
        await put(
          writer,
          user,
          ids.map((id) => record(id, `${w}.${n}`)),
        );
        for (const id of ids) written.add(`record ${id}`);
      }
    });
    const seen = new Set<string>();
    const reading = (async () => {
      let cursor = 0;
      while (writing) {
        const page = await reader.changesSince(user, cursor, 4, ID_KEYS);
        for (const row of page.tables.record?.rows ?? []) seen.add(`record ${row.loc_id}`);
        cursor = page.cursor;
        // SqliteDriver answers a read without leaving the microtask queue. Without this pause the
        // loop could hold back setImmediate, on which each queued write waits to start.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Reading goes on from the cursor, not from 0: a row committed late with a number at or
      // below it would stay unseen and show up in the comparison below.
      const rest = await readFeed(reader, user, cursor, 4);
      for (const key of rest.seen.keys()) seen.add(key);
    })();
    await Promise.all(writes);
    // The reading loop ends only on this flag, so awaiting it before the flag is cleared would
    // never return.
    writing = false;
    await reading;
    expect(written.size).toBe(4 * 15 * 3);
    expect([...written].filter((key) => !seen.has(key))).toEqual([]);
    await dispose();
  }, 60_000);
});

async function openWriters(kind: StoreKind, count: number) {
  if (kind === "sqlite") {
    const opened = await openStoreUnderTest("sqlite");
    return {
      writers: Array.from({ length: count }, () => opened.store),
      reader: opened.store,
      dispose: () => opened.dispose(),
    };
  }
  const database = await freshPgDatabase();
  const stores = await Promise.all(
    Array.from({ length: count + 1 }, () => PgServerStore.open(database.url, { poolSize: 2 })),
  );
  const [reader, ...writers] = stores as [PgServerStore, ...PgServerStore[]];
  return {
    writers,
    reader,
    dispose: async () => {
      // PostgreSQL refuses a plain DROP DATABASE while sessions are connected, so the pools close
      // first.
      await Promise.all(stores.map((s) => s.close()));
      await database.drop();
    },
  };
}
