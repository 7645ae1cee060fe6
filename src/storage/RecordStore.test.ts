/*
 * Exercises the record store against a ledger that is opened anew for each test and closed after
 * it. Most tests write through the store and then read the table with raw SQL on `t.conn`, so
 * statuses and ids are checked as stored. The shared clock `t.clock` decides ids and write times,
 * and moves forward only when a test advances it. The later groups cover reads, downloads, a
 * database not yet open, and rows that are damaged or altered behind the store's back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ALL_PROJECTS, SyncStatus } from "../model/enums";
import type { WorkRecord } from "../model/WorkRecord";
import { openTestLedger, type TestLedger } from "../testing/ledger";
import { aRecord, day } from "../testing/records";
import { AppDatabase } from "./AppDatabase";
import { DEVICE_TAGS, IdSource } from "./IdSource";
import { RecordStore } from "./RecordStore";

const entry = aRecord;

let t: TestLedger;
beforeEach(async () => {
  t = await openTestLedger();
});
afterEach(() => t.close());

/**
 * `insert` returns only a boolean and leaves its argument alone, so the new row is found again as
 * the unsynced row with the highest id. That holds because ids grow with the clock, which moves on
 * a second after each insert.
 */
async function add(overrides: Partial<WorkRecord> = {}): Promise<WorkRecord> {
  expect(await t.records.insert(entry(overrides))).toBe(true);
  t.clock.advance(1000);
  const all = await t.records.listUnsynced();
  return all.reduce((a, b) => (a.id > b.id ? a : b));
}

/**
 * Reads the table itself, because the store's lists hide rows with status `delete`.
 */
const statuses = async () =>
  (await t.conn.query("SELECT `id`,`status` FROM `record` ORDER BY `id`")).map((r) => r.status);

describe("RecordStore status rules", () => {
  it("inserts with the clock as write time and in the id, status add, leaving the value untouched", async () => {
    // Both the id and the status given here must be ignored: the store makes its own id and writes
    // `add`.
    const value = entry({ id: 5, status: SyncStatus.done });
    t.ids.setTag(37);
    await t.records.insert(value);
    expect(value).toMatchObject({ id: 5, status: SyncStatus.done });
    const [row] = await t.conn.query("SELECT * FROM `record`");
    // The id is the write time times DEVICE_TAGS plus the phone's tag, so tag 37 shows up as the
    // remainder.
    const id = t.clock.now() * DEVICE_TAGS + 37;
    expect(row).toMatchObject({ id, r_date: t.clock.now(), status: 1 });
  });

  it("gives entries saved in the same millisecond, here or on another phone, different ids", async () => {
    // Both ledgers share one clock that nobody advances, so the phones' ids can differ by tag
    // only, and the two local ids only through the id source.
    const other = await openTestLedger(t.clock);
    other.ids.setTag(1);
    await t.records.insert(entry());
    await t.records.insert(entry());
    await other.records.insert(entry());
    const idsOf = async (l: TestLedger) =>
      (await l.conn.query("SELECT `id` FROM `record`")).map((r) => r.id);
    const ids = [...(await idsOf(t)), ...(await idsOf(other))];
    expect(new Set(ids).size).toBe(3);
    // `afterEach` closes `t` alone, so this second ledger is closed here.
    other.close();
  });

  it("makes any edit an update, even of a row not yet sent", async () => {
    const r = await add();
    r.mark = "改过";
    expect(await t.records.update(r)).toBe(true);
    expect(r.status).toBe(SyncStatus.update);
    expect(await statuses()).toEqual([SyncStatus.update]);
    // No row has id 42, so the UPDATE changes nothing and the store answers false.
    expect(await t.records.update(entry({ id: 42 }))).toBe(false);
  });

  it("removes an unsent row on delete", async () => {
    const r = await add();
    expect(await t.records.delete(r)).toBe(true);
    expect(await statuses()).toEqual([]);
  });

  it("keeps an uploaded row as delete, hidden, until the next upload settles it", async () => {
    const r = await add();
    await t.records.markSynced(await t.records.listUnsynced());
    expect(await statuses()).toEqual([SyncStatus.done]);
    // The row is read again after the upload because `r` still carries the status `add` it had
    // before.
    const [shown] = await t.records.listForPeriod(0, day(2030, 1, 1), ALL_PROJECTS);
    if (!shown) throw new Error("record not listed");
    await t.records.delete(shown);
    expect(await statuses()).toEqual([SyncStatus.delete]);
    expect(await t.records.listForPeriod(0, day(2030, 1, 1), ALL_PROJECTS)).toEqual([]);
    // An empty text gives the pattern `%%`, which matches any remark, so only the status filter
    // can keep the deleted row out.
    expect(await t.records.searchByRemark("")).toEqual([]);
    const pending = await t.records.listUnsynced();
    expect(pending.map((p) => [p.id, p.status])).toEqual([[r.id, SyncStatus.delete]]);
    // Settling a row sent as `delete` removes it, where a row sent as `add` became `done`.
    await t.records.markSynced(pending);
    expect(await statuses()).toEqual([]);
  });
});

