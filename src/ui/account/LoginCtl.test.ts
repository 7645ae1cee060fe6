/*
 * Runs LoginCtl.signIn against a loopback server and a test ledger, and judges each step by what
 * it leaves behind: the user row, the stored id, the record rows, the LOAD_NET_SUC preference and
 * the bus notifications. The server is shared by the whole file, so its accounts, clock and
 * request log carry over between tests. The local side in `app` is built anew before each test,
 * and two tests swap it for one wired differently.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../../../server/testServer";
import { ChangeBus } from "../../bus/ChangeBus";
import { outcomeText } from "../../model/Outcome";
import { AccountApi, newCaptchaDeviceId } from "../../net/AccountApi";
import { SyncService } from "../../net/SyncService";
import { RememberedEntries } from "../../storage/RememberedEntries";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import {
  type LoopbackClient,
  logInThroughServer,
  openLoopbackClient,
} from "../../testing/loopbackClient";
import { answer, scriptedServer } from "../../testing/scriptedServer";
import { LoginCtl, SAVE_USER_FAILED_TEXT, type SignInDeps } from "./LoginCtl";

const PHONE = "13800138000";
const HOUR_MS = 3_600_000;
/**
 * The two spreads merge into one flat record. Months count from 0, so the date is local midnight
 * on 2 May 2024. The mark is what the tests look for in the local ledger after a download.
 */
const SERVER_RECORD = {
  ...{ loc_id: 7, date: new Date(2024, 4, 2).getTime(), name: "默认项目", type: 3, banci: 0 },
  ...{ detail: '{"amount":20000}', start: 0, end: 0, mark: "服务器上的", r_date: 1 },
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The phone's account already holds a record, put there by another installation.
  const other = await openLoopbackClient(server.baseUrl);
  // The login comes before the upload so that the record is stored under PHONE's account.
  await logInThroughServer(server, other.api, TEST_SIGNING_KEY, PHONE);
  await other.api.post("/record", { add: [SERVER_RECORD], update: [], delete: [] });
  other.close();
});
afterAll(() => server.close());

interface Installation {
  ledger: TestLedger;
  client: LoopbackClient;
  remembered: RememberedEntries;
  bus: ChangeBus;
  notified: number;
  ctl: LoginCtl;
}

/**
 * afterEach closes whatever this holds at the end, so a test that replaces it must first close the
 * old ledger and client itself.
 */
let app: Installation;
/**
 * Builds one phone's worth of local state around a LoginCtl. Passing `users` replaces only the
 * store that saves the user row; everything else still works on the real test ledger.
 */
async function install(baseUrl: string, users?: SignInDeps["users"]): Promise<Installation> {
  const ledger = await openTestLedger();
  const client = await openLoopbackClient(baseUrl);
  const remembered = new RememberedEntries(ledger.prefs);
  const bus = new ChangeBus();
  // The API reads the server's own clock, so advancing that clock moves both sides together.
  const account = new AccountApi(client.api, TEST_SIGNING_KEY, server.clock);
  const sync = new SyncService(client.api, ledger, remembered, () => {}, ledger.prefs);
  const deps = {
    account,
    users: users ?? ledger.users,
    remembered,
    sync,
    bus,
  };
  const installation = { ledger, client, remembered, bus, notified: 0, ctl: new LoginCtl(deps) };
  // The callback counts on the installation object itself, so a test reads the current number as
  // app.notified.
  bus.subscribe("HomeCtl", () => installation.notified++);
  return installation;
}
beforeEach(async () => {
  app = await install(server.baseUrl);
});
afterEach(() => {
  app.ledger.close();
  app.client.close();
});

/** A code as the server texts it, an hour after the last so no limit stands in the way. */
async function codeFor(phone: string): Promise<string> {
  server.clock.advance(HOUR_MS);
  const account = new AccountApi(app.client.api, TEST_SIGNING_KEY, server.clock);
  const deviceId = newCaptchaDeviceId();
  // The image is requested before captchaFor is asked, so that the server has a captcha under this
  // device id to answer with.
  await account.captchaImage(deviceId);
  const sent = await account.requestCode(phone, deviceId, server.captchaFor(deviceId));
  expect(sent.ok).toBe(true);
  return server.codeFor(phone);
}

/**
 * Each local record as a [mark, status] pair, for example ["服务器上的", 0] for the downloaded one.
 */
