/*
 * Tests the account requests against two servers. A scripted one returns fixed answers and records
 * the bodies it gets, which pins down what is sent and which answers are accepted; the test server
 * runs the real flow of captcha, code, login and closing. That server, its store and its clock are
 * shared by the tests of its block, while each test opens a new client, so the tests that log in
 * use phone numbers of their own.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../../server/testServer";
import { DONE, outcomeText } from "../model/Outcome";
import {
  type LoopbackClient,
  logInThroughServer,
  openLoopbackClient,
} from "../testing/loopbackClient";
import { answer, scriptedServer } from "../testing/scriptedServer";
import { AccountApi, newCaptchaDeviceId } from "./AccountApi";
import { NETWORK_RETRY_TEXT } from "./apiOutcome";

const PHONE = "13800138000";
const clockAt = (time: number) => ({ now: () => time });
const realClock = { now: () => Date.now() };
const HOUR_MS = 3_600_000;

describe("the signed login body", () => {
  it("signs phone, time and code as typed, and sends the four keys in order", async () => {
    // The refusal itself does not matter here; the stub is only needed for the body it records.
    const stub = await scriptedServer(answer(400, '{"code":1,"msg":"x"}'));
    const client = await openLoopbackClient(stub.baseUrl);
    await new AccountApi(client.api, TEST_SIGNING_KEY, clockAt(1700000000000)).login(PHONE, "");
    // The expected signature is computed separately over the literal text, so a change to the
    // signed message shows up here. An empty code still leaves its label at the end.
    const sig = createHmac("sha256", TEST_SIGNING_KEY)
      .update("phone:13800138000:timestamp:1700000000000:code:")
      .digest("hex");
    // Compared as raw text, since parsing it would hide a changed key order.
    expect(stub.bodies[0]).toBe(
      `{"phone":"13800138000","code":"","timestamp":1700000000000,"sig":"${sig}"}`,
    );
    expect(sig).toMatch(/^[0-9a-f]{64}$/);
    client.close();
    await stub.close();
  });
});

describe("logging in at our server", () => {
  let server: TestServer;
  let client: LoopbackClient;
  let account: AccountApi;
  // The argument goes into the SQL as it stands, which lets a caller add a WHERE clause after the
  // table name.
  const count = (table: string) =>
    (server.store.query(`SELECT count(*) AS n FROM ${table}`)[0] as { n: number }).n;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // A new client starts without a cookie, which the refusal tests rely on when they expect an
    // empty one.
    client = await openLoopbackClient(server.baseUrl);
    // Logins are signed with the server's own clock, which codeFor moves on by an hour each time;
    // a clock six minutes off is already refused.
    account = new AccountApi(client.api, TEST_SIGNING_KEY, server.clock);
  });

  /** A code as the user gets it, an hour after the last one so no limit stands in the way. */
  async function codeFor(phone: string): Promise<string> {
    server.clock.advance(HOUR_MS);
    const deviceId = newCaptchaDeviceId();
    const image = await account.captchaImage(deviceId);
    const svg = new TextDecoder().decode(image ?? new Uint8Array());
    expect(svg).toMatch(/^<svg /);
    // The image must not carry the answer as plain text, or it could be read without looking at
    // the picture.
    expect(svg).not.toContain(server.captchaFor(deviceId));
    // Sent in lower case and still accepted: the user need not match the case of the letters.
    expect(
      await account.requestCode(phone, deviceId, server.captchaFor(deviceId).toLowerCase()),
    ).toEqual(DONE);
    return server.codeFor(phone);
  }

  it("finds the same user again at the next login", async () => {
    const first = await logInThroughServer(server, client.api, TEST_SIGNING_KEY, "13900000001");
    const again = await logInThroughServer(server, client.api, TEST_SIGNING_KEY, "13900000001");
    // The account is the phone number with its middle four digits masked.
    expect(first).toMatchObject({ account: "139****0001", coin: 0, vip_exp: 0 });
    expect(again.id).toBe(first.id);
  });

  it("refuses a wrong captcha, and the captcha is used up by the try", async () => {
    server.clock.advance(HOUR_MS);
    const deviceId = newCaptchaDeviceId();
    await account.captchaImage(deviceId);
    // The log holds a line for each SMS, so an equal count at the end shows that neither try sent
    // one.
    const smsBefore = server.logLines.filter((l) => l.startsWith("sms ")).length;
    const wrong = await account.requestCode(PHONE, deviceId, "????");
    const right = await account.requestCode(PHONE, deviceId, server.captchaFor(deviceId));
    expect([outcomeText(wrong), outcomeText(right)]).toEqual([
      "图形验证码错误,请刷新后重试",
      "图形验证码已失效,请刷新后重试",
    ]);
    expect(server.logLines.filter((l) => l.startsWith("sms ")).length).toBe(smsBefore);
  });

  // Each case changes only the key or the clock, by six minutes back or ahead, and keeps the phone
  // and code good, so the refusal can have no other cause.
  it.each([
    ["a forged signature", "wrongKeyOf29LettersAndDigits0", 0, "请求签名无效"],
    ["an old timestamp", TEST_SIGNING_KEY, -6 * 60_000, "请求已过期,请校准手机时间后重试"],
    [
      "a timestamp from the future",
      TEST_SIGNING_KEY,
      6 * 60_000,
      "请求已过期,请校准手机时间后重试",
    ],
  ])("refuses %s and writes nothing; the code stays good", async (_name, key, skew, text) => {
    const phone = "13900000002";
    const code = await codeFor(phone);
    const users = count("app_user");
    const clock = clockAt(server.clock.now() + skew);
    const refused = await new AccountApi(client.api, key, clock).login(phone, code);
    expect(refused).toEqual({ ok: false, message: text });
    // A refused login must leave no new user row and no session cookie.
    expect([count("app_user"), await client.cookies.read()]).toEqual([users, ""]);
    // The same code now works with the right key and time, so the refusal did not use it up.
    expect((await account.login(phone, code)).ok).toBe(true);
  });

  it("takes a code once, and a few wrong tries end it", async () => {
    const code = await codeFor("13900000003");
    expect((await account.login("13900000003", code)).ok).toBe(true);
    const sessions = count("session");
    expect(outcomeText(await account.login("13900000003", code))).toBe("验证码已失效,请重新获取");
    // The second login with a used code must not open another session.
    expect(count("session")).toBe(sessions);

    const next = await codeFor("13900000004");
    const tries = [];
    for (let i = 0; i < 5; i++)
      tries.push(outcomeText(await account.login("13900000004", "000000x")));
    // All five wrong tries get the same answer; only the sixth, made with the right code, shows
    // that the code has ended.
    expect(tries).toEqual(Array(5).fill("验证码错误"));
    expect(outcomeText(await account.login("13900000004", next))).toBe("验证码已失效,请重新获取");
  });

  it("closes the account: its rows go, and its cookie no longer logs anyone in", async () => {
    await logInThroughServer(server, client.api, TEST_SIGNING_KEY, "13900000005");
    // Gives the account a row of its own, so that closing has something to delete.
    await client.api.post("/record/project", [{ id: 7, desc: "", name: "工地" }]);
    expect(count("project")).toBe(1);
    await account.closeAccount();
    expect([count("project"), count("app_user WHERE phone='13900000005'")]).toEqual([0, 0]);
    expect(await client.cookies.read()).toMatch(/^wv_session=; /);
    const after = await client.api.get("/record");
    expect(after.ok).toBe(false);
  });
});