describe("RecordStore.markSynced settles only what the upload sent", () => {
  it("leaves a row changed or added while the upload was under way unsynced", async () => {
    const a = await add({ mark: "a" });
    const b = await add({ mark: "b" });
    const sent = await t.records.listUnsynced();
    // while the request is in flight: edit a, add c
    a.mark = "a2";
    // The edit writes a newer `r_date` than the copy in `sent` holds, so settling no longer
    // matches `a`. Row `b` still matches and becomes `done`, and `c` was never in `sent`.
    await t.records.update(a);
    await add({ mark: "c" });
    await t.records.markSynced(sent);
    const rows = await t.conn.query("SELECT `mark`,`status` FROM `record` ORDER BY `id`");
    expect(rows).toEqual([
      { mark: "a2", status: SyncStatus.update },
      { mark: "b", status: SyncStatus.done },
      { mark: "c", status: SyncStatus.add },
    ]);
    // Settling changes the table only; the object read earlier keeps its old status.
    expect(b.status).toBe(SyncStatus.add);
  });
});

describe("RecordStore.listForPeriod", () => {
  it("includes both bounds, filters by exact project name, newest day first", async () => {
    await add({ date: day(2024, 4, 30), name: "A" });
    await add({ date: day(2024, 5, 1), name: "A" });
    await add({ date: day(2024, 5, 31), name: "B" });
    // The trailing space makes this a different project. The day lies outside May, but the wider
    // query for "A" below does span it, so only an exact name comparison leaves it out.
    await add({ date: day(2024, 6, 1), name: "A " });
    const from = day(2024, 5, 1);
    const to = day(2024, 5, 31);
    const all = await t.records.listForPeriod(from, to, ALL_PROJECTS);
    expect(all.map((r) => [r.date, r.name])).toEqual([
      [to, "B"],
      [from, "A"],
    ]);
    const onlyA = await t.records.listForPeriod(0, day(2024, 12, 31), "A");
    expect(onlyA.map((r) => r.date)).toEqual([day(2024, 5, 1), day(2024, 4, 30)]);
  });
});

describe("RecordStore.searchByRemark", () => {
  // `%` and `_` are LIKE wildcards and `\` is the escape character, so each needs escaping:
  // unescaped, "50%" would also find "500 off", and "a_b" would also find "axb". The quote cases
  // pass because the text is bound as a parameter.
  it.each([
    ["it's", ["it's late"]],
    ['"', ['say "hi"']],
    ["50%", ["50% off"]],
    ["a_b", ["a_b"]],
    ["\\", ["back\\slash"]],
    ["加班", ["周末加班"]],
  ])("finds %s literally", async (text, expected) => {
    for (const mark of [
      "it's late",
      'say "hi"',
      "50% off",
      "500 off",
      "a_b",
      "axb",
      "back\\slash",
      "周末加班",
    ]) {
      await add({ mark });
    }
    const found = await t.records.searchByRemark(text);
    expect(found.map((r) => r.mark).sort()).toEqual(expected);
  });
});

