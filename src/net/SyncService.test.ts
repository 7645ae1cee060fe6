/*
 * Runs SyncService against a test server over loopback, or against a scripted one where a
 * particular bad answer is needed, and compares the ledger's rows, the server's tables and the
 * logged lines. A typical test fills a ledger, gets a service from loggedIn, runs uploadAll or
 * downloadAll and then looks at both ends. The test server serves the whole file and keeps its
 * rows and request list from test to test, so tests look up rows by user or mark and count
 * requests from a remembered position. A second ledger logged in with the same phone number plays
 * a new installation of that user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../../server/testServer";
import type { AdjustmentItem, BaseSalary, UnitPrice } from "../model/catalogue";
import { AdjustmentType, PriceType, RecordType, SyncStatus } from "../model/enums";
import { openTestLedger, type TestLedger } from "../testing/ledger";
import {
  type LoopbackClient,
  logInThroughServer,
  openLoopbackClient,
} from "../testing/loopbackClient";
import { aRecord, day } from "../testing/records";
import { answer, scriptedServer } from "../testing/scriptedServer";
import { FetchTransport } from "./FetchTransport";
import type { HttpRequest, HttpTransport } from "./HttpTransport";
import { SyncService } from "./SyncService";

const record = aRecord;

const price = (name: string): UnitPrice => ({
  id: 0,
  type: PriceType.jijian,
  name,
  amount: 150,
  status: SyncStatus.add,
  date: day(2024, 5, 2),
});
const item = (name: string): AdjustmentItem => ({
  id: 0,
  type: AdjustmentType.deduct,
  name,
  amount: 2000,
  status: SyncStatus.add,
  date: day(2024, 5, 3),
});
/**
 * The day serves as both id and date, so two salaries made for the same d carry the same id.
 */
const salary = (d: number): BaseSalary => ({
  id: day(2024, 5, d),
  project: "工地",
  date: day(2024, 5, d),
  salary: 300000,
  status: SyncStatus.add,
});

