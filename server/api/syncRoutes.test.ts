/*
 * Sends requests to a running test server, mostly injected and once through a raw socket, then
 * compares the answers with the rows in its store. One server, one user and one session serve all
 * the tests, so rows written by one are still there for the next. For that reason the refusals
 * compare the table before and after, and the feed is measured from a cursor read at the start of
 * its test. The refusal cases follow a body through its stages: login, size, content type and
 * parsing, schema, and finally the record payload.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type InspectableStore, ROUTE_STORE, wireRecord } from "../storage/testStores";
import { startTestServer, type TestServer } from "../testServer";

/**
 * Filled by beforeAll. The helpers below read these when called, so they can be defined earlier
 * but work only inside a running test.
 */
let server: TestServer<InspectableStore>;
let cookie: string;
let userId: number;

beforeAll(async () => {
  server = await startTestServer({ storeKind: ROUTE_STORE });
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ cookie, userId } = await server.sessionFor("13500000001"));
});
afterAll(() => server.close());

const record = (id: number, mark = "") => wireRecord(id, { mark, name: "默认项目" });

/**
 * An object payload is serialized as JSON with a matching content type, while a string goes out as
 * it stands and needs its content type from the caller. With undefined no body is sent. The cast
 * lets the tests pass shapes that the types would reject.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: "POST",
    url: `/api/v1${url}`,
    headers: { cookie, ...headers },
    payload: payload as object,
  });

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. The fixed order by id
 * lets two snapshots be compared with toEqual.
 */
const rowsOf = (table: string) =>
  server.store.select(`SELECT * FROM ${table} WHERE user_id=? ORDER BY id`, userId);

describe("the projects", () => {
  it("are the phone's list: a project it no longer sends is gone, the last one too", async () => {
    const download = async () =>
      (
        await server.app.inject({
          method: "GET",
          url: "/api/v1/record/project",
          headers: { cookie },
        })
      ).json();
    const a = { id: 1, desc: "", name: "一号楼" };
    const b = { id: 2, desc: "三层", name: "二号楼" };
    await post("/record/project", [a, b]);
    expect(await download()).toEqual([a, b]);
    // An array body goes to replaceRows, so project 1, which is missing here, disappears while
    // project 2 takes its new name.
    await post("/record/project", [{ ...b, name: "二号楼改" }]);
    expect(await download()).toEqual([{ ...b, name: "二号楼改" }]);
    // An empty list is still an array and takes the same path, replacing the last project with
    // nothing.
    expect((await post("/record/project", [])).statusCode).toBe(200);
    expect(await download()).toEqual([]);
  });
});