describe("RecordStore.insertDownloaded", () => {
  it("adds the server's rows without a photo and skips ids already present", async () => {
    const rows = [
      entry({ id: 111, status: SyncStatus.done, r_date: 5 }),
      entry({ id: 222, status: SyncStatus.done, r_date: 6, photo: "x.jpg" }),
    ];
    expect(await t.records.insertDownloaded(rows)).toBe(true);
    // The second download succeeds although it adds nothing: ids already present are skipped, not
    // treated as an error.
    expect(await t.records.insertDownloaded(rows)).toBe(true);
    const stored = await t.conn.query(
      "SELECT `id`,`photo`,`status`,`r_date` FROM `record` ORDER BY `id`",
    );
    expect(stored).toEqual([
      { id: 111, photo: null, status: 0, r_date: 5 },
      { id: 222, photo: null, status: 0, r_date: 6 },
    ]);
    const listed = await t.records.listForPeriod(0, day(2030, 1, 1), ALL_PROJECTS);
    // The column holds NULL, and reading the row turns that into an empty string.
    expect(listed.map((r) => r.photo)).toEqual(["", ""]);
    expect(await t.records.insertDownloaded([])).toBe(false);
  });

  it("rolls back the whole batch when one row fails", async () => {
    // An object cannot be stored as the day, so this row fails. The good row comes first in the
    // batch, so an empty table afterwards shows that it was undone as well.
    const bad = { ...entry({ id: 2 }), date: { nope: 1 } as unknown as number };
    await expect(t.records.insertDownloaded([entry({ id: 1 }), bad])).rejects.toThrow();
    expect(await t.conn.query("SELECT * FROM `record`")).toEqual([]);
  });
});

describe("RecordStore before the database is open", () => {
  it("answers with nothing", async () => {
    // Nothing opens this database, so there is no connection and each method gives its fallback:
    // false for writes, an empty list for reads.
    const closed = new RecordStore(new AppDatabase(async () => t.conn), new IdSource(t.clock));
    expect(await closed.insert(entry())).toBe(false);
    expect(await closed.update(entry())).toBe(false);
    expect(await closed.delete(entry())).toBe(false);
    expect(await closed.listForPeriod(0, 1, ALL_PROJECTS)).toEqual([]);
    expect(await closed.listUnsynced()).toEqual([]);
    expect(await closed.markSynced([])).toBe(false);
    expect(await closed.insertDownloaded([entry()])).toBe(false);
  });
});

describe("RecordStore on rows it cannot read", () => {
  it("leaves them out of every list and counts them", async () => {
    await add({ mark: "好的" });
    // Written with raw SQL in the table's column order. All three have status 1 and the same
    // remark as the good row, so only reading them fails.
    const broken = [
      "(77, 0, 'p', 12, 0, '{}', 0, 0, '好的', NULL, 1, 0)", // a kind the app lacks
      `(78, 0, 'p', 3, 0, '{"amount":', 0, 0, '好的', NULL, 1, 0)`, // detail cut short
      "(79, 'x', 'p', 9, 0, '', 0, 0, '好的', NULL, 1, 0)", // text for the day
    ];
    for (const values of broken) await t.conn.execute(`INSERT INTO \`record\` VALUES ${values}`);

    // Rows 77 and 78 have day 0 and count as unreadable. Row 79 has text as its day, which SQLite
    // sorts after every number, so it falls outside the period.
    expect(await t.records.readForPeriod(0, day(2030, 1, 1), ALL_PROJECTS)).toMatchObject({
      records: [{ mark: "好的" }],
      unreadable: 2,
    });
    // The remark search ignores the day, so row 79 is matched and counted too.
    expect(await t.records.readByRemark("好")).toMatchObject({ unreadable: 3 });
    expect((await t.records.listUnsynced()).map((r) => r.mark)).toEqual(["好的"]);
  });

  it("reports a save as failed when the row did not stay in the table", async () => {
    const kept = await add();
    // The INSERT still yields a row id, but the row is gone at once, so only the check that reads
    // it back can notice.
    await t.conn.execute(
      "CREATE TRIGGER `eat` AFTER INSERT ON `record` BEGIN DELETE FROM `record` WHERE `id` = NEW.`id`; END",
    );
    // The UPDATE still counts a changed row, but its status ends as 0 instead of `update`, which
    // the same check catches.
    await t.conn.execute(
      "CREATE TRIGGER `undo` AFTER UPDATE ON `record` BEGIN UPDATE `record` SET `status` = 0 WHERE `id` = NEW.`id`; END",
    );
    expect(await t.records.insert(entry())).toBe(false);
    expect(await t.records.update(kept)).toBe(false);
  });
});
