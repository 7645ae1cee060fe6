import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryConnection } from "./node/MemorySqlConnection";

// Queries are compiled once and kept: what a kept statement answers must be what a fresh one
// would, whatever ran between two uses of the same text.
describe("the engine's kept queries", () => {
  let conn: Awaited<ReturnType<typeof openMemoryConnection>>;
  beforeEach(async () => {
    conn = await openMemoryConnection();
    await conn.execute("CREATE TABLE t (a INTEGER, b TEXT)");
    await conn.batch([
      { sql: "INSERT INTO t VALUES (?, ?)", params: [1, "x"] },
      { sql: "INSERT INTO t VALUES (?, ?)", params: [2, null] },
    ]);
  });
  afterEach(() => conn.close());

  it("binds each run afresh: fewer values than last time leave none behind", async () => {
    const sql = "SELECT a, ?1 AS p, ?2 AS q FROM t WHERE a >= ?1 ORDER BY a";
    expect(await conn.query(sql, [2, "two"])).toEqual([{ a: 2, p: 2, q: "two" }]);
    expect(await conn.query(sql, [1])).toEqual([
      { a: 1, p: 1, q: null },
      { a: 2, p: 1, q: null },
    ]);
  });

  it("sees rows and columns changed since it was compiled", async () => {
    const sql = "SELECT * FROM t";
    expect(await conn.query(sql)).toHaveLength(2);
    await conn.execute("DROP TABLE t");
    await conn.execute("CREATE TABLE t (c TEXT)");
    await conn.execute("INSERT INTO t VALUES ('new')");
    expect(await conn.query(sql)).toEqual([{ c: "new" }]);
  });

  it("answers again after a run that failed, and holds no lock between runs", async () => {
    const sql = "SELECT a, json_extract(b, '$.k') AS k FROM t ORDER BY a";
    // The first row reads, the second fails: the run stops half-way through.
    await conn.execute("UPDATE t SET b = '{\"k\": 5}' WHERE a = 1");
    await conn.execute("UPDATE t SET b = 'not json' WHERE a = 2");
    await expect(conn.query(sql)).rejects.toThrow(/JSON/i);
    await conn.execute("UPDATE t SET b = '{\"k\": 5}'");
    expect(await conn.query(sql)).toEqual([
      { a: 1, k: 5 },
      { a: 2, k: 5 },
    ]);
    // VACUUM refuses to run while any statement is still part-way through.
    await conn.execute("VACUUM");
  });

  it("still runs a text of several statements whole", async () => {
    const rows = await conn.query("INSERT INTO t VALUES (3, 'y'); SELECT count(*) AS n FROM t");
    expect(rows).toEqual([{ n: 3 }]);
  });

  it("keeps answering once more texts have been asked than it keeps", async () => {
    for (let i = 0; i < 80; i++) {
      expect(await conn.query(`SELECT ${i} + a AS v FROM t WHERE a = 1`)).toEqual([{ v: i + 1 }]);
    }
    expect(await conn.query("SELECT 0 + a AS v FROM t WHERE a = 2")).toEqual([{ v: 2 }]);
  });
});
