/*
 * Runs the project, price, adjustment, salary and user stores against a ledger opened anew for
 * each test. Prices, adjustments and salaries follow the same status rules, so `statusCases` wraps
 * each of them in the same operations and one pair of tests runs over all three. The remaining
 * groups hold what is particular to a store, such as seeded rows, the one salary per month and the
 * account table without a key. Stored statuses are read with raw SQL because the lists hide
 * deleted rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AdjustmentItem, BaseSalary, UnitPrice } from "../model/catalogue";
import { AdjustmentType, ALL_PROJECTS, PriceType, ScopeType, SyncStatus } from "../model/enums";
import { openTestLedger, type TestLedger } from "../testing/ledger";
import { NO_SALARY } from "./SalaryStore";

let t: TestLedger;
beforeEach(async () => {
  t = await openTestLedger();
});
afterEach(() => t.close());

/**
 * Takes the month as 1 to 12, while Date counts from 0: month(2024, 5) is local midnight on 1 May
 * 2024. Salaries use this value as their month key.
 */
const month = (y: number, m: number) => new Date(y, m - 1, 1).getTime();
// The seeded rows (ids 0 to 2) never change, so only the rows a test made are looked at.
const statusOf = async (table: string) =>
  (await t.conn.query(`SELECT \`status\` FROM \`${table}\` WHERE \`id\` > 2 ORDER BY \`id\``)).map(
    (r) => r.status,
  );

describe("ProjectStore", () => {
  it("never changes or removes the seeded project", async () => {
    const [seeded] = await t.projects.listAll();
    if (!seeded) throw new Error("no seeded project");
    expect(seeded).toEqual({
      id: 0,
      name: "默认项目",
      desc: "系统默认的项目,不可以删除",
      scope: 0,
    });
    // A refused change answers false and does not throw; the list compared below shows that the
    // row also stayed as it was.
    expect(await t.projects.update({ ...seeded, name: "改名" })).toBe(false);
    expect(await t.projects.delete(0)).toBe(false);
    expect(await t.projects.listAll()).toEqual([seeded]);
  });

  it("adds, renames and deletes user projects; renaming leaves records alone", async () => {
    expect(await t.projects.add("工地A", "")).toBe(true);
    // `listUser` leaves the seeded project out, so the first row is the one just added.
    const [mine] = await t.projects.listUser();
    if (!mine) throw new Error("project not added");
    expect(mine.scope).toBe(ScopeType.user);
    expect(await t.projects.update({ ...mine, name: "工地B" })).toBe(true);
    expect((await t.projects.listUser()).map((p) => p.name)).toEqual(["工地B"]);
    expect(await t.projects.delete(mine.id)).toBe(true);
    expect(await t.projects.listUser()).toEqual([]);
  });

  it("downloads projects once, keeping the seeded row as it is", async () => {
    // Id 0 collides with the seeded project under another name. An id already present is kept, so
    // the local name survives and id 9 appears once after two downloads.
    const server = [
      { id: 0, name: "服务器默认", desc: "", scope: ScopeType.system },
      { id: 9, name: "工地", desc: "d", scope: ScopeType.user },
    ];
    await t.projects.insertDownloaded(server);
    await t.projects.insertDownloaded(server);
    expect((await t.projects.listAll()).map((p) => [p.id, p.name])).toEqual([
      [0, "默认项目"],
      [9, "工地"],
    ]);
  });
});

/**
 * Id 0 is only a filler: `insert` gives the row an id of its own, which is why `statusOf` finds it
 * among the ids above 2.
 */
function price(overrides: Partial<UnitPrice> = {}): UnitPrice {
  return {
    id: 0,
    type: PriceType.jigong,
    name: "木工",
    amount: 30000,
    status: 0,
    date: 5,
    ...overrides,
  };
}

describe("PriceStore", () => {
  it("lists the seeded price of a kind on a fresh database", async () => {
    const list = await t.prices.listByType(PriceType.jigong);
    expect(list.map((p) => [p.id, p.name, p.amount])).toEqual([[1, "默认", 0]]);
    expect(await t.prices.listUser()).toEqual([]);
  });

  it("protects the seeded prices from update and delete", async () => {
    const [seeded] = await t.prices.listByType(PriceType.jishi);
    if (!seeded) throw new Error("no seeded price");
    expect(await t.prices.update({ ...seeded, amount: 99 })).toBe(false);
    // The result of this call is not looked at; the proof is that the list still equals the row
    // read before.
    await t.prices.delete(seeded);
    expect(await t.prices.listByType(PriceType.jishi)).toEqual([seeded]);
  });

  it("lists both scopes of a kind newest first", async () => {
    // The new dates are set around the seeded row's own date, ten milliseconds either side, so it
    // must land in the middle. Insertion order would give another sequence, so the test depends on
    // sorting by date.
    const seededDate = (await t.prices.listByType(PriceType.jigong))[0]?.date ?? 0;
    await t.prices.insert(price({ date: seededDate + 10, name: "新" }));
    await t.prices.insert(price({ date: seededDate - 10, name: "旧" }));
    const names = (await t.prices.listByType(PriceType.jigong)).map((p) => p.name);
    expect(names).toEqual(["新", "默认", "旧"]);
  });
});

