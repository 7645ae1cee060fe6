/*
 * Opens AppDatabase over in-memory SQL connections and checks what an open leaves behind: tables,
 * seed rows, indexes and the version. Handing the same connection to a second AppDatabase plays
 * the part of starting the app again on an existing file. The last test holds the open back by
 * hand to see what early statements do.
 */
import { describe, expect, it } from "vitest";
import { openMemoryConnection } from "../platform/node/MemorySqlConnection";
import { ManualClock } from "../testing/ledger";
import { AppDatabase } from "./AppDatabase";
import { TABLE_NAMES } from "./schema";

/**
 * With no connection each count would be NaN, not 0, so a database that never opened cannot pass
 * for an empty one.
 */
async function countRows(db: AppDatabase) {
  const counts: Record<string, number> = {};
  for (const t of TABLE_NAMES) {
    const [row] = (await db.connection?.query(`SELECT COUNT(*) AS n FROM \`${t}\``)) ?? [];
    counts[t] = Number(row?.n);
  }
  return counts;
}

describe("AppDatabase", () => {
  it("creates the six tables with only the system project and prices, at version 1", async () => {
    const conn = await openMemoryConnection();
    const lines: string[] = [];
    // The clock is fixed so that the date of the seeded project can be compared exactly.
    const db = new AppDatabase(
      async () => conn,
      new ManualClock(1_700_000_000_000),
      (l) => lines.push(l),
    );
    expect(db.connection).toBeNull();
    await db.open();
    expect(lines).toEqual(["OPEN"]);
    expect(await countRows(db)).toEqual({
      user: 0,
      proj: 1,
      record: 0,
      adjustment: 0,
      salary: 0,
      price: 3,
    });
    expect(await conn.query("SELECT * FROM `proj`")).toEqual([
      {
        id: 0,
        name: "默认项目",
        desc: "系统默认的项目,不可以删除",
        scope: 0,
        status: 0,
        date: 1_700_000_000_000,
      },
    ]);
    const prices = await conn.query(
      "SELECT `id`,`type`,`name`,`amount`,`status`,`scope` FROM `price`",
    );
    expect(prices).toEqual(
      [0, 1, 2].map((id) => ({ id, type: id, name: "默认", amount: 0, status: 0, scope: 0 })),
    );
    // The stored version is what makes the next open skip the creation statements.
    expect(await conn.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
  });

  it("adds the lookup indexes, also to a file made without them", async () => {
    const conn = await openMemoryConnection();
    await new AppDatabase(async () => conn).open();
    // The version stays 1, so the second open creates no tables; only the index statements, which
    // run on each open, can bring this one back.
    await conn.execute("DROP INDEX `record_date`");
    await new AppDatabase(async () => conn).open();
    // The query plan names the index SQLite chose, which shows that it serves a date range and not
    // merely that it exists.
    const plan = await conn.query(
      "EXPLAIN QUERY PLAN SELECT * FROM `record` WHERE `status` != 3 AND `date` BETWEEN 1 AND 2",
    );
    expect(plan.map((r) => r.detail).join(" ")).toContain("record_date");
  });

  it("drops the triggers and views a file brought with it, whatever their names", async () => {
    const conn = await openMemoryConnection();
    await new AppDatabase(async () => conn).open();
    // The doubled backtick stands for one inside the name, eat`s. The drop has to double it again,
    // or its statement would end the name too early.
    await conn.execute(
      "CREATE TRIGGER `eat``s` AFTER INSERT ON `record` BEGIN DELETE FROM `record`; END",
    );
    await conn.execute("CREATE VIEW `v` AS SELECT * FROM `record`");
    await new AppDatabase(async () => conn).open();
    expect(
      await conn.query("SELECT `name` FROM sqlite_schema WHERE `type` IN ('trigger', 'view')"),
    ).toEqual([]);
  });

  it("seeds nothing again when an existing file is opened a second time", async () => {
    const conn = await openMemoryConnection();
    await new AppDatabase(async () => conn).open();
    const again = new AppDatabase(async () => conn);
    await again.open();
    // One project and three prices, the same as after the first open: at version 1 the seed is
    // left out of the batch.
    expect(await countRows(again)).toMatchObject({ proj: 1, price: 3 });
  });

  it("refuses a file written by a newer schema instead of guessing at it", async () => {
    const conn = await openMemoryConnection();
    // 2 is above the schema version 1, so the open throws before its batch writes anything.
    await conn.execute("PRAGMA user_version = 2");
    const db = new AppDatabase(async () => conn);
    await expect(db.open()).rejects.toThrow(/newer/);
    expect(db.connection).toBeNull();
  });

  it("lets statements sent while the open is under way wait for it, or fail with it", async () => {
    const conn = await openMemoryConnection();
    // The promise's executor runs at once, so the empty function is replaced by the real resolver
    // before it is called.
    let engineReady: () => void = () => {};
    const engine = new Promise<void>((resolve) => {
      engineReady = resolve;
    });
    const db = new AppDatabase(async () => {
      await engine;
      return conn;
    });
    const opened = db.open();
    // open() sets the waiting connection before it returns, so this is not null although the
    // engine is still held. The query runs only after the creation batch, which is why it finds
    // the seeded project.
    const early = db.connection?.query("SELECT `name` FROM `proj`");
    engineReady();
    expect(await early).toEqual([{ name: "默认项目" }]);
    await opened;

    const broken = await openMemoryConnection();
    await broken.execute("PRAGMA user_version = 2");
    const refused = new AppDatabase(async () => broken);
    const opening = refused.open();
    // Taken before the open has failed; afterwards the waiting connection is cleared and there
    // would be nothing to query.
    const waiting = refused.connection?.query("SELECT 1");
    await expect(waiting).rejects.toThrow(/newer/);
    await expect(opening).rejects.toThrow(/newer/);
    expect(refused.connection).toBeNull();
  });
});
