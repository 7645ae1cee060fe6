/*
 * Runs the controller against a test server and a test ledger, so that both the server's and the
 * local side of leaving an account can be checked. One server lasts for the whole file, while the
 * ledger, client, remembered entries, toaster and controller are made anew before each test. A
 * test calls `logIn` first, because the assertions compare against the account and the local rows
 * that exist after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../../../server/testServer";
import { AccountApi } from "../../net/AccountApi";
import { RememberedEntries } from "../../storage/RememberedEntries";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import {
  type LoopbackClient,
  logInThroughServer,
  openLoopbackClient,
} from "../../testing/loopbackClient";
import { RecordingToaster } from "../../testing/toaster";
import { AccountCtl } from "./AccountCtl";

/**
 * Shared by all tests here, so accounts made by one test are still there in the next; each test
 * therefore logs in with a phone number of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let ledger: TestLedger;
let client: LoopbackClient;
let remembered: RememberedEntries;
let toaster: RecordingToaster;
let ctl: AccountCtl;
beforeEach(async () => {
  ledger = await openTestLedger();
  client = await openLoopbackClient(server.baseUrl);
  remembered = new RememberedEntries(ledger.prefs);
  toaster = new RecordingToaster();
  const account = new AccountApi(client.api, TEST_SIGNING_KEY, server.clock);
  ctl = new AccountCtl({ account, remembered, toaster });
});
afterEach(() => {
  ledger.close();
  client.close();
});

/**
 * Sets up a logged-in state on both sides: the login goes through the server with this test's
 * client, then the user row and the remembered id are written locally. Returns the id so that a
 * test can check it was kept.
 */
async function logIn(phone: string): Promise<number> {
  const user = await logInThroughServer(server, client.api, TEST_SIGNING_KEY, phone);
  await ledger.users.save(user);
  await remembered.setUserId(user.id);
  return user.id;
}

const serverUsers = (phone: string) =>
  server.store.query(`SELECT id FROM app_user WHERE phone='${phone}'`);
/**
 * The two scalar subqueries come back as a single row, so index 0 holds both counts, for example
 * `{ u: 1, p: 1 }`.
 */
const localCounts = async () =>
  (
    await ledger.conn.query(
      "SELECT (SELECT COUNT(*) FROM `user`) AS u, (SELECT COUNT(*) FROM `proj`) AS p",
    )
  )[0];

describe("AccountCtl", () => {
  it("logs out without a request and keeps every local row and the cookie", async () => {
    await logIn("13900000011");
    const cookie = await client.cookies.read();
    // Read after the login, so that only requests sent by `logOut` could raise the count.
    const before = server.requests.length;
    await ctl.logOut();
    // Checks the getter and the stored preference separately, so a reset that reached only one of
    // them fails. The id 0 means nobody is logged in.
    expect([remembered.userId, await ledger.prefs.get("LOGIN_USER_ID")]).toEqual([0, 0]);
    expect([server.requests.length, await client.cookies.read()]).toEqual([before, cookie]);
    expect(await localCounts()).toEqual({ u: 1, p: 1 });
  });

  it("closes the account on the server, then logs out here, keeping the local rows", async () => {
    await logIn("13900000012");
    expect(await ctl.closeAccount()).toBe(true);
    expect([serverUsers("13900000012"), remembered.userId, toaster.shown]).toEqual([[], 0, []]);
    expect(await localCounts()).toEqual({ u: 1, p: 1 });
  });

  it("keeps the login and says why when the server does not close the account", async () => {
    const id = await logIn("13900000013");
    // With this cookie the server refuses the request, which gives a failed closing while the
    // account still exists.
    await client.cookies.replace("wv_session=expired");
    expect(await ctl.closeAccount()).toBe(false);
    expect([toaster.shown, remembered.userId]).toEqual([["请先登录"], id]);
    expect(serverUsers("13900000013")).toEqual([{ id }]);
  });
});