/**
 * The row parameters are `never` so that functions taking different row types all fit this one
 * type. The price is that callers must cast with `as never`.
 */
type StatusCase = {
  table: string;
  add(): Promise<void>;
  list(): Promise<{ status: SyncStatus }[]>;
  edit(row: never): Promise<boolean>;
  remove(row: never): Promise<boolean>;
  settle(): Promise<void>;
};

/**
 * Each case is a function because the list is built while tests are being collected, before
 * `beforeEach` has set `t`. Code that uses `t` may run only inside the operations, not while a
 * case is being made.
 */
const statusCases: (() => StatusCase)[] = [
  () => ({
    table: "price",
    add: async () => void (await t.prices.insert(price())),
    list: () => t.prices.listUser(),
    edit: (p: UnitPrice) => t.prices.update({ ...p, amount: p.amount + 1 }),
    remove: (p: UnitPrice) => t.prices.delete(p),
    settle: async () => void (await t.prices.markSynced(await t.prices.listUnsynced())),
  }),
  () => ({
    table: "adjustment",
    add: async () =>
      void (await t.adjustments.insert({
        id: 0,
        name: "餐补",
        amount: 500,
        type: AdjustmentType.subsidy,
        status: 0,
        date: 1,
      })),
    list: () => t.adjustments.listAll(),
    edit: (a: AdjustmentItem) => t.adjustments.update({ ...a, amount: a.amount + 1 }),
    remove: (a: AdjustmentItem) => t.adjustments.delete(a),
    settle: async () => void (await t.adjustments.markSynced(await t.adjustments.listUnsynced())),
  }),
  () => ({
    table: "salary",
    // The id equals the month key, as for any salary made on this phone, and is far above the
    // seeded ids that `statusOf` skips.
    add: async () =>
      void (await t.salaries.save({
        id: month(2024, 5),
        project: "默认项目",
        date: month(2024, 5),
        salary: 100000,
        status: 0,
      })),
    list: () => t.salaries.listAll(),
    // Salaries have no separate update: saving a month that already has a live row overwrites that
    // row.
    edit: (s: BaseSalary) => t.salaries.save({ ...s, salary: s.salary + 1 }),
    remove: (s: BaseSalary) => t.salaries.delete(s),
    settle: async () => void (await t.salaries.markSynced(await t.salaries.listUnsynced())),
  }),
];

// The factory is called once here just for the table name in the title, which is harmless since
// making a case does not touch `t`.
describe.each(statusCases.map((c) => [c().table, c] as const))("%s status rules", (_, make) => {
  it("keeps an edit of an unsent row as add, and removes it on delete", async () => {
    const c = make();
    await c.add();
    const [row] = await c.list();
    // Unlike a record, which any edit turns into `update`, an unsent row here stays `add`, so the
    // delete below can remove it outright.
    expect(await c.edit(row as never)).toBe(true);
    expect(await statusOf(c.table)).toEqual([SyncStatus.add]);
    // The row is read again so that the delete is given the status now stored.
    const [edited] = await c.list();
    await c.remove(edited as never);
    expect(await statusOf(c.table)).toEqual([]);
  });

  it("marks an edit of an uploaded row update, and a delete hides it until the upload", async () => {
    const c = make();
    await c.add();
    await c.settle();
    expect(await statusOf(c.table)).toEqual([SyncStatus.done]);
    const [row] = await c.list();
    // The status goes from `done` to `update` with this edit, then to `delete`, and the second
    // settling removes the row.
    await c.edit(row as never);
    expect(await statusOf(c.table)).toEqual([SyncStatus.update]);
    const [edited] = await c.list();
    await c.remove(edited as never);
    expect(await statusOf(c.table)).toEqual([SyncStatus.delete]);
    expect(await c.list()).toEqual([]);
    await c.settle();
    expect(await statusOf(c.table)).toEqual([]);
  });
});

