import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PgServerStore } from "./PgServerStore";
import { SqliteServerStore } from "./SqliteServerStore";
import { freshPgDatabase, TEST_DATABASE_URL } from "./testStores";

/** Tables as "column kind nullability" lines and the primary key; indexes as their definition. */
interface SchemaShape {
  tables: Record<string, { columns: string[]; primaryKey: string[] }>;
  indexes: Record<string, string>;
}

/**
 * Both integer widths fold into one word, so a PostgreSQL bigint matches a SQLite INTEGER. A type
 * not listed here passes through as spelled and so still shows up as a difference.
 */
const KINDS: Readonly<Record<string, string>> = {
  integer: "integer",
  bigint: "integer",
  text: "text",
};
const kindOf = (type: string) => KINDS[type.toLowerCase()] ?? type;

function addColumn(
  shape: SchemaShape,
  table: string,
  column: string,
  kind: string,
  notNull: boolean,
) {
  // The first column creates the table's entry; the PostgreSQL key lookup later relies on it being
  // there.
  shape.tables[table] ??= { columns: [], primaryKey: [] };
  shape.tables[table].columns.push(`${column} ${kindOf(kind)} ${notNull ? "not null" : "null"}`);
}

function sorted(shape: SchemaShape): SchemaShape {
  // Column order is not compared, so columns are sorted. The primary key keeps its order, because
  // (a, b) and (b, a) are different keys.
  for (const table of Object.values(shape.tables)) table.columns.sort();
  return shape;
}

type Rows = Record<string, unknown>[];

function sqliteShape(store: SqliteServerStore): SchemaShape {
  const q = (sql: string) => store.query(sql) as Rows;
  const shape: SchemaShape = { tables: {}, indexes: {} };
  const tables = q(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name: table } of tables) {
    const columns = q(`PRAGMA table_info("${table}")`);
    for (const c of columns) {
      // A primary key column never holds NULL in our rows, whatever SQLite would allow.
      addColumn(shape, String(table), String(c.name), String(c.type), Boolean(c.notnull || c.pk));
    }
    // SQLite gives pk as the 1-based place in the key and 0 for other columns: pk values 2, 0, 1
    // for a, b, c yield the key c, a.
    (shape.tables[String(table)] as { primaryKey: string[] }).primaryKey = columns
      .filter((c) => Number(c.pk) > 0)
      .sort((a, b) => Number(a.pk) - Number(b.pk))
      .map((c) => String(c.name));
    for (const index of q(`PRAGMA index_list("${table}")`)) {
      if (index.origin !== "c") continue; // made by a key or a constraint, not by CREATE INDEX
      const columnsOf = q(`PRAGMA index_info("${index.name}")`).map((c) => c.name);
      shape.indexes[String(index.name)] =
        `${table}(${columnsOf.join(",")})${index.unique ? " unique" : ""}`;
    }
  }
  return sorted(shape);
}

async function pgShape(store: PgServerStore): Promise<SchemaShape> {
  const shape: SchemaShape = { tables: {}, indexes: {} };
  const columns = await store.select(
    `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name <> 'schema_version'`,
  );
  for (const c of columns) {
    const notNull = c.is_nullable === "NO";
    addColumn(shape, String(c.table_name), String(c.column_name), String(c.data_type), notNull);
  }
  // conkey holds column numbers in key order; the ordinality n carries that order through the join
  // to the names.
  const keys = await store.select(
    `SELECT t.relname AS table_name, a.attname AS column_name
     FROM pg_constraint k JOIN pg_class t ON t.oid = k.conrelid
     CROSS JOIN LATERAL unnest(k.conkey) WITH ORDINALITY AS u(attnum, n)
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = u.attnum
     WHERE k.contype = 'p' AND t.relnamespace = current_schema()::regnamespace
     ORDER BY t.relname, u.n`,
  );
  // This query does not leave out schema_version, which has no entry in the shape; the optional
  // chaining skips its key.
  for (const k of keys) shape.tables[String(k.table_name)]?.primaryKey.push(String(k.column_name));
  // Indexes that back a constraint are left out, as the SQLite side does by origin. The text built
  // below must match that side's format exactly, such as "record(date)".
  const indexes = await store.select(
    `SELECT i.relname AS name, t.relname AS table_name, x.indisunique AS is_unique,
       string_agg(a.attname, ',' ORDER BY u.n) AS columns
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS u(attnum, n)
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = u.attnum
     WHERE t.relnamespace = current_schema()::regnamespace AND t.relname <> 'schema_version'
       AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid)
     GROUP BY i.relname, t.relname, x.indisunique`,
  );
  for (const i of indexes) {
    shape.indexes[String(i.name)] = `${i.table_name}(${i.columns})${i.is_unique ? " unique" : ""}`;
  }
  return sorted(shape);
}

describe.skipIf(!TEST_DATABASE_URL)("the schemas of the two engines", () => {
  let sqlite: SqliteServerStore;
  let postgres: PgServerStore;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    sqlite = new SqliteServerStore(":memory:");
    const database = await freshPgDatabase();
    drop = database.drop;
    postgres = await PgServerStore.open(database.url, { poolSize: 1 });
  });
  // Optional calls let the cleanup run when the setup failed halfway. The store closes before the
  // drop, since PostgreSQL refuses to drop a database that still has connections.
  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    await drop?.();
  });

  it("have the same tables, columns, keys and indexes", async () => {
    const shape = sqliteShape(sqlite);
    // Guards against two empty shapes passing as equal.
    expect(Object.keys(shape.tables)).toContain("record");
    expect(await pgShape(postgres)).toEqual(shape);
  });

  // Shows that the comparison can fail. The added index stays in the shared SQLite store, so this
  // test has to come after the parity check.
  it("tell an index that only one of them has", async () => {
    await sqlite.select('CREATE INDEX record_day ON record("date")');
    expect(sqliteShape(sqlite).indexes).toHaveProperty("record_day", "record(date)");
    expect(await pgShape(postgres)).not.toEqual(sqliteShape(sqlite));
  });
});
