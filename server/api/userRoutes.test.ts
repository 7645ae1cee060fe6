/*
 * Follows a login from the captcha through the SMS code to the session cookie, along with the
 * limits and failures on the way. Each test starts its own server, which afterEach closes. The
 * helpers must run in order: a captcha before a code request, and a code request before a login,
 * because the captcha text and the code are read back from what the server has logged. Time moves
 * through the server's clock, so expiry is tested without waiting.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { StoreUnavailable } from "../storage/StoreUnavailable";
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
  // The image is ignored, but the request has to finish first: it is what creates the text that
  // captchaFor looks up.
  await get(`/user/captcha?dv_id=${deviceId}`);
  return { deviceId, text: server.captchaFor(deviceId) };
}

/**
 * Each call uses a fresh captcha, so a refusal comes from the phone or a limit. The address counts
 * only on a server started with trustProxy. On success msg is undefined.
 */
async function requestCode(phone: string, address = "127.0.0.1") {
  const { deviceId, text } = await captcha();
  const query = new URLSearchParams({ phone, dv_id: deviceId, captcha: text });
  const response = await get(`/user/code?${query}`, { "x-forwarded-for": address });
  return { status: response.statusCode, msg: response.json().msg as string | undefined };
}

function login(phone: string, code: string, headers: Record<string, string> = {}) {
  // The time comes from the server's clock, which tests move forward, and the same value is both
  // signed and sent.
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
    // One millisecond past the five minutes. The text itself is right, so age is the sole reason
    // for the refusal.
    server.clock.advance(5 * 60_000 + 1);
    const query = new URLSearchParams({ phone: "13500000000", dv_id: deviceId, captcha: text });
    expect((await get(`/user/code?${query}`)).json().msg).toBe("图形验证码已失效,请刷新后重试");
  });
});