describe("what the login accepts as an answer", () => {
  // Lacks the token and both dates; the cases add them so that only one thing is wrong. An empty
  // token passes, because it only has to be text.
  const user = { id: 5, account: "a", name: "", avatar: "", coin: 0, vip_exp: 0 };
  it.each([
    ["without token", { ...user, c_date: 1, u_date: 2 }],
    ["with a text id", { ...user, id: "5", token: "", c_date: 1, u_date: 2 }],
    ["a list", [user]],
  ])("a login answer %s is a network failure", async (_name, body) => {
    // The status is 200, so the failure comes from checking the body's shape, not from the
    // request.
    const stub = await scriptedServer(answer(200, JSON.stringify(body)));
    const client = await openLoopbackClient(stub.baseUrl);
    const outcome = await new AccountApi(client.api, TEST_SIGNING_KEY, realClock).login(PHONE, "1");
    expect(outcome).toEqual({ ok: false, message: NETWORK_RETRY_TEXT });
    client.close();
    await stub.close();
  });

  it("a captcha answered with another status than 200 gives no image", async () => {
    // 203 is still a 2xx status and the body looks like an SVG, yet captchaImage takes bytes from
    // an exact 200 only.
    const stub = await scriptedServer(answer(203, "<svg/>"));
    const client = await openLoopbackClient(stub.baseUrl);
    const api = new AccountApi(client.api, TEST_SIGNING_KEY, realClock);
    expect(await api.captchaImage(newCaptchaDeviceId())).toBeNull();
    client.close();
    await stub.close();
  });
});