/** Runs a step once, just before the first upload to the given path leaves, as a user's tap would. */
class InterruptingTransport implements HttpTransport {
  private readonly inner = new FetchTransport();
  constructor(
    private readonly path: string,
    private step: (() => Promise<unknown>) | null,
  ) {}
  /**
   * uploadChanges has read the unsynced rows and built its change set before this is called, so
   * whatever the step writes to the ledger is not in the request being held back.
   */
  async send(request: HttpRequest, timeouts: Parameters<HttpTransport["send"]>[1]) {
    // The path must stand at the very end: "/record" matches /api/v1/record but not
    // /api/v1/record/price. Downloads from the same path are GET requests and pass by.
    if (request.method === "POST" && new URL(request.url).pathname.endsWith(this.path)) {
      const step = this.step;
      // Cleared before the step is awaited, so a matching upload made by the step itself, or by a
      // later pass, goes straight through.
      this.step = null;
      await step?.();
    }
    return this.inner.send(request, timeouts);
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Raised before use, so the first user gets 13700000001. Tests that need one user on two ledgers
 * pass fixed numbers starting with 136, which this counter never reaches.
 */
let phoneSeq = 13700000000;
let t: TestLedger;
let client: LoopbackClient;
/**
 * Holds the user logged in last. A test that logs in a second user must save the first id
 * beforehand.
 */
const userOf = { userId: 0 };
const log: string[] = [];

beforeEach(async () => {
  t = await openTestLedger();
  // Emptied in place because the services push into this same array; each test can then compare
  // the whole log.
  log.length = 0;
});
afterEach(() => {
  t.close();
  client?.close();
});

/** A fresh user of our server on this installation, with its own phone. */
async function loggedIn(
  ledger: TestLedger,
  transport?: HttpTransport,
  phone = String(++phoneSeq),
): Promise<SyncService> {
  client = await openLoopbackClient(server.baseUrl, transport ? { transport } : {});
  // The login goes through the same client the service gets, so the service's requests are made as
  // this user.
  const user = await logInThroughServer(server, client.api, TEST_SIGNING_KEY, phone);
  userOf.userId = user.id;
  // A new user of the server: there was nothing to download, so this phone holds it all.
  await ledger.prefs.set("LOAD_NET_SUC", false);
  return new SyncService(
    client.api,
    ledger,
    { userId: user.id },
    (l) => void log.push(l),
    ledger.prefs,
  );
}

/**
 * A table name cannot be bound as an SQL parameter, so it is spliced in and must be a literal from
 * the test. Sorting by id gives the array comparisons a fixed order.
 */
const serverRows = (table: string, userId: number) =>
  server.store.query(`SELECT * FROM ${table} WHERE user_id=? ORDER BY id`, userId);
/**
 * The counts stand in the order salaries, prices, adjustments, records, so [0, 1, 0, 0] means one
 * price is waiting. Projects are not counted here.
 */
const unsynced = async (l: TestLedger) => [
  (await l.salaries.listUnsynced()).length,
  (await l.prices.listUnsynced()).length,
  (await l.adjustments.listUnsynced()).length,
  (await l.records.listUnsynced()).length,
];

describe("uploadAll", () => {
  it("sends nothing when nobody is logged in", async () => {
    await t.records.insert(record());
    client = await openLoopbackClient(server.baseUrl);
    const before = server.requests.length;
    // The record gives the service something to send, so it is the user id of 0 that stops
    // uploadAll, before it reads a store.
    await new SyncService(client.api, t, { userId: 0 }, () => {}, t.prefs).uploadAll();
    expect(server.requests.length).toBe(before);
  });

  it("sends a project as a change, and nothing when nothing changed", async () => {
    const sync = await loggedIn(t);
    await t.projects.add("工地", "三号楼");
    // Taken after the login, whose own requests must not count.
    const before = server.requests.length;
    await sync.uploadAll();
    await sync.uploadAll();
    // One request for two passes: tables without changes post nothing, and the first pass has
    // settled the project before the second looks.
    expect(server.requests.slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([
      "POST /api/v1/record/project",
    ]);
    const [project] = await t.projects.listUser();
    expect(serverRows("project", userOf.userId)).toMatchObject([
      { user_id: userOf.userId, id: project?.id, name: "工地", desc: "三号楼" },
    ]);
  });

  it("uploads every table, then the deletions, and a new installation downloads the same rows", async () => {
    const sync = await loggedIn(t, undefined, "13600000001");
    await t.projects.add("工地", "");
    await t.salaries.save(salary(1));
    await t.prices.insert(price("砌砖"));
    await t.adjustments.insert(item("餐费"));
    await t.records.insert(record({ mark: "第一天" }));
    // The single-quoted detail is not valid JSON, yet the row has to go up and come back like any
    // other. The photo path is there to show that it does not come back with a download.
    await t.records.insert(
      record({ type: RecordType.xiuxi, detail: "{'amount': 0}", photo: "photos/a.jpg" }),
    );
    await sync.uploadAll();
    expect(await unsynced(t)).toEqual([0, 0, 0, 0]);

    const [first, rest] = await t.records.listForPeriod(
      day(2024, 5, 1),
      day(2024, 5, 1),
      "所有项目",
    );
    if (!first || !rest) throw new Error("records missing");
    // Both records are already on the server, so the next pass carries one deletion and one update
    // in the same change set. Afterwards the deletion must count as settled too.
    await t.records.delete(first);
    await t.records.update({ ...rest, mark: "改过" });
    await sync.uploadAll();
    expect(await unsynced(t)).toEqual([0, 0, 0, 0]);
    expect(serverRows("record", userOf.userId)).toMatchObject([{ id: rest.id, mark: "改过" }]);

    const fresh = await openTestLedger();
    const again = await loggedIn(fresh, undefined, "13600000001");
    expect(await again.downloadAll()).toBe(true);
    // Sets the status of the phone's rows to 0, the status the downloaded rows must have; every
    // other field is compared as it is.
    const strip = (rows: { status: number }[]) => rows.map((r) => ({ ...r, status: 0 }));
    // The deleted record must be absent and the edited one present. The photo is empty on the new
    // installation, and r_date only has to be a number.
    expect(await fresh.records.listForPeriod(0, day(2024, 5, 31), "所有项目")).toEqual([
      { ...rest, mark: "改过", photo: "", status: SyncStatus.done, r_date: expect.any(Number) },
    ]);
    expect(await fresh.prices.listUser()).toEqual(strip(await t.prices.listUser()));
    expect(await fresh.adjustments.listAll()).toEqual(strip(await t.adjustments.listAll()));
    expect(await fresh.salaries.listAll()).toEqual(strip(await t.salaries.listAll()));
    expect(await fresh.projects.listAll()).toEqual(await t.projects.listAll());
    fresh.close();
  });

  it("names the id by table and direction", async () => {
    const sync = await loggedIn(t);
    await t.prices.insert(price("砌砖"));
    await t.records.insert(record());
    await t.projects.add("工地", "");
    await sync.uploadAll();
    // Gives the keys of the first row in the order the server wrote them, so the comparisons below
    // fix the order as well as the names. A refused request or an empty table gives an empty list,
    // which fails the test.
    const keysOf = async (path: string) => {
      const result = await client.api.get(path);
      return result.ok ? Object.keys((result.value.body as object[])[0] ?? {}) : [];
    };
    expect(await keysOf("/record/price")).toEqual(["loc_id", "type", "name", "amount", "date"]);
    expect(await keysOf("/record/project")).toEqual(["id", "desc", "name"]);
    expect((await keysOf("/record"))[0]).toBe("loc_id");
  });

  it("keeps a row edited while its upload is under way unsynced, and sends it next time", async () => {
    await t.records.insert(record({ mark: "旧" }));
    const [sent] = await t.records.listUnsynced();
    if (!sent) throw new Error("no record");
    // Writes the whole row again with a new mark while the request with the old mark is held back
    // in the transport.
    const edit = () => t.records.update({ ...sent, mark: "新" });
    const sync = await loggedIn(t, new InterruptingTransport("/record", edit));
    await sync.uploadAll();
    // markSynced gets the rows as they were sent, and the edited row no longer matches, so it
    // stays unsynced. It waits as an update, since the server now holds the old text.
    expect(await t.records.listUnsynced()).toMatchObject([
      { mark: "新", status: SyncStatus.update },
    ]);
    expect(serverRows("record", userOf.userId)).toMatchObject([{ mark: "旧" }]);
    await sync.uploadAll();
    expect(await t.records.listUnsynced()).toEqual([]);
    expect(serverRows("record", userOf.userId)).toMatchObject([{ mark: "新" }]);
  });

  it("goes on with the next tables when one is refused, and keeps its rows for next time", async () => {
    const sync = await loggedIn(t);
    // The server refuses this name of 201 characters. Prices go up before adjustments and records,
    // so those two tables arriving shows that uploadAll went on after the refusal.
    await t.prices.insert(price("名".repeat(201)));
    await t.adjustments.insert(item("餐费"));
    await t.records.insert(record());
    await sync.uploadAll();
    expect(await unsynced(t)).toEqual([0, 1, 0, 0]);
    expect(serverRows("price", userOf.userId)).toEqual([]);
    expect(serverRows("record", userOf.userId)).toHaveLength(1);
    expect(log).toEqual(["upload /record/price: 请求参数错误"]);
  });
});

describe("projects", () => {
  it("deleted on the phone, the last one included, do not come back on a new phone", async () => {
    const sync = await loggedIn(t, undefined, "13600000003");
    await t.projects.add("一号楼", "");
    await t.projects.add("二号楼", "");
    await sync.uploadAll();
    const [first, second] = await t.projects.listUser();
    if (!first || !second) throw new Error("projects missing");
    await t.projects.delete(first.id);
    await sync.uploadAll();
    expect(serverRows("project", userOf.userId)).toMatchObject([{ name: "二号楼" }]);
    // The phone now has no project of its own left, but the deletion is still a change and must be
    // posted.
    await t.projects.delete(second.id);
    await sync.uploadAll();

    const fresh = await openTestLedger();
    expect(await (await loggedIn(fresh, undefined, "13600000003")).downloadAll()).toBe(true);
    expect(await fresh.projects.listUser()).toEqual([]);
    fresh.close();
  });

  it("of a phone that has not got the server's yet leave the server's alone", async () => {
    const sync = await loggedIn(t, undefined, "13600000004");
    await t.projects.add("一号楼", "");
    await sync.uploadAll();
    const fresh = await openTestLedger();
    const late = await loggedIn(fresh, undefined, "13600000004");
    // loggedIn has just stored false, so the flag is put back to true here. uploadAll sends
    // changed rows rather than the phone's full list, so a project this ledger has never seen is
    // not taken for a deleted one.
    await fresh.prefs.set("LOAD_NET_SUC", true);
    await late.uploadAll();
    expect(serverRows("project", userOf.userId)).toMatchObject([{ name: "一号楼" }]);
    fresh.close();
  });
});

describe("a record whose payload cannot be read", () => {
  it("stays unsent on the phone and holds back none of the others", async () => {
    const sync = await loggedIn(t);
    await t.records.insert(record({ mark: "好" }));
    // The detail breaks off after the colon and cannot be parsed. All records of a pass share one
    // request, so this row must be kept out of it for the readable one to arrive.
    await t.records.insert(record({ type: RecordType.rijie, detail: '{"amount":', mark: "坏" }));
    await sync.uploadAll();
    expect(serverRows("record", userOf.userId)).toMatchObject([{ mark: "好" }]);
    // The store never lists an unreadable row for upload; it stays in the ledger, unsent.
    expect(await t.conn.query("SELECT `mark`,`status` FROM `record` WHERE `status` != 0")).toEqual([
      { mark: "坏", status: SyncStatus.add },
    ]);
  });
});

describe("the server keeps each user's rows to that user", () => {
  it("refuses an upload without the login cookie and writes nothing", async () => {
    await t.records.insert(record({ mark: "没登录" }));
    client = await openLoopbackClient(server.baseUrl);
    // A user id of 1 passes the check in uploadAll, so the request does leave and it is the server
    // that refuses it. After a refusal nothing is marked as synced and the record stays waiting.
    await new SyncService(
      client.api,
      t,
      { userId: 1 },
      (l) => void log.push(l),
      t.prefs,
    ).uploadAll();
    expect(server.store.query("SELECT * FROM record WHERE mark='没登录'")).toEqual([]);
    expect(await t.records.listUnsynced()).toHaveLength(1);
    expect(log).toEqual(["upload /record: 请先登录"]);
  });

  it("never shows, changes or deletes another user's rows", async () => {
    await t.records.insert(record({ mark: "甲的" }));
    const [mine] = await t.records.listUnsynced();
    await (await loggedIn(t)).uploadAll();
    // Saved now because the next loggedIn overwrites userOf with the second user.
    const owner = userOf.userId;

    const other = await openTestLedger();
    const sync = await loggedIn(other);
    expect(await sync.downloadAll()).toBe(true);
    expect(await other.records.listForPeriod(0, day(2024, 5, 31), "所有项目")).toEqual([]);
    // The second user's row names the first user's record id, the case in which rows of two users
    // could be mixed up.
    const wire = { ...mine, loc_id: mine?.id, mark: "乙的" };
    // Drops the fields that belong to the phone's row and leaves the body with loc_id as its id.
    const { id: _id, photo: _photo, status: _status, ...body } = wire;
    // client is now the second user's. The answer is not looked at; what counts is that the first
    // user's row keeps its mark and is still there.
    await client.api.post("/record", { add: [body], update: [], delete: [body] });
    expect(serverRows("record", owner)).toMatchObject([{ mark: "甲的" }]);
    other.close();
  });
});

describe("downloadAll", () => {
  it("adds nothing the second time", async () => {
    await t.prices.insert(price("砌砖"));
    await t.records.insert(record());
    await (await loggedIn(t, undefined, "13600000002")).uploadAll();
    const fresh = await openTestLedger();
    const sync = await loggedIn(fresh, undefined, "13600000002");
    // The second download starts only after the first has finished, so it meets rows that are
    // already stored and must merge with them instead of adding copies.
    expect([await sync.downloadAll(), await sync.downloadAll()]).toEqual([true, true]);
    expect(await fresh.prices.listUser()).toHaveLength(1);
    expect(await fresh.records.listForPeriod(0, day(2024, 5, 31), "所有项目")).toHaveLength(1);
    fresh.close();
  });

  it("fails only the table whose answer is wrong, and inserts nothing of it", async () => {
    // Three cases: an object where a list is expected, a refusal with a message, and a good list.
    // Paths not named here answer with an empty list, so projects and records succeed.
    const bodies: Record<string, string> = {
      "/api/v1/record/price": '{"loc_id":5}',
      "/api/v1/record/adjustment": '{"code":4011,"msg":"请先登录"}',
      "/api/v1/record/salary": '[{"loc_id":9,"project":"工地","date":9,"salary":1}]',
    };
    const stub = await scriptedServer((req, res) => {
      const body = bodies[req.url ?? ""] ?? "[]";
      answer(req.url?.endsWith("adjustment") ? 401 : 200, body)(req, res, "");
    });
    client = await openLoopbackClient(stub.baseUrl);
    const sync = new SyncService(client.api, t, { userId: 1 }, (l) => void log.push(l), t.prefs);
    // True in spite of two failed tables, because the result depends on projects and records
    // alone; the other failures show only in the log.
    expect(await sync.downloadAll()).toBe(true);
    expect(await t.prices.listUser()).toEqual([]);
    // The loc_id of 9 becomes the row's id, and the status is done, so the row does not go back up
    // with the next upload.
    expect(await t.salaries.listAll()).toMatchObject([{ id: 9, status: SyncStatus.done }]);
    expect(log).toEqual([
      "download /record/price: 网络异常",
      "download /record/adjustment: 请先登录",
    ]);
    await stub.close();
  });

  it("is not done while the projects did not come down, so the next login tries again", async () => {
    const stub = await scriptedServer((req, res) => {
      const refused = req.url?.endsWith("/record/project");
      answer(refused ? 500 : 200, refused ? '{"code":5000,"msg":"忙"}' : "[]")(req, res, "");
    });
    client = await openLoopbackClient(stub.baseUrl);
    const sync = new SyncService(client.api, t, { userId: 1 }, () => {}, t.prefs);
    // The records did come down, as an empty list, but both downloads must succeed. fetchChanges
    // stores no cursor after a false here, so its next call starts with the full download again.
    expect(await sync.downloadAll()).toBe(false);
    await stub.close();
  });

  it("stores the rows it can read and leaves out, counts and logs the others", async () => {
    const wire = (id: number, type: number, detail: string) => ({
      ...{ loc_id: id, date: day(2024, 5, 2), name: "工地", type, banci: 0, detail },
      ...{ start: 0, end: 0, mark: `第${id}条`, r_date: 1 },
    });
    const bodies: Record<string, unknown[]> = {
      "/api/v1/record/price": [
        { loc_id: 5, type: 7, name: "x", amount: 1, date: 1 },
        { loc_id: 6, type: 2, name: "砌砖", amount: 150, date: 1 },
      ],
      "/api/v1/record": [
        wire(1, RecordType.subsidy, '{"amount":'),
        wire(2, RecordType.jiezhi, '{"amount":5000}'),
        wire(3, RecordType.jishi, '{"amount":5000}'),
        { ...wire(4, RecordType.xiuxi, ""), mark: null },
      ],
    };
    const stub = await scriptedServer((req, res) => {
      answer(200, JSON.stringify(bodies[req.url ?? ""] ?? []))(req, res, "");
    });
    client = await openLoopbackClient(stub.baseUrl);
    const sync = new SyncService(client.api, t, { userId: 1 }, (l) => void log.push(l), t.prefs);
    expect(await sync.downloadAll()).toBe(true);
    expect((await t.prices.listUser()).map((p) => p.name)).toEqual(["砌砖"]);
    const records = await t.records.readForPeriod(0, day(2024, 5, 31), "所有项目");
    // The unreadable count is 0 because the rows left out never reached the ledger.
    expect(records).toMatchObject({ records: [{ mark: "第2条" }], unreadable: 0 });
    expect(log).toEqual([
      "download /record/price: 1 rows could not be read and were left out",
      "download /record: 3 rows could not be read and were left out",
    ]);
    await stub.close();
  });

  it("reports a failed record download", async () => {
    // Nobody logs in on this client, and downloadAll does not check the user id itself, so the
    // requests go out and the server's refusal makes the result false.
    client = await openLoopbackClient(server.baseUrl);
    const sync = new SyncService(client.api, t, { userId: 1 }, () => {}, t.prefs);
    expect(await sync.downloadAll()).toBe(false);
  });
});