describe("a change set", () => {
  it("leaves the same rows when it arrives twice", async () => {
    // The upserts run in the order 1, 2, then 1 again with its new mark, because changesOf puts
    // the additions before the updates. Deleting 2 then leaves a single row. Sent again, the set
    // brings 2 back and removes it once more.
    const changes = { add: [record(1), record(2)], update: [record(1, "改")], delete: [record(2)] };
    expect((await post("/record", changes)).statusCode).toBe(200);
    const once = await rowsOf("record");
    await post("/record", changes);
    expect(await rowsOf("record")).toEqual(once);
    // On an array toMatchObject also compares the length, so this shows that record 2 is gone.
    expect(once).toMatchObject([{ id: 1, mark: "改" }]);

    const projects = [{ id: 5, desc: "", name: "工地" }];
    await post("/record/project", projects);
    await post("/record/project", projects);
    expect(await rowsOf("project")).toHaveLength(1);
  });

  // A sound change set that most cases below copy with one thing spoiled, so that a refusal can be
  // put down to that one thing.
  const good = { add: [record(10)], update: [], delete: [] };
  // JSON.stringify drops a key whose value is undefined, so `r_date: undefined` arrives as a
  // missing key. A bare list is refused here because only the projects' upload schema accepts one.
  const cases: [string, unknown, number, string][] = [
    [
      "a missing key",
      { ...good, add: [{ ...record(10), r_date: undefined }] },
      400,
      "请求参数错误",
    ],
    ["an unknown key", { ...good, add: [{ ...record(10), photo: "a.jpg" }] }, 400, "请求参数错误"],
    [
      "a number in quotes",
      { ...good, add: [{ ...record(10), date: "1714492800000" }] },
      400,
      "请求参数错误",
    ],
    [
      "a fraction of an id",
      { ...good, add: [{ ...record(10), loc_id: 10.5 }] },
      400,
      "请求参数错误",
    ],
    [
      "a kind that does not exist",
      { ...good, add: [{ ...record(10), type: 10 }] },
      400,
      "请求参数错误",
    ],
    [
      "a shift that does not exist",
      { ...good, add: [{ ...record(10), banci: -1 }] },
      400,
      "请求参数错误",
    ],
    ["no delete list", { add: good.add, update: [] }, 400, "请求参数错误"],
    ["a list instead of a change set", [record(10)], 400, "请求参数错误"],
    [
      "a remark beyond any form",
      { ...good, add: [record(10, "记".repeat(20001))] },
      400,
      "请求参数错误",
    ],
  ];

  it.each(cases)("with %s is refused and writes nothing", async (_name, body, status, msg) => {
    // Earlier tests have left rows behind, so "writes nothing" means unchanged, not empty.
    const before = await rowsOf("record");
    const response = await post("/record", body);
    expect([response.statusCode, response.json().msg]).toEqual([status, msg]);
    expect(await rowsOf("record")).toEqual(before);
  });

  it.each([
    ["text that is not JSON", "{add:", "application/json", 400, "请求参数错误"],
    ["a form instead of JSON", "add=1", "application/x-www-form-urlencoded", 415, "请求格式错误"],
    [
      "a catalogue beyond its limit",
      JSON.stringify({ add: [], update: [], delete: [], pad: "x".repeat(5 * 2 ** 20) }),
      "application/json",
      413,
      "提交的内容过大",
    ],
  ])("as %s is refused with the envelope", async (_name, payload, type, status, msg) => {
    // The oversized body goes to a route with the catalogue limit; the records route has a limit
    // of its own. Size is checked before the body is parsed, so the answer is 413 although `pad`
    // is not a key of a change set.
    const url = status === 413 ? "/record/price" : "/record";
    const response = await server.app.inject({
      method: "POST",
      url: `/api/v1${url}`,
      headers: { cookie, "content-type": type },
      payload,
    });
    // The code may be any number, but toEqual allows no field in the envelope besides code and
    // msg.
    expect([response.statusCode, response.json()]).toEqual([
      status,
      { code: expect.any(Number), msg },
    ]);
  });

  it.each([
    ["its length", false],
    ["chunks", true],
  ])(
    "refused as too large reaches a client that sends it whole, in %s, before it reads",
    async (_how, chunked) => {
      // The padding is 9 × 2^20 = 9,437,184 bytes and the JSON around it adds 43.
      const body = Buffer.from(
        JSON.stringify({ add: [], update: [], delete: [], pad: "x".repeat(9 * 2 ** 20) }),
      );
      // A Content-Length lets the server refuse from the headers alone. A chunked body announces
      // no size, so the limit shows only as the bytes are counted.
      const framing = chunked ? "Transfer-Encoding: chunked" : `Content-Length: ${body.length}`;
      // A real connection is used because inject bypasses the network and could not show a reset
      // that loses the answer.
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(Number(new URL(server.origin).port), "127.0.0.1");
        let received = "";
        socket.on("data", (data) => {
          received += data.toString();
        });
        // Whichever of error and close comes first settles the promise. A reset therefore yields a
        // text like ECONNRESET, which fails the match below.
        socket.on("error", (error) => resolve(`${(error as NodeJS.ErrnoException).code}`));
        socket.on("close", () => resolve(received));
        socket.write(`POST /api/v1/record/price HTTP/1.1\r\nHost: a\r\nCookie: ${cookie}\r\n`);
        socket.write(`Content-Type: application/json\r\n${framing}\r\n\r\n`);
        // Slices of 65,536 bytes: 144 full ones and a last one of 43, since subarray stops at the
        // end of the buffer. The loop does not wait for an answer between writes.
        for (let at = 0; at < body.length; at += 2 ** 16) {
          const part = body.subarray(at, at + 2 ** 16);
          // A chunk is its length in hex, a line break, the bytes and another line break: a full
          // slice starts with 10000, the last with 2b.
          socket.write(
            chunked
              ? Buffer.concat([
                  Buffer.from(`${part.length.toString(16)}\r\n`),
                  part,
                  Buffer.from("\r\n"),
                ])
              : part,
          );
        }
        // The zero-length chunk marks the end of a chunked body; a body with a declared length
        // needs no mark. Ending closes the sending side only, so the answer can still be received.
        socket.end(chunked ? "0\r\n\r\n" : "");
      });
      // `[\s\S]*` runs across the header lines, which a dot would not. The anchors require the
      // status at the very start and the envelope at the very end.
      expect(answer).toMatch(/^HTTP\/1.1 413 [\s\S]*\{"code":4130,"msg":"提交的内容过大"\}$/);
    },
  );

  // Unlike post, this sends text or bytes exactly as given, under any content type.
  const raw = (payload: string | Buffer, type = "application/json") =>
    server.app.inject({
      method: "POST",
      url: "/api/v1/record",
      headers: { cookie, "content-type": type },
      payload,
    });
  const json = (value: unknown) => JSON.stringify(value);
  // The cases replace the marker in the finished JSON text, so an escape goes out as the
  // characters of an escape. This relies on the marker occurring once in the record.
  const withMark = (mark: string) => json({ ...good, add: [record(20, mark)] });
  // The cases fail at different points. The wrong charsets are refused before decoding and the cut
  // character by isUtf8. The escapes are plain ASCII, so they pass both and are found only by the
  // walk over the parsed value. The two halves in reverse order do not form a pair.
  it.each([
    [
      "bytes that are not UTF-8",
      // "坏" cut after two of its three bytes, inside an otherwise sound body
      Buffer.concat(
        withMark("@")
          .split("@")
          .flatMap((part, i) =>
            i ? [Buffer.from([0xe5, 0x9d]), Buffer.from(part)] : [Buffer.from(part)],
          ),
      ),
      "application/json",
      400,
    ],
    ["a lone surrogate", withMark("x").replace('"x"', '"\\ud800x"'), "application/json", 400],
    [
      "a low surrogate first",
      withMark("x").replace('"x"', '"\\udc00\\ud800"'),
      "application/json",
      400,
    ],
    ["a NUL", withMark("x").replace('"x"', '"a\\u0000"'), "application/json", 400],
    ["UTF-16", Buffer.from(withMark("记"), "utf16le"), "application/json; charset=utf-16", 415],
    ["a charset other than UTF-8", withMark("记"), "application/json; charset=GBK", 415],
  ])(
    "with %s is refused in the envelope and writes nothing",
    async (_name, payload, type, status) => {
      const before = await rowsOf("record");
      const response = await raw(payload, type);
      expect([response.statusCode, response.json()]).toEqual([
        status,
        { code: expect.any(Number), msg: status === 415 ? "请求格式错误" : "请求参数错误" },
      ]);
      expect(await rowsOf("record")).toEqual(before);
    },
  );

  it("takes a surrogate pair, an escaped one and a declared UTF-8 as the same text", async () => {
    // The first character is U+20000, which UTF-16 writes as the pair d840 dc00. Its escaped form
    // matches SUSPECT_ESCAPE, so that payload is walked and must pass as well-formed text. The
    // upper-case charset is lowered before it is compared.
    const mark = "𠀀记";
    for (const [payload, type] of [
      [withMark(mark), "application/json; charset=UTF-8"],
      [withMark("x").replace('"x"', '"\\ud840\\udc00\\u8bb0"'), "application/json"],
    ] as const) {
      expect((await raw(payload, type)).statusCode).toBe(200);
      expect(await rowsOf("record")).toContainEqual(expect.objectContaining({ id: 20, mark }));
    }
  });

  it.each([
    ["a payload that is no JSON", 1, '{"workload":'],
    ["a payload without its price", 0, '{"workload":60}'],
    ["a subsidy without its name", 4, '{"amount":100}'],
    ["an amount in quotes", 3, '{"amount":"100"}'],
  ])("is refused whole when one record holds %s", async (_name, type, detail) => {
    const before = await rowsOf("record");
    // The detail is still a string and passes the schema, so the refusal comes from
    // checkRecordPayloads with its own code, 4007.
    const bad = { ...record(31), type, detail };
    // The sound record 30 comes first and in the other list. It must not be written either, which
    // holds because both lists are checked before applyChanges is called.
    const response = await post("/record", { add: [record(30)], update: [bad], delete: [] });
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { code: 4007, msg: "记录内容无法读取" },
    ]);
    expect(await rowsOf("record")).toEqual(before);
  });

  it("takes a rest day, whose payload is not read", async () => {
    // Single quotes make this invalid JSON, so a 200 shows that the payload of type 9 is not
    // parsed.
    const rest = { ...record(32), type: 9, detail: "{'amount': 0}" };
    const response = await post("/record", { add: [rest], update: [], delete: [] });
    expect(response.statusCode).toBe(200);
  });

  it("from someone not logged in is refused before its body is read", async () => {
    // Parsing this body would give a 400. The 401 shows that authentication, an onRequest hook,
    // comes first. The cookie given here overrides the helper's own.
    const response = await post("/record", "{broken", {
      cookie: "wv_session=forged",
      "content-type": "application/json",
    });
    expect([response.statusCode, response.json().msg]).toEqual([401, "请先登录"]);
  });
});

