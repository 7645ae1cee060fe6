/*
 * Checks the phone number rule and how PhoneLoginCtl guards, sends and reports. Code requests go
 * to a loopback server, while signIn is a local function that records its arguments, so no real
 * login takes place. Two clocks are in play: the server's, which the API uses, and a ManualClock
 * that gives the controller its times. The server lives for the whole file; the controller,
 * preferences and toaster are new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../../../server/testServer";
import { DONE } from "../../model/Outcome";
import { AccountApi, newCaptchaDeviceId } from "../../net/AccountApi";
import { MemoryKeyValueStore } from "../../platform/node/MemoryKeyValueStore";
import { Preferences } from "../../storage/Preferences";
import { ManualClock } from "../../testing/ledger";
import { type LoopbackClient, openLoopbackClient } from "../../testing/loopbackClient";
import { RecordingToaster } from "../../testing/toaster";
import {
  BAD_PHONE_TEXT,
  isPhoneNumber,
  NOT_AGREED_TEXT,
  PHONE_LOGIN_REGIONS,
  PhoneLoginCtl,
} from "./PhoneLoginCtl";

const PHONE = "13800138000";
const HOUR_MS = 3_600_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let client: LoopbackClient;
let account: AccountApi;
let prefs: Preferences;
let toaster: RecordingToaster;
let signIns: string[][];
let ctl: PhoneLoginCtl;
const clock = new ManualClock();
beforeEach(async () => {
  // The server outlives each test, so an hour is let pass to keep one test's code request from
  // limiting the next.
  server.clock.advance(HOUR_MS);
  client = await openLoopbackClient(server.baseUrl);
  account = new AccountApi(client.api, TEST_SIGNING_KEY, server.clock);
  const keyValues = new MemoryKeyValueStore();
  // With an empty store LAST_CODE_RQ_TIME reads 0, so start() finds no countdown to resume.
  prefs = new Preferences(async () => keyValues);
  toaster = new RecordingToaster();
  signIns = [];
  const signIn = async (phone: string, code: string) => {
    signIns.push([phone, code]);
    return DONE;
  };
  ctl = new PhoneLoginCtl({ account, prefs, clock, toaster, signIn });
  await ctl.start();
});
afterEach(() => {
  ctl.dispose();
  client.close();
});

/**
 * Counts since the server started, so a test has to compare it with a count taken earlier.
 */
const userRequests = () => server.requests.filter((r) => r.url.includes("/user/")).length;

describe("the phone check", () => {
  // The 10 and 12 digit numbers fail on length. "1380013800a" has the right 11 characters and
  // fails only on the digit pattern.
  it.each([
    ["13800138000", true],
    ["1380013800", false],
    ["138001380001", false],
    ["1380013800a", false],
    ["", false],
  ])("takes %j: %s", (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });
});

describe("PhoneLoginCtl", () => {
  it("refuses a wrong phone and an unticked agreement before anything is sent", async () => {
    const before = userRequests();
    ctl.setPhone("1380013800");
    await ctl.requestCode(newCaptchaDeviceId(), "abcd");
    expect(await ctl.login()).toBe(false);
    ctl.setPhone(PHONE);
    expect(await ctl.login()).toBe(false);
    // One toast for each refusal, in order: the code request and the first login stop at the short
    // phone, and the second login gets past it and stops at the agreement.
    expect(toaster.shown).toEqual([BAD_PHONE_TEXT, BAD_PHONE_TEXT, NOT_AGREED_TEXT]);
    expect([userRequests(), signIns.length, ctl.countdown.label]).toEqual([
      before,
      0,
      "获取验证码",
    ]);
  });

  it("starts the countdown and stores the time only when the server sends a code", async () => {
    ctl.setPhone(PHONE);
    const deviceId = newCaptchaDeviceId();
    await account.captchaImage(deviceId);
    // The captcha is wrong, so the server refuses: its message is toasted, no time is stored and
    // the button keeps its first label.
    await ctl.requestCode(deviceId, "wrong");
    expect(toaster.shown).toEqual(["图形验证码错误,请刷新后重试"]);
    expect([ctl.countdown.label, await prefs.get("LAST_CODE_RQ_TIME")]).toEqual(["获取验证码", 0]);

    // The second try fetches a new image for the same device id, and captchaFor reads the text
    // that now belongs to it.
    await account.captchaImage(deviceId);
    await ctl.requestCode(deviceId, server.captchaFor(deviceId));
    expect(ctl.countdown.label).toBe("60 秒");
    // The manual clock stands still in this file, so the stored time equals now() exactly.
    expect(await prefs.get("LAST_CODE_RQ_TIME")).toBe(clock.now());
    expect(server.logLines.at(-1)).toMatch(/^sms 13800138000 \d{6}$/);
  });

  it("shows the overlay for the whole sign-in and sends the code as typed", async () => {
    const overlay: boolean[] = [];
    // Each update of the overlay region notes `busy` at that moment. [true, false] therefore means
    // it was raised once, then lowered once.
    ctl.subscribeRegion(PHONE_LOGIN_REGIONS.overlay, () => overlay.push(ctl.busy));
    ctl.setPhone(PHONE);
    ctl.setAgreed(true);
    expect(await ctl.login()).toBe(true);
    // No code was typed, and the empty string still reaches signIn: the controller leaves judging
    // the code to the server.
    expect([signIns, overlay]).toEqual([[[PHONE, ""]], [true, false]]);
  });

  it("turns a sign-in that threw into the failure text and lifts the overlay", async () => {
    // A second controller on the same toaster, differing only in a signIn that rejects.
    const failing = new PhoneLoginCtl({
      ...{ account, prefs, clock, toaster },
      signIn: () => Promise.reject(new Error("SQLITE_FULL")),
    });
    failing.setPhone(PHONE);
    failing.setAgreed(true);
    // Array elements are evaluated in order, so `busy` and the toasts are read after the login has
    // settled.
    expect([await failing.login(), failing.busy, toaster.shown]).toEqual([
      false,
      false,
      ["发生异常,请重试"],
    ]);
  });
});
