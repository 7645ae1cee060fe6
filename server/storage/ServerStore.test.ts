/*
 * Runs one set of tests against the SQLite and the PostgreSQL store through their common
 * interface. A store is opened before each test and disposed of after it, and the tests reach it
 * through the shared variable. The current time is an argument of the store's methods, so expiry
 * and limits are checked with small numbers and no waiting. Several tests start calls without
 * awaiting them one by one, to check what overlapping callers leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SyncRow } from "./ServerStore";
import {
  type InspectableStore,
  openStoreUnderTest,
  type StoreKind,
  type StoreUnderTest,
  TEST_DATABASE_URL,
  wireRecord,
} from "./testStores";

/**
 * Lets the event loop turn n times, so that work already started can get under way before the next
 * call.
 */
const afterTurns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

const LIMITS = { phoneIntervalMs: 60_000, addressPerHour: 3 };
const HOUR = 3_600_000;

/**
 * The largest safe integer as r_date shows that the column keeps 64-bit values and gives them back
 * as exact numbers.
 */
const record = (id: number, mark = "") => wireRecord(id, { mark, r_date: Number.MAX_SAFE_INTEGER });
/**
 * Fixed to loc_id, so tests that send rows under "id" build their change sets themselves.
 */
const changes = (upserts: SyncRow[], deletedIds: number[] = []) => ({
  idKey: "loc_id" as const,
  upserts,
  deletedIds,
});

