/*
 * Runs the merge of server changes against a real test database and reads the rows back, to pin
 * which side wins. Most tests first put a row on the phone in a chosen sync status, then merge a
 * page of downloaded rows and deleted ids, and compare what is left. The outcome hangs on that
 * status: a row marked done takes the server's values, an unsent one keeps its own. The last group
 * follows a project's status from its adding to its deletion.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseSalary } from "../model/catalogue";
import { ScopeType, SyncStatus } from "../model/enums";
import { openTestLedger, type TestLedger } from "../testing/ledger";
import { aRecord } from "../testing/records";

let t: TestLedger;
// Tests reuse the same ids, 7 above all, so each needs a ledger without the rows of the one
// before.
beforeEach(async () => {
  t = await openTestLedger();
});
afterEach(() => t.close());

/**
 * The table name is put into the text because SQL can't bind an identifier; the id is bound. Gives
 * undefined when there is no such row.
 */
const rowOf = async (table: string, id: number) =>
  (await t.conn.query(`SELECT * FROM \`${table}\` WHERE \`id\`=?`, [id]))[0];

/** A record as the phone holds it, written straight into the table. */
async function holds(id: number, status: SyncStatus, mark: string, photo = "") {
  // Plain SQL lets a test set any status directly, without going through an add or edit first.
  await t.conn.execute(
    "INSERT INTO `record` (`id`,`date`,`name`,`type`,`banci`,`detail`,`start`,`end`,`mark`,`photo`,`status`,`r_date`) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)",
    [id, 0, "工地", 1, 1, '{"workload":10,"price":30000}', 0, 0, mark, photo, status, 5],
  );
}

const fromServer = (id: number, mark: string) =>
  aRecord({ id, name: "工地", mark, r_date: 9, status: SyncStatus.done });

describe("a downloaded change", () => {
  // A null status means the phone has no row 7. The marks tell the sides apart: "mine" was here,
  // "server" came down.
  const cases: [string, SyncStatus | null, { mark: string; status: SyncStatus } | null][] = [
    ["is added when the phone lacks the row", null, { mark: "server", status: SyncStatus.done }],
    [
      "replaces a row the phone has as the server had it",
      SyncStatus.done,
      { mark: "server", status: SyncStatus.done },
    ],
    ["leaves an unsent addition", SyncStatus.add, { mark: "mine", status: SyncStatus.add }],
    ["leaves an unsent edit", SyncStatus.update, { mark: "mine", status: SyncStatus.update }],
    ["leaves an unsent deletion", SyncStatus.delete, { mark: "mine", status: SyncStatus.delete }],
  ];
  it.each(cases)("%s", async (_name, status, after) => {
    if (status !== null) await holds(7, status, "mine", "photos/a.jpg");
    // Each downloaded row becomes an UPDATE that asks for status done, then an INSERT that asks
    // for the id to be absent. An unsent row fails both conditions and stays as it was.
    await t.records.merge([fromServer(7, "server")], []);
    expect(await rowOf("record", 7)).toMatchObject(after ?? {});
  });

  it("keeps the photo, which never travels", async () => {
    await holds(7, SyncStatus.done, "mine", "photos/a.jpg");
    // The UPDATE sets only the columns a download carries, so the stored photo path outlives the
    // new mark.
    await t.records.merge([fromServer(7, "server")], []);
    expect(await rowOf("record", 7)).toMatchObject({ mark: "server", photo: "photos/a.jpg" });
  });

  it("is taken once however often it comes", async () => {
    await t.records.merge([fromServer(7, "server")], []);
    // The second time the values are already equal and the id exists, so neither statement changes
    // anything.
    await t.records.merge([fromServer(7, "server")], []);
    expect(await t.conn.query("SELECT `id` FROM `record`")).toHaveLength(1);
  });
});

describe("a deletion from the server", () => {
  it("takes a record whatever its status here: the server refuses edits of a deleted row", async () => {
    for (const [id, status] of [
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
    ] as const)
      await holds(id, status, "");
    // Rows 1 to 4 cover four statuses. No row has id 99, and deleting it must pass quietly without
    // failing the batch.
    await t.records.merge([], [1, 2, 3, 4, 99]);
    expect(await t.conn.query("SELECT `id` FROM `record`")).toEqual([]);
  });

  it("leaves a salary set here and not yet sent: the month's new salary wins", async () => {
    const salary = (status: SyncStatus, id: number): BaseSalary => ({
      id,
      project: "工地",
      date: id,
      salary: 1,
      status,
    });
    await t.salaries.insertDownloaded([salary(SyncStatus.done, 100)]);
    await t.salaries.save(salary(SyncStatus.add, 200));
    // Both ids are named as deleted, but for salaries the DELETE also asks for status done: 100
    // goes, 200 is still an unsent addition and stays.
    await t.salaries.merge([], [100, 200]);
    expect((await t.salaries.listAll()).map((s) => s.id)).toEqual([200]);
  });

  it("never touches the seeded project or prices", async () => {
    // The incoming row claims the user's scope, yet the condition tests the scope stored in the
    // table. So neither the rename nor the delete reaches seeded project 0, and the INSERT finds
    // its id taken.
    await t.projects.merge([{ id: 0, name: "改", desc: "", scope: ScopeType.user }], [0]);
    await t.prices.merge([], [0, 1, 2]);
    expect((await t.projects.listAll()).map((p) => p.name)).toEqual(["默认项目"]);
    expect(await t.conn.query("SELECT `id` FROM `price`")).toHaveLength(3);
  });
});

describe("projects", () => {
  it("carry a status: added, edited while unsent, deleted after the server saw them", async () => {
    await t.projects.add("一号楼", "");
    const [added] = await t.projects.listUnsynced();
    expect(added).toMatchObject({ name: "一号楼", status: SyncStatus.add });
    if (!added) throw new Error("no project");
    await t.projects.update({ ...added, name: "一号楼改" });
    // An edit before the first upload must stay an addition, as the server has no such row to
    // update yet.
    expect(await t.projects.listUnsynced()).toMatchObject([{ status: SyncStatus.add }]);
    await t.projects.markSynced(await t.projects.listUnsynced());
    expect(await t.projects.listUnsynced()).toEqual([]);
    expect(await t.projects.delete(added.id)).toBe(true);
    // Only the seeded project is listed, while the deleted row stays in the table with its delete
    // status until the server has been told.
    expect(await t.projects.listAll()).toHaveLength(1);
    expect(await t.projects.listUnsynced()).toMatchObject([{ status: SyncStatus.delete }]);
  });

  it("made before they carried a status are sent once", async () => {
    // The status column is left out, as in a row written before it existed; such a row must come
    // up as an update.
    await t.conn.execute("INSERT INTO `proj` (`id`,`name`,`desc`,`scope`) VALUES (5,'旧','',1)");
    expect(await t.projects.listUnsynced()).toMatchObject([{ id: 5, status: SyncStatus.update }]);
  });
});