const localMarks = async () =>
  (await app.ledger.conn.query("SELECT `mark`, `status` FROM `record`")).map((r) => [
    r.mark,
    r.status,
  ]);

describe("signIn", () => {
  it("stores the user, logs in, downloads the server's rows the first time and tells the screens", async () => {
    // The inner await finishes first, so the code exists before signIn starts. An empty outcome
    // text stands for success.
    expect(outcomeText(await app.ctl.signIn(PHONE, await codeFor(PHONE)))).toBe("");
    const [user] = await app.ledger.conn.query("SELECT `id`, `account` FROM `user`");
    // The stored account is masked: 13800138000 keeps its first three and last four digits.
    expect(user).toEqual({ id: app.remembered.userId, account: "138****8000" });
    expect(app.remembered.userId).toBeGreaterThan(0);
    expect(await app.ledger.prefs.get("LOGIN_USER_ID")).toBe(app.remembered.userId);
    expect(await localMarks()).toEqual([["服务器上的", 0]]);
    // LOAD_NET_SUC is false once the full download has succeeded; the failing download further
    // down leaves it true.
    expect([await app.ledger.prefs.get("LOAD_NET_SUC"), app.notified]).toEqual([false, 1]);

    // Logged out and in again on the same installation: only the changes since come down.
    await app.remembered.setUserId(0);
    // The request log is never reset here, so the test remembers its length and looks only at what
    // the second login adds. Queries are cut off and other paths, such as the login itself, are
    // filtered out before comparing.
    const before = server.requests.length;
    expect(outcomeText(await app.ctl.signIn(PHONE, await codeFor(PHONE)))).toBe("");
    const asked = server.requests.slice(before).map((r) => r.url.split("?")[0] ?? "");
    expect(asked.filter((url) => url.startsWith("/api/v1/record"))).toEqual([
      "/api/v1/record/changes",
    ]);
    // The row is still there once, not doubled, and the second sign-in has raised the count from 1
    // to 2.
    expect([await localMarks(), app.notified]).toEqual([[["服务器上的", 0]], 2]);
  });

  it("hands back the server's refusal and logs nobody in", async () => {
    // Called for its effect alone: a real code is waiting for this phone when the empty one is
    // refused.
    await codeFor(PHONE);
    expect(outcomeText(await app.ctl.signIn(PHONE, ""))).toBe("验证码错误");
    expect(await app.ledger.conn.query("SELECT * FROM `user`")).toEqual([]);
    expect([app.remembered.userId, app.notified]).toEqual([0, 0]);
  });

  it("stops before logging in when the user row cannot be saved", async () => {
    app.ledger.close();
    app.client.close();
    // A save that answers false ends signIn before setUserId and the download. The id therefore
    // stays 0, no rows arrive and the bus is not told.
    app = await install(server.baseUrl, { save: async () => false });
    expect(outcomeText(await app.ctl.signIn(PHONE, await codeFor(PHONE)))).toBe(
      SAVE_USER_FAILED_TEXT,
    );
    expect([app.remembered.userId, await app.ledger.prefs.get("LOGIN_USER_ID")]).toEqual([0, 0]);
    expect([await localMarks(), app.notified]).toEqual([[], 0]);
  });

  it("keeps the download due when the record download fails, and still tells the screens", async () => {
    const user = { id: 3, account: "a", name: "", avatar: "", coin: 0, vip_exp: 0, token: "" };
    const loginAnswer = answer(200, JSON.stringify({ ...user, c_date: 1, u_date: 2 }));
    // Only the login path gets a usable answer, with user id 3. Any other request gets a 502 with
    // HTML, so the login succeeds and the record download after it fails.
    const stub = await scriptedServer((req, res, body) =>
      (req.url?.endsWith("/user/login") ? loginAnswer : answer(502, "<html></html>"))(
        req,
        res,
        body,
      ),
    );
    app.ledger.close();
    app.client.close();
    app = await install(stub.baseUrl);
    // The stub looks only at the address, so the phone and code can be anything. The result is
    // still success because signIn does not look at what fetchChanges returns.
    expect(outcomeText(await app.ctl.signIn(PHONE, "123456"))).toBe("");
    expect(app.remembered.userId).toBe(3);
    expect([await app.ledger.prefs.get("LOAD_NET_SUC"), app.notified]).toEqual([true, 1]);
    await stub.close();
  });
});
