import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { type InspectableStore, ROUTE_STORE } from "../storage/testStores";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../testServer";
import { loginSignature } from "./loginSignature";

let server: TestServer<InspectableStore>;
afterEach(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "GET", url: `/api/v1${url}`, headers });

/** A captcha for a new device, as the dialog loads it, and its text from the server's log. */
async function captcha(): Promise<{ deviceId: string; text: string }> {
  const deviceId = randomUUID();
  await get(`/user/captcha?dv_id=${deviceId}`);
  return { deviceId, text: server.captchaFor(deviceId) };
}

async function requestCode(phone: string, address = "127.0.0.1") {
  const { deviceId, text } = await captcha();
  const query = new URLSearchParams({ phone, dv_id: deviceId, captcha: text });
  const response = await get(`/user/code?${query}`, { "x-forwarded-for": address });
  return { status: response.statusCode, msg: response.json().msg as string | undefined };
}

function login(phone: string, code: string, headers: Record<string, string> = {}) {
  const timestamp = server.clock.now();
  const sig = loginSignature(TEST_SIGNING_KEY, { phone, code, timestamp });
  return server.app.inject({
    method: "POST",
    url: "/api/v1/user/login",
    headers,
    payload: { phone, code, timestamp, sig },
  });
}

describe("the captcha", () => {
  it("is an SVG that is never cached, for a device id of the UUID form only", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    const image = await get(`/user/captcha?dv_id=${randomUUID()}`);
    expect(image.headers["content-type"]).toBe("image/svg+xml");
    expect(image.headers["cache-control"]).toBe("no-store");
    const refused = await get("/user/captcha?dv_id=../../etc");
    expect([refused.statusCode, refused.json().msg]).toEqual([400, "请求参数错误"]);
  });

  it("lasts five minutes", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    const { deviceId, text } = await captcha();
    server.clock.advance(5 * 60_000 + 1);
    const query = new URLSearchParams({ phone: "13500000000", dv_id: deviceId, captcha: text });
    expect((await get(`/user/code?${query}`)).json().msg).toBe("图形验证码已失效,请刷新后重试");
  });
});

describe("the SMS code", () => {
  it.each(["1380013800", "138001380000", "2380013800a", "+8613800138", "１３８００１３８０００"])(
    "refuses the phone %s",
    async (phone) => {
      server = await startTestServer({ storeKind: ROUTE_STORE });
      expect(await requestCode(phone)).toEqual({ status: 400, msg: "请输入正确的手机号" });
      expect(server.logLines.some((l) => l.startsWith("sms "))).toBe(false);
    },
  );

  it("goes to one phone once a minute, and to one address a bounded number of times an hour", async () => {
    server = await startTestServer({ trustProxy: true, storeKind: ROUTE_STORE });
    expect(await requestCode("13500000001")).toEqual({ status: 200, msg: undefined });
    expect(await requestCode("13500000001")).toEqual({
      status: 429,
      msg: "请求过于频繁,请一分钟后再试",
    });
    server.clock.advance(60_000);
    expect((await requestCode("13500000001")).status).toBe(200);

    for (let i = 2; i <= 9; i++) expect((await requestCode(`1350000000${i}`)).status).toBe(200);
    expect(await requestCode("13500000010")).toEqual({
      status: 429,
      msg: "请求过于频繁,请稍后再试",
    });
    expect((await requestCode("13500000010", "10.0.0.2")).status).toBe(200);
  });

  it("is six digits and lasts five minutes", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    await requestCode("13500000001");
    const code = server.codeFor("13500000001");
    expect(code).toMatch(/^\d{6}$/);
    server.clock.advance(5 * 60_000 + 1);
    expect((await login("13500000001", code)).json().msg).toBe("验证码已失效,请重新获取");
  });

  it("is not kept when the SMS could not go out", async () => {
    server = await startTestServer({
      storeKind: ROUTE_STORE,
      sms: {
        send: async () => {
          throw new Error("gateway down");
        },
      },
    });
    expect(await requestCode("13500000001")).toEqual({
      status: 502,
      msg: "短信发送失败,请稍后再试",
    });
    expect(await server.store.select("SELECT * FROM sms_code")).toEqual([]);
  });
});

describe("the login cookie", () => {
  it.each([
    [
      "over plain HTTP",
      {},
      "wv_session=TOKEN; Path=/api/v1; Max-Age=31536000; HttpOnly; SameSite=Lax",
    ],
    [
      "behind HTTPS",
      { "x-forwarded-proto": "https" },
      "wv_session=TOKEN; Path=/api/v1; Max-Age=31536000; HttpOnly; SameSite=Lax; Secure",
    ],
  ])("is HttpOnly and SameSite=Lax %s, and only its hash is kept", async (_name, headers, form) => {
    server = await startTestServer({ trustProxy: true, storeKind: ROUTE_STORE });
    await requestCode("13500000001");
    const response = await login("13500000001", server.codeFor("13500000001"), headers);
    const cookie = String(response.headers["set-cookie"]);
    const token = cookie.split(";")[0]?.split("=")[1] ?? "";
    expect(cookie.replace(token, "TOKEN")).toBe(form);
    expect(response.json().token).toBe("");
    expect(JSON.stringify(await server.store.select("SELECT * FROM session"))).not.toContain(token);
  });

  it("is needed to close an account", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    const response = await server.app.inject({ method: "POST", url: "/api/v1/user/close" });
    expect([response.statusCode, response.json()]).toEqual([401, { code: 4011, msg: "请先登录" }]);
  });
});
