/*
 * Exercises the HTTP client over loopback connections, against the project's own test server and
 * against a stub that gives one prepared answer and records the cookies and bodies it receives.
 * The tests compare what arrived there with the cookie store, the outcome's text and the log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../../server/testServer";
import {
  type LoopbackClient,
  logInThroughServer,
  openLoopbackClient,
} from "../platform/node/loopbackClient";
import { answer, type Handler, scriptedServer } from "../platform/node/scriptedServer";
import { AccountApi } from "./AccountApi";
import { ApiClient } from "./ApiClient";
import { NETWORK_RETRY_TEXT } from "./apiOutcome";
import { FetchTransport } from "./FetchTransport";

describe("the cookie against our server", () => {
  let server: TestServer;
  let client: LoopbackClient;

  beforeAll(async () => {
    server = await startTestServer();
    client = await openLoopbackClient(server.baseUrl);
  });
  afterAll(async () => {
    client.close();
    await server.close();
  });

  it("sends an empty cookie at first, keeps the login's set-cookie and sends it back as it is", async () => {
    await client.api.get("/sys/version", { platform: "android", version: "1.0.0" });
    // An empty store reads as "", and the client leaves the header out only for null, so the
    // server sees an empty cookie, not a missing one.
    expect(server.requests[0]?.cookie).toBe("");

    await logInThroughServer(server, client.api, TEST_SIGNING_KEY, "13800138000");
    const kept = await client.cookies.read();
    expect(kept).toMatch(
      /^wv_session=[\w-]{43}; Path=\/api\/v1; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );

    const records = await client.api.get("/record");
    expect(records.ok && records.answer.body).toEqual([]);
    // The whole set-cookie text goes back, attributes included; the client does not cut it down to
    // name=value.
    expect(server.requests.at(-1)?.cookie).toBe(kept);
  });
});

describe("the cookie rules", () => {
  // Columns: method, path, status, the answer's set-cookie values, the cookie held afterwards. Two
  // values replace the stored one in turn, so b=2 stays. Max-Age=0 is kept as text, not acted on.
  // A 201, a path outside COOKIE_PATHS and an empty list leave old=1.
  const cases = [
    ["POST", "/user/login", 200, ["a=1; Path=/", "b=2; Path=/; HttpOnly"], "b=2; Path=/; HttpOnly"],
    ["POST", "/user/close", 200, ["wv_session=; Max-Age=0"], "wv_session=; Max-Age=0"],
    ["POST", "/user/login", 201, ["a=1"], "old=1"],
    ["GET", "/record", 200, ["a=1"], "old=1"],
    ["POST", "/user/login", 200, [], "old=1"],
  ] as const;

  it.each(cases)("%s %s answered %i with %j leaves %j", async (method, path, status, set, kept) => {
    const stub = await scriptedServer(answer(status, "{}", { "set-cookie": [...set] }));
    const client = await openLoopbackClient(stub.baseUrl);
    await client.cookies.replace("old=1");
    await (method === "GET" ? client.api.get(path) : client.api.post(path));
    expect(await client.cookies.read()).toBe(kept);
    await client.api.get("/record");
    expect(stub.cookies.at(-1)).toBe(kept);
    client.close();
    await stub.close();
  });

  it("sends no cookie header before the store is attached, or when it cannot be read", async () => {
    const stub = await scriptedServer(answer(200, "{}", { "set-cookie": "a=1" }));
    const api = new ApiClient({
      baseUrl: stub.baseUrl,
      transport: new FetchTransport(),
      log: () => {},
    });
    await api.post("/user/login");
    // Both halves of this store fail: the read error means no header, the replace error is logged
    // and swallowed, so the login still resolves ok.
    api.attachCookieStore({
      read: async () => {
        throw new Error("EACCES");
      },
      replace: async () => {
        throw new Error("EROFS");
      },
    });
    const afterBrokenStore = await api.post("/user/login");
    expect(afterBrokenStore.ok).toBe(true);
    expect(stub.cookies).toEqual([undefined, undefined]);
    await stub.close();
  });
});

describe("a failed request becomes the operation's text", () => {
  let client: LoopbackClient | undefined;
  afterEach(() => client?.close());

  async function requestCodeFrom(baseUrl: string) {
    client = await openLoopbackClient(baseUrl, { timeouts: { connectMs: 300, receiveMs: 300 } });
    const outcome = await new AccountApi(client.api, TEST_SIGNING_KEY, {
      now: () => Date.now(),
    }).requestCode("13800138000", "00000000-0000-4000-8000-000000000000", "ABCD");
    return { message: outcome.message, log: client.logLines };
  }

  it("shows our server's own words for a refusal", async () => {
    const server = await startTestServer();
    const { message, log } = await requestCodeFrom(server.baseUrl);
    expect(message).toBe("图形验证码已失效,请刷新后重试");
    expect(log).toEqual(["ERROR1: 400"]);
    await server.close();
  });

  // Headers and one byte arrive, then nothing. The receiveMs limit ends the wait and send rejects,
  // so the 200 never reaches the log, which says null.
  const stalls: Handler = (_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.write("{");
  };
  // Columns: name, handler, text shown, status logged. A JSON object goes through decodeEnvelope
  // even without msg; the HTML does not parse, so the network text is shown while 502 is still
  // logged.
  const cases: [string, Handler, string, string][] = [
    ["400 with code and msg", answer(400, '{"code":4003,"msg":"验证码错误"}'), "验证码错误", "400"],
    ["400 with only a code", answer(400, '{"code":4003}'), "未知错误", "400"],
    ["502 HTML page", answer(502, "<html><h1>Bad Gateway</h1></html>"), NETWORK_RETRY_TEXT, "502"],
    ["silent server", () => {}, NETWORK_RETRY_TEXT, "null"],
    ["body that stalls", stalls, NETWORK_RETRY_TEXT, "null"],
  ];

  it.each(cases)("%s", async (_name, handler, text, status) => {
    const stub = await scriptedServer(handler);
    const { message, log } = await requestCodeFrom(stub.baseUrl);
    expect(message).toBe(text);
    expect(log).toEqual([`ERROR1: ${status}`]);
    await stub.close();
  });

  it("a refused connection", async () => {
    const stub = await scriptedServer(() => {});
    await stub.close();
    const { message, log } = await requestCodeFrom(stub.baseUrl);
    expect(message).toBe(NETWORK_RETRY_TEXT);
    expect(log).toEqual(["ERROR1: null"]);
  });
});

describe("what the client sends", () => {
  it("never sends a lone surrogate, and keeps whole characters", async () => {
    const stub = await scriptedServer(answer(200, "{}"));
    const client = await openLoopbackClient(stub.baseUrl);
    await client.api.post("/record", { add: [{ mark: "工地\uD83D", name: "😀" }] });
    expect(JSON.parse(stub.bodies[0] ?? "")).toEqual({ add: [{ mark: "工地\uFFFD", name: "😀" }] });
    client.close();
    await stub.close();
  });
});
