/*
 * Sends feedback through a loopback client and reads the server's table back, so the checks cover
 * what was stored as well as what was shown. The server and its table last for the whole file,
 * while client and toaster are new for each test. Order matters: the first test expects an empty
 * table, so it has to run before the one that stores a row.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../server/testServer";
import { SystemApi } from "../../net/SystemApi";
import { type LoopbackClient, openLoopbackClient } from "../../testing/loopbackClient";
import { answer, scriptedServer } from "../../testing/scriptedServer";
import { RecordingToaster } from "../../testing/toaster";
import { FeedbackCtl } from "./FeedbackCtl";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let client: LoopbackClient;
let toaster: RecordingToaster;
beforeEach(async () => {
  client = await openLoopbackClient(server.baseUrl);
  toaster = new RecordingToaster();
});
// Real timers are restored here and not in the test body, so a failed assertion cannot leave the
// fake ones on for the tests that use the network.
afterEach(() => {
  client.close();
  vi.useRealTimers();
});

const feedbackFor = (api: LoopbackClient["api"]) =>
  new FeedbackCtl({ system: new SystemApi(api), toaster, appVersion: "1.2.0" });
const stored = () => server.store.query("SELECT content, version, platform FROM feedback");

describe("FeedbackCtl", () => {
  it("sends nothing for an empty field and shows the top notice for 3 seconds", async () => {
    // Must come before `submit`, which starts the notice's timeout; a timeout set on the real
    // clock would not react to the advances below.
    vi.useFakeTimers();
    const ctl = feedbackFor(client.api);
    expect([await ctl.submit(), ctl.noticeShown]).toEqual([false, true]);
    vi.advanceTimersByTime(2999);
    expect(ctl.noticeShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect([ctl.noticeShown, stored(), toaster.shown]).toEqual([false, [], []]);
  });

  it("sends a text of spaces as typed, with the version and the platform", async () => {
    const ctl = feedbackFor(client.api);
    // Only the exact empty string is turned away, as the text is not trimmed, so three spaces
    // arrive as three spaces.
    ctl.setText("   ");
    expect(await ctl.submit()).toBe(true);
    expect([stored(), toaster.shown]).toEqual([
      [{ content: "   ", version: "1.2.0", platform: "android" }],
      ["提交成功"],
    ]);
  });

  it("keeps the screen and its text when the request fails, and shows why", async () => {
    // Answers with a 502 and a body that is not JSON, as a proxy might; the user then sees "网络异常"
    // and none of the body.
    const down = await scriptedServer(answer(502, "<html></html>"));
    const unreachable = await openLoopbackClient(down.baseUrl);
    const ctl = feedbackFor(unreachable.api);
    ctl.setText("闪退了");
    expect([await ctl.submit(), ctl.text, toaster.shown]).toEqual([false, "闪退了", ["网络异常"]]);
    unreachable.close();
    await down.close();
  });
});
