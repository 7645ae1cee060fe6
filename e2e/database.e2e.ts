/*
 * Tests the SQLite database that the app keeps in the browser's private file system: its seed, its
 * survival over reloads, the order and errors of its connection, and its ownership by a single
 * tab. The tests read it through the query helpers or call window.__worvella in the page, which
 * stays undefined in a tab that was refused. SEEDED is the baseline that row counts are measured
 * from. The tab tests depend on the order in which pages open, close and reload.
 */
import { expect, test } from "@playwright/test";
import { BanCiType, DEFAULT_PROJECT, RecordType, SyncStatus } from "../src/model/enums";
import type { WorkRecord } from "../src/model/WorkRecord";
import {
  expectRefused,
  launch,
  opfsPoolFileNames,
  query,
  rowCounts,
  waitForStartup,
} from "./pages/app";

/**
 * Row counts of a new ledger: one default project and one default price for each of the types 0, 1
 * and 2.
 */
const SEEDED = { user: 0, proj: 1, record: 0, adjustment: 0, salary: 0, price: 3 };

test.describe("the local database", () => {
  test("is created in the private file system with exactly the seed", async ({ page }) => {
    await launch(page, { consented: false });

    expect(await rowCounts(page)).toEqual(SEEDED);
    expect(await query(page, "PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await query(page, "SELECT `id`, `name`, `scope`, `status` FROM `proj`")).toEqual([
      { id: 0, name: DEFAULT_PROJECT, scope: 0, status: 0 },
    ]);
    // Ids start at zero and equal the type, so the second row is id 1, type 1, amount 0.
    expect(
      await query(
        page,
        "SELECT `id`, `type`, `name`, `amount`, `scope` FROM `price` ORDER BY `id`",
      ),
    ).toEqual([0, 1, 2].map((id) => ({ id, type: id, name: "默认", amount: 0, scope: 0 })));
    expect(
      await query(page, "SELECT `file` FROM pragma_database_list WHERE `name` = 'main'"),
    ).toEqual([{ file: "/DEFAULT.db" }]);
    // Held exclusively, the file keeps its rollback journal between writes, emptied at each commit.
    expect(await query(page, "PRAGMA locking_mode")).toEqual([{ locking_mode: "exclusive" }]);
    // Sorted, so that the order in which the pool lists its files does not matter.
    expect((await opfsPoolFileNames(page)).sort()).toEqual(["/DEFAULT.db", "/DEFAULT.db-journal"]);
  });

  test("keeps a written record across a reload and seeds only once", async ({ page }) => {
    await launch(page, { consented: false });
    const day = new Date(2024, 4, 20).getTime();
    // Handed in with status done but read back as add below: insert sets the status itself.
    const record: WorkRecord = {
      id: 0,
      date: day,
      name: DEFAULT_PROJECT,
      type: RecordType.jishi,
      banci: BanCiType.baiban,
      detail: '{"workload": 480,"price":2500}',
      start: 0,
      end: 0,
      mark: "第一条记录",
      photo: "",
      status: SyncStatus.done,
      r_date: 0,
    };
    expect(await page.evaluate((r) => window.__worvella?.records.insert(r), record)).toBe(true);

    await page.reload();
    await waitForStartup(page);

    // Only the record count has grown. A second seeding would show in the project and price
    // counts.
    expect(await rowCounts(page)).toEqual({ ...SEEDED, record: 1 });
    expect(
      await query(page, "SELECT `date`, `name`, `detail`, `mark`, `status` FROM `record`"),
    ).toEqual([
      {
        date: day,
        name: DEFAULT_PROJECT,
        detail: record.detail,
        mark: record.mark,
        status: SyncStatus.add,
      },
    ]);
  });

  test("answers in the order sent and hands SQL errors back to the caller", async ({ page }) => {
    await launch(page, { consented: false });
    const outcome = await page.evaluate(async () => {
      const connection = window.__worvella?.db.connection;
      if (!connection) throw new Error("the database is not open");
      // Turns a failure into its message, so that a rejected call does not stop the rest. The
      // handlers are attached at once, before the later calls are sent.
      const messageOf = (call: Promise<unknown>) =>
        call.then(
          () => "resolved",
          (error: Error) => error.message,
        );
      const badQuery = messageOf(connection.query("SELECT * FROM `nope`"));
      // The first statement is valid on its own. The failing second one must take it back, which
      // the salary count of 0 confirms.
      const badBatch = messageOf(
        connection.batch([
          { sql: "INSERT INTO `salary` (`id`) VALUES (1)" },
          { sql: "INSERT INTO `nope` VALUES (1)" },
        ]),
      );
      // Sent without waiting: each must still run after the one before it.
      const rowIds = Array.from({ length: 20 }, (_, i) =>
        connection.insert("INSERT INTO `user` (`id`) VALUES (?)", [i * 7]),
      );
      return {
        badQuery: await badQuery,
        badBatch: await badBatch,
        rowIds: await Promise.all(rowIds),
        userIds: await connection.query("SELECT `id` FROM `user` ORDER BY rowid"),
        salaries: await connection.query("SELECT COUNT(*) AS n FROM `salary`"),
      };
    });

    expect(outcome.badQuery).toContain("no such table: nope");
    expect(outcome.badBatch).toContain("no such table: nope");
    expect(outcome.salaries).toEqual([{ n: 0 }]);
    // Each insert returns its rowid, and these run from 1 to 20 in sending order. The third call,
    // with i = 2, stores id 14 and gets rowid 3.
    expect(outcome.rowIds).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(outcome.userIds).toEqual(Array.from({ length: 20 }, (_, i) => ({ id: i * 7 })));
  });

  test("belongs to one tab: a second tab is told so and never opens it", async ({
    page,
    context,
  }) => {
    // Listening on the context catches the console of both tabs, and starting before launch keeps
    // the first tab's line from being missed.
    const openLines: string[] = [];
    context.on("console", (message) => {
      if (message.text() === "OPEN") openLines.push(message.page()?.url() ?? "");
    });
    await launch(page, { consented: false });
    await page.evaluate(() =>
      window.__worvella?.db.connection?.execute(
        "INSERT INTO `adjustment` (`id`, `type`, `name`, `amount`, `status`, `date`) VALUES (1, 0, '餐补', 1500, 1, 1)",
      ),
    );

    const second = await context.newPage();
    await second.goto("/");
    await expectRefused(second);
    expect(await second.evaluate(() => window.__worvella)).toBeUndefined();
    await expect(second.getByRole("img", { name: "Worvella" })).toHaveCount(0);

    // The owner can still query after the other tab was turned away.
    expect(await query(page, "SELECT `name` FROM `adjustment`")).toEqual([{ name: "餐补" }]);
    // Counted before the second tab reloads, since its own later opening is legitimate.
    expect(openLines).toHaveLength(1);

    // Closing the page releases the file; the reloaded tab then finds the row that the first one
    // wrote.
    await page.close();
    await second.reload();
    await waitForStartup(second);
    expect(await rowCounts(second)).toEqual({ ...SEEDED, adjustment: 1 });
  });

  test("reopened by a reload in the middle of a 5,000-row batch, is never said to be in use", async ({
    page,
  }) => {
    const startupErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") startupErrors.push(message.text());
    });
    await launch(page, { consented: false });
    await page.evaluate(() => {
      const rows = Array.from({ length: 5000 }, (_, i) => ({
        sql: "INSERT INTO `user` (`id`) VALUES (?)",
        params: [i + 1],
      }));
      // Not awaited, so that evaluate returns while the batch may still be running and the reload
      // can fall into the middle of it.
      void window.__worvella?.db.connection?.batch(rows);
    });
    await page.reload();
    await waitForStartup(page);

    // The page that was just left may still hold the file for a moment; the new one must not
    // report it as another window.
    expect(startupErrors.filter((line) => line.includes("已在其他窗口打开"))).toEqual([]);
    // the batch is one transaction: all of it or none
    expect([0, 5000]).toContain((await rowCounts(page)).user);
  });

  test("a refused tab takes the ledger by itself once the other tab lets go", async ({
    page,
    context,
  }) => {
    await launch(page, { consented: false });
    const second = await context.newPage();
    await second.goto("/");
    await expectRefused(second);

    // Unlike in the earlier test, the second tab is not reloaded: it has to notice the release and
    // start by itself.
    await page.close();
    await waitForStartup(second);
    expect(await rowCounts(second)).toEqual(SEEDED);
  });
});