describe("the SMS code", () => {
  // Ten digits, twelve digits, and three of the right length, 11 characters, with wrong content: a
  // letter, a plus sign, and full-width digits.
  it.each(["1380013800", "138001380000", "2380013800a", "+8613800138", "１３８００１３８０００"])(
    "refuses the phone %s",
    async (phone) => {
      server = await startTestServer({ storeKind: ROUTE_STORE });
      expect(await requestCode(phone)).toEqual({ status: 400, msg: "请输入正确的手机号" });
      // The server logs each SMS as a line starting with "sms ", so no such line means none was
      // sent.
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
    // Exactly 60,000 ms is already enough; the limit does not need a millisecond more.
    server.clock.advance(60_000);
    expect((await requestCode("13500000001")).status).toBe(200);

    // Two codes to the first phone and eight to these make ten, the most for one address in an
    // hour. The request refused above does not count, or the last of these would fail. The next
    // phone is new, so its refusal comes from the address.
    for (let i = 2; i <= 9; i++) expect((await requestCode(`1350000000${i}`)).status).toBe(200);
    expect(await requestCode("13500000010")).toEqual({
      status: 429,
      msg: "请求过于频繁,请稍后再试",
    });
    // The same phone passes from another address, so the refusal before it did not use up the
    // phone's own minute.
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
        // Stands in for a gateway that fails after the request has been admitted.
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

describe("a rush of code requests", () => {
  it("holds the limits with no failure of ours when a hundred arrive at once", async () => {
    server = await startTestServer({ trustProxy: true, storeKind: ROUTE_STORE });
    // Five addresses, twenty requests each, for fifteen phones of their own (five asked twice).
    const asks = Array.from({ length: 100 }, (_, i) => ({
      address: `10.0.0.${i % 5}`,
      phone: `1360000${String(i % 5).padStart(2, "0")}${String(Math.floor(i / 5) % 15).padStart(2, "0")}`,
    }));
    // All captchas are loaded beforehand, so the rush consists of code requests alone.
    const captchas = await Promise.all(asks.map(() => captcha()));
    const statuses = await Promise.all(
      asks.map(async ({ address, phone }, i) => {
        const { deviceId, text } = captchas[i] as { deviceId: string; text: string };
        const query = new URLSearchParams({ phone, dv_id: deviceId, captcha: text });
        const response = await get(`/user/code?${query}`, { "x-forwarded-for": address });
        return response.statusCode;
      }),
    );
    // Refusals with 429 are expected here; a 5xx would mean that the concurrent writes got in each
    // other's way.
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    const sentTo = server.logLines.filter((l) => l.startsWith("sms ")).map((l) => l.split(" ")[1]);
    expect(new Set(sentTo).size).toBe(sentTo.length);
    for (let a = 0; a < 5; a++) {
      const admitted = asks.filter(
        (ask, i) => ask.address === `10.0.0.${a}` && statuses[i] === 200,
      );
      // Each address asks for 15 different phones, more than its limit of ten, so exactly ten must
      // pass: a lost count would admit more, a request counted wrongly fewer.
      expect(admitted, `address ${a}`).toHaveLength(10);
    }
    // 5 addresses × 10 codes, which also ties the 200 answers to messages really sent.
    expect(sentTo).toHaveLength(50);
  });

  it("keeps the captcha of a request that failed on our side, and logs it once without a secret", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    // Kept so that it can be put back below, and bound so that it still has its store.
    const admit = server.store.admitCodeRequest.bind(server.store);
    server.store.admitCodeRequest = async () => {
      throw new StoreUnavailable(
        "busy",
        Object.assign(new Error("could not serialize"), { code: "40001" }),
      );
    };
    // The session is there so that the request carries a cookie whose absence from the log can be
    // checked.
    const { cookie } = await server.sessionFor("13500000009");
    const { deviceId, text } = await captcha();
    const query = new URLSearchParams({ phone: "13512345678", dv_id: deviceId, captcha: text });
    const refused = await get(`/user/code?${query}`, { cookie });
    expect([refused.statusCode, refused.headers["retry-after"], refused.json()]).toEqual([
      503,
      "1",
      { code: 5031, msg: "当前请求人数过多,请稍后再试" },
    ]);

    expect(server.logged).toHaveLength(1);
    const line = server.logged[0] as string;
    // Level 40 is a warning in pino, Fastify's logger. The request id in the line matches the one
    // in the answer's header, which links the two.
    expect(JSON.parse(line)).toMatchObject({
      level: 40,
      reqId: refused.headers["x-request-id"],
      route: "/api/v1/user/code",
      status: 503,
      cause: "the database is busy: 40001 could not serialize",
    });
    // The phone's last eight digits are tested separately, so a number that is only partly masked
    // would be noticed too.
    for (const secret of ["13512345678", "12345678", text, cookie.split("=")[1] as string]) {
      expect(line).not.toContain(secret);
    }

    // The very same query now succeeds, so the failed attempt did not use up the captcha.
    server.store.admitCodeRequest = admit;
    expect((await get(`/user/code?${query}`)).statusCode).toBe(200);
  });

  it("logs a fault of ours as an error with its stack, and not the cookie", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    const { cookie } = await server.sessionFor("13500000009");
    // The session lookup runs during authentication. A plain TypeError is not a known refusal, so
    // it ends as a 500 at level 50 with its stack. Nothing needs restoring, as the server is
    // closed after the test.
    server.store.findSessionUser = async () => {
      throw new TypeError("a fault of ours");
    };
    expect((await get("/record", { cookie })).statusCode).toBe(500);
    const line = server.logged[0] as string;
    expect(JSON.parse(line)).toMatchObject({
      level: 50,
      route: "/api/v1/record",
      status: 500,
      cause: "a fault of ours",
      stack: expect.stringContaining("TypeError: a fault of ours"),
    });
    expect(line).not.toContain(cookie.split("=")[1]);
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
    // Without trustProxy the x-forwarded-proto header would not count, and the second case would
    // lack Secure.
    server = await startTestServer({ trustProxy: true, storeKind: ROUTE_STORE });
    await requestCode("13500000001");
    const response = await login("13500000001", server.codeFor("13500000001"), headers);
    const cookie = String(response.headers["set-cookie"]);
    // Takes the value between the first "=" and the first ";". Replacing it with TOKEN lets the
    // rest of the cookie be compared exactly, including a Max-Age of 31,536,000 seconds, or 365
    // days.
    const token = cookie.split(";")[0]?.split("=")[1] ?? "";
    expect(cookie.replace(token, "TOKEN")).toBe(form);
    // The token travels in the cookie; the field in the body stays empty.
    expect(response.json().token).toBe("");
    // The whole table is searched as text, so the token would be found in whichever column it
    // stood.
    expect(JSON.stringify(await server.store.select("SELECT * FROM session"))).not.toContain(token);
  });

  it("is needed to close an account", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    const response = await server.app.inject({ method: "POST", url: "/api/v1/user/close" });
    expect([response.statusCode, response.json()]).toEqual([401, { code: 4011, msg: "请先登录" }]);
  });
});