describe("catalogue markSynced settles only what the upload sent", () => {
  it("keeps a price edited during the upload as add", async () => {
    await t.prices.insert(price());
    const sent = await t.prices.listUnsynced();
    const [p] = await t.prices.listUser();
    if (!p) throw new Error("price not added");
    // The row is still `add`, just as in `sent`, so the status alone cannot show that it changed
    // during the upload.
    await t.prices.update({ ...p, amount: 1 });
    await t.prices.markSynced(sent);
    expect(await statusOf("price")).toEqual([SyncStatus.add]);
  });

  it("keeps a salary overwritten during the upload unsynced", async () => {
    const may = month(2024, 5);
    await t.salaries.save({ id: may, project: "默认项目", date: may, salary: 1, status: 0 });
    const sent = await t.salaries.listUnsynced();
    // Both saves leave status `add`; the amount, 1 in `sent` and 2 in the table, is what keeps the
    // row from being settled.
    await t.salaries.save({ id: may, project: "默认项目", date: may, salary: 2, status: 0 });
    await t.salaries.markSynced(sent);
    expect(await statusOf("salary")).toEqual([SyncStatus.add]);
  });
});

describe("SalaryStore", () => {
  it("overwrites the month's salary whatever project the second one names", async () => {
    const may = month(2024, 5);
    await t.salaries.save({ id: may, project: "默认项目", date: may, salary: 100, status: 0 });
    // The month's row is looked up by date alone, so a different project replaces the first one
    // instead of adding a second row.
    await t.salaries.save({ id: may, project: "工地", date: may, salary: 200, status: 0 });
    expect(await t.salaries.listAll()).toEqual([
      { id: may, project: "工地", date: may, salary: 200, status: SyncStatus.add },
    ]);
  });

  it("overwrites a downloaded month row whose id is not its month key", async () => {
    const may = month(2024, 5);
    // The server's row has id 7 while its date is the month key. The save below finds it by date
    // and writes to id 7, so no second row for May appears, and its status goes from `done` to
    // `update`.
    await t.salaries.insertDownloaded([{ id: 7, project: "P", date: may, salary: 1, status: 0 }]);
    expect(await t.salaries.save({ id: may, project: "P", date: may, salary: 2, status: 0 })).toBe(
      true,
    );
    expect(await t.salaries.listAll()).toEqual([
      { id: 7, project: "P", date: may, salary: 2, status: SyncStatus.update },
    ]);
  });

  it("gives the placeholder for a month without salary", async () => {
    // The placeholder's date 0 means "none", and `save` relies on it to choose between overwriting
    // and inserting.
    expect(await t.salaries.findByMonth(month(2024, 1))).toEqual(NO_SALARY);
  });

  it("lists salaries of [from, to) by project, without deleted ones", async () => {
    for (const [m, project] of [
      [4, "A"],
      [5, "A"],
      [6, "B"],
      [7, "A"],
    ] as const) {
      // The amount equals the month number, so the expected lists below read as months.
      await t.salaries.save({
        id: month(2024, m),
        project,
        date: month(2024, m),
        salary: m,
        status: 0,
      });
    }
    // Settling comes first so that the delete leaves a hidden row behind. An unsent June row would
    // simply vanish and the status filter would go untested.
    await t.salaries.markSynced(await t.salaries.listUnsynced());
    await t.salaries.delete(await t.salaries.findByMonth(month(2024, 6)));
    const from = month(2024, 5);
    const to = month(2024, 7);
    // April lies before the range, June is deleted and July equals the excluded upper bound, which
    // leaves May.
    expect((await t.salaries.listForPeriod(from, to, ALL_PROJECTS)).map((s) => s.salary)).toEqual([
      5,
    ]);
    expect((await t.salaries.listForPeriod(0, month(2025, 1), "A")).map((s) => s.salary)).toEqual([
      4, 5, 7,
    ]);
  });

  it("downloads salaries once as done", async () => {
    // The status `add` given here is overridden: a downloaded salary is stored as `done`, or it
    // would be sent back at the next upload.
    const rows = [{ id: 3, project: "P", date: month(2024, 3), salary: 9, status: SyncStatus.add }];
    await t.salaries.insertDownloaded(rows);
    await t.salaries.insertDownloaded(rows);
    expect(await t.salaries.listAll()).toEqual([{ ...rows[0], status: SyncStatus.done }]);
  });
});

describe("UserStore", () => {
  it("appends the account the server returned", async () => {
    const user = {
      id: 5,
      account: "138",
      name: "n",
      avatar: "",
      coin: 0,
      vip_exp: 0,
      c_date: 1,
      u_date: 2,
    };
    expect(await t.users.save(user)).toBe(true);
    // The table has no key, so INSERT OR REPLACE finds no conflict and adds a second row with the
    // same id.
    expect(await t.users.save(user)).toBe(true);
    expect(await t.conn.query("SELECT `id` FROM `user`")).toEqual([{ id: 5 }, { id: 5 }]);
  });
});