// Every store the server can run on keeps the same promises; each test gets an empty one.
describe.each<StoreKind>(["sqlite", "postgres"])("the %s store", (kind) => {
  let opened: StoreUnderTest;
  let store: InspectableStore;
  beforeEach(async (context) => {
    if (kind === "postgres" && !TEST_DATABASE_URL) {
      context.skip("no PostgreSQL in this run (npm test starts one)");
    }
    opened = await openStoreUnderTest(kind);
    store = opened.store;
  });
  afterEach(async () => {
    // Still undefined when beforeEach skipped or failed before a first store was opened.
    await opened?.dispose();
  });

  // One phone gives one account, so a test that needs two users must pass two phones.
  const newUser = async (phone = "13500000001") => (await store.findOrCreateUser(phone, 1)).id;

  it("hands a captcha out once, the newest of the device, and none past its time", async () => {
    await store.putCaptcha("d1", "old", 0, 100);
    await store.putCaptcha("d1", "new", 0, 100);
    await store.putCaptcha("d2", "late", 0, 100);
    expect(await store.takeCaptcha("d1", 50)).toEqual({ answer: "new", expires: 100 });
    expect(await store.takeCaptcha("d1", 50)).toBeNull();
    // Time 101 is past the expiry of 100. At exactly 100 the captcha would still be given, as
    // takeCaptcha compares expires >= now.
    expect(await store.takeCaptcha("d2", 101)).toBeNull();
  });

  it("takes a returned captcha back, unless the device has a newer one", async () => {
    await store.returnCaptcha("d1", { answer: "back", expires: 100 });
    expect(await store.takeCaptcha("d1", 50)).toEqual({ answer: "back", expires: 100 });
    await store.putCaptcha("d1", "newer", 0, 200);
    // The insert in returnCaptcha does nothing on a conflict, so the row with "newer" and its
    // expiry of 200 stay.
    await store.returnCaptcha("d1", { answer: "back", expires: 100 });
    expect(await store.takeCaptcha("d1", 50)).toEqual({ answer: "newer", expires: 200 });
  });

  it("admits code requests within the phone's interval and the address's hour", async () => {
    const admit = (phone: string, at: number, address = "a") =>
      store.admitCodeRequest(phone, address, at, LIMITS);
    expect(await admit("p1", 0)).toBe("admitted");
    // The window reaches back to -1, so the request at 0 still counts. At 60,001 it begins after 1
    // and the phone is free again.
    expect(await admit("p1", 59_999)).toBe("phoneTooSoon");
    expect(await admit("p1", 60_001)).toBe("admitted");
    expect(await admit("p2", 60_002)).toBe("admitted");
    // Address "a" has its three admitted requests, at 0, 60,001 and 60,002. The refused one at
    // 59,999 was not stored and does not count.
    expect(await admit("p3", 60_003)).toBe("addressTooBusy");
    expect(await admit("p3", 60_003, "b")).toBe("admitted");
    // Requests at or before 60,002 are now an hour old and cleared, which frees address "a"; p3's
    // own request at 60,003 is far outside the phone's interval.
    expect(await admit("p3", HOUR + 60_002)).toBe("admitted");
  });

  it("admits one of many requests for one phone that arrive together", async () => {
    for (let round = 0; round < 5; round++) {
      // Each request has its own address, so only the phone limit can refuse it. Without
      // serializable isolation several could count zero earlier requests and all be admitted.
      const verdicts = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          store.admitCodeRequest(`p${round}`, `a${round}.${i}`, 1000, LIMITS),
        ),
      );
      expect(verdicts.filter((v) => v === "admitted")).toHaveLength(1);
    }
  });

  it("uses a code up when it matches and counts every miss, also misses at the same moment", async () => {
    await store.putCode("p", "right", 100);
    expect(await store.takeCode("p", "wrong", 0, 5)).toBe("wrong");
    // The miss before left the code in place with one try counted. The match deletes it, so the
    // same code is missing afterwards.
    expect(await store.takeCode("p", "right", 0, 5)).toBe("ok");
    expect(await store.takeCode("p", "right", 0, 5)).toBe("missing");

    await store.putCode("p", "right", 100);
    const misses = await Promise.all(
      Array.from({ length: 5 }, () => store.takeCode("p", "wrong", 0, 5)),
    );
    expect(misses).toEqual(Array(5).fill("wrong"));
    // Five misses reach the maximum of 5, so even the right code is gone. Had two of them read the
    // same count and lost an increment, a try would be left and this would give "ok".
    expect(await store.takeCode("p", "right", 0, 5)).toBe("missing");

    await store.putCode("p", "right", 100);
    expect(await store.takeCode("p", "right", 101, 5)).toBe("missing");
    await store.putCode("p", "x", 100);
    await store.dropCode("p");
    expect(await store.takeCode("p", "x", 0, 5)).toBe("missing");
  });

  it("gives one account per phone, also to logins that arrive together", async () => {
    const users = await Promise.all(
      Array.from({ length: 6 }, () => store.findOrCreateUser("13500000009", 7)),
    );
    expect(new Set(users.map((u) => u.id)).size).toBe(1);
    // Exact equality also checks the types: a BIGINT handed back as text would give "7" instead of
    // 7.
    expect(users[0]).toEqual({
      id: expect.any(Number),
      phone: "13500000009",
      c_date: 7,
      u_date: 7,
    });
    expect((await store.findOrCreateUser("13500000008", 8)).id).not.toBe(users[0]?.id);
  });

  it("finds a session's user until it expires", async () => {
    const id = await newUser();
    await store.createSession("h1", id, 0, 100);
    // A session is still valid at the very moment it expires, and not one millisecond later.
    expect(await store.findSessionUser("h1", 100)).toBe(id);
    expect(await store.findSessionUser("h1", 101)).toBeNull();
    expect(await store.findSessionUser("nope", 0)).toBeNull();
  });

  it("upserts, then deletes, keeps each user's ids apart and reads them back in id order", async () => {
    const mine = await newUser("13500000001");
    const other = await newUser("13500000002");
    await store.applyChanges(other, "record", changes([record(2, "乙")]));
    // Id 1 comes twice, so its later row must win. Id 3 is both upserted and deleted, and the
    // delete runs last, so it must be absent.
    const set = changes([record(3), record(2), record(1, "旧"), record(1, "新")], [3]);
    await store.applyChanges(mine, "record", set);
    // Sending the same set again must change nothing in what is read back.
    await store.applyChanges(mine, "record", set);
    expect(await store.listRows(mine, "record", "loc_id")).toEqual([record(1, "新"), record(2)]);
    expect(await store.listRows(other, "record", "loc_id")).toEqual([record(2, "乙")]);
    // Written under "id" and read under "loc_id": the key only names the field on its way in or
    // out, the column is the same.
    await store.applyChanges(mine, "price", {
      idKey: "id",
      upserts: [{ id: 5, type: 0, name: "𠀀砖", amount: -1, date: 2 }],
      deletedIds: [],
    });
    // Compares the list of keys because toEqual on objects ignores their order, and the order of
    // the columns is what matters here.
    expect(Object.keys((await store.listRows(mine, "price", "loc_id"))[0] ?? {})).toEqual([
      "loc_id",
      "type",
      "name",
      "amount",
      "date",
    ]);
  });

  it("writes a change set whole or not at all", async () => {
    const id = await newUser();
    await store.applyChanges(id, "record", changes([record(1, "在")]));
    // The null mark is there to make the write fail. The same set also adds row 2 and deletes row
    // 1, so finding row 1 alone proves that all of it was undone.
    const broken = { ...record(3), mark: null as unknown as string };
    await expect(
      store.applyChanges(id, "record", changes([record(2), broken], [1])),
    ).rejects.toThrow();
    expect(await store.listRows(id, "record", "loc_id")).toEqual([record(1, "在")]);
  });

  it("lets others write and read while a large change set is written, and keeps theirs when it fails", async () => {
    const big = await newUser("13500000001");
    const other = await newUser("13500000002");
    const rows = Array.from({ length: 9000 }, (_, i) => record(i));
    // Not awaited, so that the read and the other user's write below overlap with it.
    const written = store.applyChanges(big, "record", changes(rows));
    const meanwhile = await Promise.all([
      afterTurns(3).then(() => store.listRows(big, "record", "loc_id")),
      store.applyChanges(other, "record", changes([record(1, "乙")])),
    ]);
    await written;
    // A read sees a change set whole or not at all, never the part written so far.
    expect([0, 9000]).toContain(meanwhile[0].length);

    // The bad row comes after 9000 good ones, so whatever was changed before the failure must be
    // rolled back.
    const broken = [
      ...rows.map((r) => ({ ...r, mark: "改" })),
      { ...record(9001), mark: null as unknown as string },
    ];
    const failing = store.applyChanges(big, "record", changes(broken));
    const during = store.applyChanges(other, "record", changes([record(2, "乙")]));
    await expect(failing).rejects.toThrow();
    // The other user's write must succeed although it ran beside a transaction that failed.
    await during;
    expect(await store.listRows(big, "record", "loc_id")).toEqual(rows);
    expect(await store.listRows(other, "record", "loc_id")).toEqual([
      record(1, "乙"),
      record(2, "乙"),
    ]);
  });

  it("keeps every row once when change sets of one user arrive together", async () => {
    const id = await newUser();
    // Each set overlaps its neighbours, in opposite orders, as two phones of one user might.
    const sets = Array.from({ length: 6 }, (_, s) => {
      // Set 0 holds ids 0 to 299, set 1 holds 200 to 499, and so on: neighbours share 100 ids.
      const rows = Array.from({ length: 300 }, (_, i) => record(s * 200 + i, `set${s}`));
      return s % 2 ? rows.reverse() : rows;
    });
    await Promise.all(sets.map((rows) => store.applyChanges(id, "record", changes(rows))));
    const rows = await store.listRows(id, "record", "loc_id");
    // The last set ends at 5 * 200 + 299 = 1299, hence 1300 ids. Only ids are compared, since the
    // mark of a shared row depends on which set was written last.
    expect(rows.map((r) => r.loc_id)).toEqual(Array.from({ length: 1300 }, (_, i) => i));
  });

  it("replaces a user's rows with a list, an empty one too, and no one else's", async () => {
    const mine = await newUser("13500000001");
    const other = await newUser("13500000002");
    const project = (id: number, name: string) => ({ id, desc: "", name });
    await store.replaceRows(other, "project", { idKey: "id", rows: [project(1, "乙")] });
    await store.replaceRows(mine, "project", {
      idKey: "id",
      rows: [project(1, "a"), project(2, "b")],
    });
    // Project 1 is held but not in the list, so it is deleted, while project 2 is overwritten. The
    // other user's project 1 has the same id and must survive.
    await store.replaceRows(mine, "project", { idKey: "id", rows: [project(2, "b2")] });
    expect(await store.listRows(mine, "project", "id")).toEqual([project(2, "b2")]);
    // With an empty list nothing is kept, so every row the user holds is deleted.
    await store.replaceRows(mine, "project", { idKey: "id", rows: [] });
    expect(await store.listRows(mine, "project", "id")).toEqual([]);
    expect(await store.listRows(other, "project", "id")).toEqual([project(1, "乙")]);
  });

  it("deletes an account with its sessions, feedback and rows, and nothing of another's", async () => {
    const mine = await newUser("13500000001");
    const other = await newUser("13500000002");
    for (const user of [mine, other]) {
      await store.createSession(`hash${user}`, user, 1, 10);
      await store.applyChanges(user, "record", changes([record(1)]));
      await store.addFeedback({ userId: user, content: "c", version: "v", platform: "p", at: 1 });
    }
    // Feedback without an account belongs to nobody, so deleting a user must leave it.
    await store.addFeedback({ userId: null, content: "匿名", version: "v", platform: "p", at: 2 });
    await store.deleteUser(mine);
    // At time 1 the session would still run until 10, so null means it was deleted, not that it
    // expired.
    expect(await store.findSessionUser(`hash${mine}`, 1)).toBeNull();
    expect(await store.listRows(mine, "record", "loc_id")).toEqual([]);
    expect(await store.findSessionUser(`hash${other}`, 1)).toBe(other);
    expect(await store.listRows(other, "record", "loc_id")).toHaveLength(1);
    const feedback = await store.select("SELECT user_id, content FROM feedback ORDER BY c_date");
    expect(feedback).toEqual([
      { user_id: other, content: "c" },
      { user_id: null, content: "匿名" },
    ]);
  });
});
