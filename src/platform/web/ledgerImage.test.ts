/*
 * Builds real SQLite files in memory and runs them through backup, inspection and restore, to
 * check what a restore brings back, what it leaves behind and which files it refuses. Most tests
 * start from filledLedger, take a backup, then change the ledger or alter the file, so that backup
 * and current ledger differ and the outcome shows which of the two survived. Expected counts and
 * orders therefore rest on the two records and two preferences that filledLedger writes. The
 * SQLite module is loaded once and shared by all tests, while ledgers are opened anew.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { CREATE_TABLES } from "../../storage/schema";
import { blobOf, bytesOf, type MemoryLedger, openMemoryLedger } from "../../testing/memoryLedger";
import { day, make } from "../../testing/records";
import { inspectLedgerImage, LedgerImageError, openImage, PREFERENCES_TABLE } from "./ledgerImage";

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

async function filledLedger(): Promise<MemoryLedger> {
  const ledger = await openMemoryLedger();
  // The two records differ in day and remark: 2 May carries 早班 and 3 May an empty remark. Lists of
  // remarks below thus show both which rows are present and their order.
  await ledger.records.insert(make.hourly(480, 2500, { date: day(2024, 5, 2), mark: "早班" }));
  await ledger.records.insert(make.subsidy(1500, { date: day(2024, 5, 3) }));
  await ledger.prefs.set("WORK_CYCLE", 26);
  await ledger.prefs.set("LAST_PROJ_NAME", "二号工地");
  return ledger;
}

/** A database of the given statements, as a file. */
function databaseFile(statements: readonly string[]): Uint8Array {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

async function refusal(bytes: Uint8Array): Promise<string> {
  // The rejection becomes a value. Were the file accepted, the summary would land here instead and
  // fail the instance check.
  const error = await inspectLedgerImage(sqlite3, bytes).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(LedgerImageError);
  return (error as Error).message;
}

/**
 * The app's own tables at version 1, so a file made from these with one statement swapped is wrong
 * in that one respect.
 */
const ledgerTables = [...CREATE_TABLES, "PRAGMA user_version = 1"];
const shortRecord = "CREATE TABLE `record` (`id` INTEGER, `name` TEXT)";

describe("a backup file", () => {
  it("holds the database and the preferences and opens as a plain SQLite file", async () => {
    const ledger = await filledLedger();
    const image = await bytesOf(await ledger.files.backup());

    // Preferences travel as JSON text: the number 26 becomes 26 in characters, while the project
    // name keeps its quotes.
    expect(await inspectLedgerImage(sqlite3, image)).toEqual({
      records: 2,
      preferences: [
        { key: "WORK_CYCLE", value: "26" },
        { key: "LAST_PROJ_NAME", value: '"二号工地"' },
      ],
    });
    const db = new sqlite3.oo1.DB(":memory:", "c");
    // SQLite reads from the WASM heap, not from a JavaScript array, so the image has to be copied
    // there first.
    const copy = sqlite3.wasm.allocFromTypedArray(image);
    sqlite3.capi.sqlite3_deserialize(db, "main", copy, image.length, image.length, 1);
    expect(db.selectValues("SELECT `mark` FROM `record` ORDER BY `date`")).toEqual(["早班", ""]);
    expect(db.selectValue(`SELECT COUNT(*) FROM \`${PREFERENCES_TABLE}\``)).toBe(2);
    db.close();
  });

  it("is refused with its reason when it is not a whole ledger", async () => {
    const ledger = await filledLedger();
    const image = await bytesOf(await ledger.files.backup());
    // An SQLite header stores the page size at offset 16 as two bytes, high byte first: 16 and 0
    // give 16 * 256 + 0 = 4096.
    const pageSize = (image[16] ?? 0) * 256 + (image[17] ?? 0);
    const lastPage = image.length - pageSize;
    // A copy, because the cut cases below still need the image undamaged.
    const damaged = image.slice();
    // Past the first pages the tables' rows sit in b-tree pages: scribble over one.
    damaged.fill(0x5a, lastPage + 8, lastPage + 200);
    // Half a file may end inside a page or between two, hence two accepted reasons. With 4096-byte
    // pages, 9 pages halve to 18432 bytes, or 4.5 pages, a wrong length; 10 pages halve to exactly
    // 5, which leaves whole pages missing.
    const cases: [string, Uint8Array, RegExp][] = [
      ["empty file", new Uint8Array(0), /不是 SQLite 数据库/],
      ["text file", new TextEncoder().encode("姓名,工资\n张三,100\n".repeat(100)), /不是 SQLite/],
      ["cut in half", image.slice(0, Math.floor(image.length / 2)), /文件长度不对|截断/],
      ["cut at a page", image.slice(0, lastPage), /截断/],
      ["scribbled page", damaged, /已损坏/],
      [
        "other tables",
        databaseFile(["CREATE TABLE notes (body TEXT)", "PRAGMA user_version = 1"]),
        /缺少数据表 user/,
      ],
      [
        "a column short",
        databaseFile(ledgerTables.map((sql) => (sql.includes("`record`") ? shortRecord : sql))),
        /数据表 record 缺少字段 date/,
      ],
      ["version 0", databaseFile(CREATE_TABLES), /版本为 0/],
      ["version 2", databaseFile([...CREATE_TABLES, "PRAGMA user_version = 2"]), /版本为 2/],
    ];
    for (const [name, bytes, reason] of cases) {
      // The case name is passed as the message, since one failure ends the loop and would not
      // otherwise say which file caused it.
      expect(await refusal(bytes), name).toMatch(reason);
    }
  });

  it("is refused when a preference it carries could not be read back", async () => {
    const ledger = await openMemoryLedger();
    // Written by SQL, past the preference store. The value is well-formed JSON, so broken syntax
    // cannot be what refuses it.
    await ledger.db.connection?.execute(
      "INSERT INTO `preference` (`key`, `value`) VALUES ('CUR_THEME', '\"blue\"')",
    );
    expect(await refusal(await bytesOf(await ledger.files.backup()))).toMatch(/设置项 CUR_THEME/);
  });
});

describe("restoring a backup", () => {
  it("brings back the rows and preferences of the backup and keeps the replaced ledger", async () => {
    const ledger = await filledLedger();
    const image = await bytesOf(await ledger.files.backup());
    // Both changes come after the backup, so after the restore they may be found only in the
    // safety copy.
    await ledger.records.insert(make.rest({ date: day(2024, 5, 4) }));
    await ledger.prefs.set("WORK_CYCLE", 1);

    expect(await ledger.files.restore(blobOf(image))).toMatchObject({ records: 2 });

    const marks = (await ledger.records.listForPeriod(0, day(2025, 1, 1), "所有项目")).map(
      (r) => r.mark,
    );
    // The list runs newest first: 3 May with its empty remark, then 2 May. The rest day of 4 May
    // is gone.
    expect(marks).toEqual(["", "早班"]);
    expect(await ledger.prefs.get("WORK_CYCLE")).toBe(26);
    const tables = await ledger.db.connection?.query(
      "SELECT `name` FROM sqlite_schema WHERE `type` = 'table'",
    );
    // The preferences table belongs to the backup file; its rows go into the preference store and
    // the table must not stay in the ledger.
    expect(tables?.map((t) => t.name)).not.toContain(PREFERENCES_TABLE);
    // With no safety copy the empty array takes its place, which inspection refuses, so the test
    // fails instead of passing by default.
    const safety = await inspectLedgerImage(sqlite3, ledger.safetyCopy ?? new Uint8Array());
    // Two records from filledLedger and the rest day added after the backup.
    expect(safety.records).toBe(3);
    expect(safety.preferences).toContainEqual({ key: "WORK_CYCLE", value: "1" });
  });

  it("changes nothing for a refused file, and puts the ledger back when replacing fails", async () => {
    const ledger = await filledLedger();
    const image = await bytesOf(await ledger.files.backup());
    await ledger.records.insert(make.rest({ date: day(2024, 5, 4) }));
    // As a time in milliseconds, 1e15 lies far beyond 2024, so the count covers every record the
    // tests insert.
    const count = async () => (await ledger.records.listForPeriod(0, 1e15, "所有项目")).length;

    await expect(ledger.files.restore(blobOf(image.slice(0, 1000)))).rejects.toThrow(
      LedgerImageError,
    );
    // A refused file is turned away before the safety copy is written.
    expect(ledger.safetyCopy).toBeNull();
    expect(await count()).toBe(3);

    ledger.failNextReplace = true;
    await expect(ledger.files.restore(blobOf(image))).rejects.toThrow("disk full");
    // The backup holds two records, so three means the ledger from before the failed replacement
    // is back.
    expect(await count()).toBe(3);
    expect(await ledger.prefs.get("WORK_CYCLE")).toBe(26);
  });
});

/** A backup file changed by hand, as someone with an SQLite tool could change it. */
function altered(image: Uint8Array, statements: readonly string[]): Uint8Array {
  const db = openImage(sqlite3, image);
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Triggers, views, indexes and extra tables all have rows in sqlite_schema. A UNIQUE constraint
 * shows too, through the automatic index SQLite makes for it.
 */
const schemaOf = async (ledger: MemoryLedger) =>
  (
    await ledger.db.connection?.query(
      "SELECT `type`, `name` FROM sqlite_schema ORDER BY `type`, `name`",
    )
  )?.map((r) => `${String(r.type)} ${String(r.name)}`);

/**
 * Takes the column list from the app's own statement for `record`. The opening bracket stays and
 * the closing one is cut, so a case can append a constraint and close the list itself.
 */
const recordColumns = CREATE_TABLES[2]?.replace(/^.*`record` \(/, "(").replace(/\)$/, "") ?? "";

describe("a restore from a file changed by hand", () => {
  it("rebuilds the ledger from its own schema, leaving everything else behind", async () => {
    const pristine = await openMemoryLedger();
    const ourSchema = await schemaOf(pristine);
    // Each case would spoil the insert made after the restore if it were carried over: the trigger
    // deletes the new row, UNIQUE on the date refuses a second entry for 2 May, and the index on
    // the remark refuses a second 早班.
    const cases: [string, string[]][] = [
      [
        "a trigger deleting each new record",
        [
          "CREATE TRIGGER `eat` AFTER INSERT ON `record` BEGIN DELETE FROM `record` WHERE `id` = NEW.`id`; END",
        ],
      ],
      [
        "a UNIQUE(date) constraint",
        [
          `CREATE TABLE \`r2\` ${recordColumns}, UNIQUE(\`date\`))`,
          "INSERT INTO `r2` SELECT * FROM `record`",
          "DROP TABLE `record`",
          "ALTER TABLE `r2` RENAME TO `record`",
        ],
      ],
      [
        "a view, an index, an extra table and a pragma",
        [
          "CREATE VIEW `all_records` AS SELECT * FROM `record`",
          "CREATE UNIQUE INDEX `one_mark` ON `record` (`mark`)",
          "CREATE TABLE `notes` (`body` TEXT)",
          "INSERT INTO `notes` VALUES ('不要带进来')",
          "PRAGMA application_id = 1234",
        ],
      ],
    ];
    for (const [name, statements] of cases) {
      const ledger = await filledLedger();
      const file = altered(await bytesOf(await ledger.files.backup()), statements);
      await ledger.records.insert(make.rest({ date: day(2024, 5, 4) }));

      expect(await ledger.files.restore(blobOf(file)), name).toMatchObject({ records: 2 });

      expect(await schemaOf(ledger), name).toEqual(ourSchema);
      expect(await ledger.db.connection?.query("PRAGMA application_id"), name).toEqual([
        { application_id: 0 },
      ]);
      // A second entry of the same day, with the same remark, stays in the ledger.
      expect(
        await ledger.records.insert(make.hourly(60, 100, { date: day(2024, 5, 2), mark: "早班" })),
      ).toBe(true);
      const marks = (await ledger.records.listForPeriod(0, 1e15, "所有项目")).map((r) => r.mark);
      expect(marks, name).toEqual(["", "早班", "早班"]);
      expect(await ledger.prefs.get("WORK_CYCLE"), name).toBe(26);
    }
  });

  it("refuses a file with a row the app cannot read, saying how many and which came first", async () => {
    // The count spans all tables: text in `start` spoils both records and the price row adds one,
    // which makes 3. `record` comes before `price` in LEDGER_TABLES, so the first row named is a
    // record.
    const cases: [string, string[], RegExp][] = [
      [
        "an undecodable detail",
        ["UPDATE `record` SET `detail` = '{\"amount\":' WHERE `mark` = '早班'"],
        /有 1 条记录无法读取（第一条：2024-05-02 计时）/,
      ],
      [
        "text in an integer column",
        [
          "UPDATE `record` SET `start` = '八点'",
          "UPDATE `price` SET `amount` = 'x' WHERE `id` = 1",
        ],
        /有 3 条记录无法读取（第一条：2024-05-02 计时）/,
      ],
      [
        "a kind the app does not have",
        ["UPDATE `record` SET `type` = 42 WHERE `mark` = ''"],
        /有 1 条记录无法读取（第一条：2024-05-03 类型不明）/,
      ],
      ["a fraction of a cent", ["UPDATE `salary` SET `salary` = 1.5"], /无法读取/],
    ];
    for (const [name, statements, message] of cases) {
      const ledger = await filledLedger();
      // Gives the last case a salary row to change. In the other cases it stays readable and adds
      // nothing to the count.
      await ledger.salaries.save({
        id: day(2024, 5, 1),
        project: "默认项目",
        date: day(2024, 5, 1),
        salary: 300000,
        status: 1,
      });
      const file = altered(await bytesOf(await ledger.files.backup()), statements);
      // Marks the current ledger apart from the file, so that the checks after the refusal can
      // tell that nothing was replaced.
      await ledger.records.insert(make.rest({ date: day(2024, 5, 4), mark: "当前" }));
      await ledger.prefs.set("WORK_CYCLE", 5);

      // Inspecting and restoring must refuse with the same message, so a file cannot pass the
      // check and then fail on its rows.
      await expect(ledger.files.inspect(blobOf(file)), name).rejects.toThrow(message);
      await expect(ledger.files.restore(blobOf(file)), name).rejects.toThrow(message);

      expect(ledger.safetyCopy, name).toBeNull();
      const marks = (await ledger.records.listForPeriod(0, 1e15, "所有项目")).map((r) => r.mark);
      expect(marks, name).toEqual(["当前", "", "早班"]);
      expect(await ledger.prefs.get("WORK_CYCLE"), name).toBe(5);
    }
  });

  it("brings only the preferences the app knows, one value per key", async () => {
    const ledger = await filledLedger();
    // The file now holds WORK_CYCLE twice, 26 from the backup and 9 added after it, and the later
    // row is the one expected to win. The unknown key is dropped without refusing the file.
    const file = altered(await bytesOf(await ledger.files.backup()), [
      `INSERT INTO \`${PREFERENCES_TABLE}\` VALUES ('SOMETHING_ELSE', '1')`,
      `INSERT INTO \`${PREFERENCES_TABLE}\` VALUES ('WORK_CYCLE', '9')`,
    ]);
    const summary = await inspectLedgerImage(sqlite3, file);
    expect(summary.preferences.map((p) => p.key).sort()).toEqual(["LAST_PROJ_NAME", "WORK_CYCLE"]);
    await ledger.files.restore(blobOf(file));
    expect(await ledger.prefs.get("WORK_CYCLE")).toBe(9);
  });
});