describe("the change feed", () => {
  const get = async (url: string, loggedIn = true) =>
    server.app.inject({
      method: "GET",
      url: `/api/v1${url}`,
      headers: { cookie: loggedIn ? cookie : "wv_session=forged" },
    });

  it("says where it stands, then gives what changed after, each id under its download key", async () => {
    const start = (await get("/record/changes")).json();
    expect(Object.keys(start)).toEqual(["cursor"]);
    await post("/record", { add: [record(501, "新")], update: [], delete: [] });
    // No test here has stored price 77, yet its deletion still takes a place in the feed.
    await post("/record/price", {
      add: [],
      update: [],
      delete: [{ id: 77, type: 0, name: "旧", amount: 1, date: 0 }],
    });
    // The projects of a phone that sends changes, not its whole list.
    const project = { id: 9, desc: "", name: "九号楼" };
    // As a change set this leaves the project of an earlier test in place; sent as a list it would
    // have replaced it.
    await post("/record/project", { add: [project], update: [], delete: [] });
    const page = (await get(`/record/changes?since=${start.cursor}`)).json();
    // Three changes move the cursor by three. Each table appears even when one of its lists is
    // empty.
    expect(page).toEqual({
      cursor: start.cursor + 3,
      more: false,
      record: { rows: [record(501, "新")], deleted: [] },
      price: { rows: [], deleted: [77] },
      project: { rows: [project], deleted: [] },
    });
    // With a limit of 1 the page ends after the first of the three changes, and the cursor points
    // there so that the next request can go on from it.
    const paged = (await get(`/record/changes?since=${start.cursor}&limit=1`)).json();
    expect([paged.more, paged.cursor]).toEqual([true, start.cursor + 1]);
  });

  it("hands each device of a user its own number", async () => {
    // The route takes no body. The test compares two claims instead of expecting a fixed first
    // number.
    const device = async () => (await post("/record/device", undefined)).json().device;
    const first = await device();
    expect(await device()).toBe(first + 1);
  });

  // Each is stopped at a different place: -1 by the digits-only pattern, 2001 by the handler's
  // comparison with 2000 since four digits fit the pattern, and the forged session by the
  // onRequest hook.
  const refusals: [string, string, boolean, number][] = [
    ["a cursor that is not a number", "/record/changes?since=-1", true, 400],
    ["a page beyond the limit", "/record/changes?since=0&limit=2001", true, 400],
    ["someone not logged in", "/record/changes?since=0", false, 401],
  ];
  it.each(refusals)("refuses %s", async (_name, url, loggedIn, status) => {
    expect((await get(url, loggedIn)).statusCode).toBe(status);
  });
});
