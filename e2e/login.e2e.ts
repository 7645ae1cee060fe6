/*
 * Runs the phone login against a server started for each test and compares three views of it: the
 * screen, the tab's own database, and the server's store, request list and log. A test opens the
 * app on that server, goes through captcha and code, and then checks what was sent or, just as
 * often, that nothing was. Time moves by explicit steps where the countdown matters. The server
 * variable is shared by the helpers, so they work only inside a running test.
 */
import { expect, type Page, test } from "@playwright/test";
import type { TestServer } from "../server/testServer";
import { query, toast, waitForStartup } from "./pages/app";
import { chooseKind, submit, typeOnKeypad } from "./pages/editor";
import { recordRows } from "./pages/home";
import {
  codeButton,
  holdClock,
  letTimePass,
  logIn,
  openApp,
  openPhoneLogin,
  PHONE,
  requestCode,
  startServer,
  userName,
} from "./pages/login";
import { userHeader } from "./pages/settings";

/**
 * Replaced before each test, so accounts, requests and log lines counted in one test never include
 * those of another.
 */
let server: TestServer;
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(() => server.close());

/** The phone's account already holds a record of today, put there by another installation. */
async function seedServerRecord(page: Page): Promise<void> {
  // Midnight is worked out in the browser, whose time zone and clock decide which day the app
  // calls today; Node's could differ.
  const today = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  });
  const { cookie } = await server.sessionFor(PHONE);
  const record = {
    ...{ loc_id: 5, date: today, name: "默认项目", type: 3, banci: 0 },
    ...{ detail: '{"amount":20000}', start: 0, end: 0, mark: "服务器上的", r_date: 1 },
  };
  // Goes from Node straight to the server, so the page knows nothing of the record until it
  // downloads it. Being a POST, it does not count in recordDownloads either.
  const sent = await fetch(`${server.baseUrl}/record`, {
    method: "POST",
    headers: { cookie, "content-type": "application/json" },
    body: JSON.stringify({ add: [record], update: [], delete: [] }),
  });
  expect(sent.status).toBe(200);
}

/**
 * Sorted by text so the result does not depend on the order of arrival: 改过的 comes before 新记的借支 by
 * code point.
 */
const serverMarks = () =>
  server.store
    .query("SELECT mark FROM record ORDER BY mark")
    .map((r) => (r as { mark: string }).mark);
/**
 * Counts downloads alone: uploads use the same address with POST, and the method check leaves them
 * out.
 */
const recordDownloads = () =>
  server.requests.filter((r) => r.method === "GET" && r.url === "/api/v1/record").length;

test("logs in with captcha and code, gets the server's rows once and sends back the changes", async ({
  page,
}) => {
  await openApp(page, server);
  await seedServerRecord(page);
  await openPhoneLogin(page);
  await requestCode(page, server);
  await expect(codeButton(page)).toHaveText("60 秒");
  await page.getByRole("textbox", { name: "验证码" }).fill(server.codeFor(PHONE));
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  // The record download waits until the overlay has been seen.
  let releaseDownload = () => {};
  // The executor runs at once, so releaseDownload is already the real resolver when the route
  // handler can first be called. Only GET waits for it; an upload passes straight through.
  const downloadHeld = new Promise<void>((go) => {
    releaseDownload = go;
  });
  await page.route("**/api/v1/record", async (route) => {
    if (route.request().method() === "GET") await downloadHeld;
    await route.continue();
  });
  await page.getByRole("button", { name: "登 录" }).click();
  await expect(page.getByRole("alertdialog", { name: "同步记录..." })).toBeVisible();
  // Must follow the overlay check: with the download free earlier, the overlay could be gone
  // before it was looked for.
  releaseDownload();
  const [user] = server.store.query("SELECT id FROM app_user") as { id: number }[];
  const id = user?.id ?? 0;
  await expect(userHeader(page)).toHaveText(`用户: ${userName(id)}欢迎使用Worvella`);
  await page.unroute("**/api/v1/record");
  // The downloaded row is stored with status 0, the same value both rows reach below once the
  // server has the new entry and the edit.
  expect(await query(page, "SELECT `mark`, `status` FROM `record`")).toEqual([
    { mark: "服务器上的", status: 0 },
  ]);

  // The downloaded record is on today's list; one new record and one change follow.
  await page.getByRole("button", { name: "工时" }).click();
  await expect(recordRows(page)).toContainText("备注: 服务器上的");
  await page.getByRole("button", { name: "记一笔" }).click();
  await chooseKind(page, "借支");
  await page.getByRole("button", { name: "金额:" }).click();
  await typeOnKeypad(page, "100");
  await page.getByRole("textbox", { name: "备注" }).fill("新记的借支");
  await submit(page);
  await expect(recordRows(page)).toHaveCount(2);
  await recordRows(page).filter({ hasText: "服务器上的" }).click();
  await page.getByRole("button", { name: "编辑" }).click();
  await page.getByRole("textbox", { name: "备注" }).fill("改过的");
  await submit(page);
  await expect(recordRows(page).filter({ hasText: "改过的" })).toBeVisible();

  await page.reload();
  await waitForStartup(page);
  // Uploading goes on in the background, so the result is polled. The server may hold the rows
  // before the tab has noted it, hence a second poll for the local status.
  await expect.poll(serverMarks).toEqual(["改过的", "新记的借支"]);
  await expect
    .poll(() => query(page, "SELECT `status` FROM `record`"))
    .toEqual([{ status: 0 }, { status: 0 }]);

  // Out and in again on the same installation: nothing comes down a second time.
  const downloads = recordDownloads();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await userHeader(page).getByRole("button").click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(userHeader(page)).toContainText("未登陆");
  // One second more than the 60-second wait, so a new code can be requested for the second login.
  await letTimePass(page, server, 61_000);
  await logIn(page, server);
  expect(recordDownloads()).toBe(downloads);
  // Still two rows: logging out kept them and logging in again added no copies.
  expect(await query(page, "SELECT COUNT(*) AS n FROM `record`")).toEqual([{ n: 2 }]);
});

test("refuses a 10-digit phone and an unticked agreement unsent, and shows the server's word on a wrong code", async ({
  page,
}) => {
  await openApp(page, server);
  await openPhoneLogin(page);
  const userRequests = () => server.requests.filter((r) => r.url.includes("/user/")).length;

  const phone = page.getByRole("textbox", { name: "手机号" });
  // One digit short of a full number, to be refused on the page itself.
  await phone.fill("1380013800");
  await page.getByRole("button", { name: "登 录" }).click();
  await expect(toast(page, "请输入正确的手机号")).toBeVisible();
  await codeButton(page).click();
  await expect(page.getByRole("dialog").getByRole("img", { name: "图形验证码" })).toBeVisible();
  // Read only once the image is visible, so that loading the captcha cannot be mistaken for a
  // request caused by the confirm button below.
  const captchaSeen = userRequests();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  // Two, because the toast from the login button is still on screen when the captcha dialog
  // refuses the same number.
  await expect(toast(page, "请输入正确的手机号")).toHaveCount(2);
  expect(userRequests()).toBe(captchaSeen);

  await phone.fill(PHONE);
  await page.getByRole("button", { name: "登 录" }).click();
  await expect(toast(page, "请先同意用户协议和隐私政策")).toBeVisible();
  // Covers both taps so far, the one with the short number and the one without the agreement.
  expect(server.requests.filter((r) => r.url.includes("/user/login"))).toEqual([]);

  await requestCode(page, server);
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  await page.getByRole("textbox", { name: "验证码" }).fill("wrong1");
  await page.getByRole("button", { name: "登 录" }).click();
  await expect(toast(page, "验证码错误")).toBeVisible();
  await expect(page.getByRole("heading", { name: "手机号登陆" })).toBeVisible();
  // A refused code must leave no trace of a user in the local database, or the next start could
  // take the tab for logged in.
  expect(await query(page, "SELECT * FROM `user`")).toEqual([]);
  // The first step back leads to the screen offering 手机号登录, the second to the settings with the
  // user header.
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(userHeader(page)).toContainText("未登陆");
});

test("the countdown goes on while the login screen is away", async ({ page }) => {
  await openApp(page, server);
  // Held before the code is requested, so the countdown moves only by the steps given below and
  // the exact seconds can be compared.
  await holdClock(page);
  await openPhoneLogin(page);
  await requestCode(page, server);
  await expect(codeButton(page)).toHaveText("60 秒");
  await letTimePass(page, server, 20_000);
  await expect(codeButton(page)).toHaveText("40 秒");
  await page.getByRole("button", { name: "返回" }).click();
  // Passes while the login screen is closed: 60 - 20 - 10 leaves the 30 seconds expected on
  // return. A countdown kept by the screen itself would show 40 or start anew.
  await letTimePass(page, server, 10_000);
  await page.getByRole("button", { name: "手机号登录" }).click();
  await expect(codeButton(page)).toHaveText("30 秒");
  // A tap on the waiting button asks for nothing.
  await codeButton(page).click({ force: true });
  // The click is forced because Playwright would otherwise wait for a disabled button to become
  // enabled.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "返回" }).click();
  // More than the 30 seconds left, so the countdown ends while the screen is away and the button
  // is back to its first label.
  await letTimePass(page, server, 40_000);
  await page.getByRole("button", { name: "手机号登录" }).click();
  await expect(codeButton(page)).toHaveText("获取验证码");
  // The single line stems from the one completed request; neither the forced tap nor reopening the
  // screen fetched another captcha.
  expect(server.logLines.filter((l) => l.startsWith("captcha "))).toHaveLength(1);
});

test("the captcha image reloads at a tap, and the agreements open in the app", async ({ page }) => {
  await openApp(page, server);
  await openPhoneLogin(page);
  await codeButton(page).click();
  const image = page.getByRole("dialog").getByRole("img", { name: "图形验证码" });
  await expect(image).toBeVisible();
  const first = await image.getAttribute("src");
  // The second word of a captcha log line is the device id the image was requested for.
  const captchas = () =>
    server.logLines.filter((l) => l.startsWith("captcha ")).map((l) => l.split(" ")[1]);
  await page.getByRole("button", { name: "换一张" }).click();
  // Waiting for the new address also ensures that the second request has been made before the log
  // is read.
  await expect(image).not.toHaveAttribute("src", first ?? "");
  const [deviceId, again] = captchas();
  // Reloading changes the image but keeps the device id, so both log lines belong to one opening
  // of the dialog.
  expect(again).toBe(deviceId);
  await page.getByRole("button", { name: "取消" }).click();
  // A new opening is a new device.
  await codeButton(page).click();
  await expect(page.getByRole("dialog").getByRole("img", { name: "图形验证码" })).toBeVisible();
  // The reload repeated the first id and the new opening added another, which makes two distinct
  // ids.
  expect(new Set(captchas()).size).toBe(2);
  await page.getByRole("button", { name: "取消" }).click();
  expect(server.requests.filter((r) => r.url.includes("/user/code"))).toEqual([]);

  await page.getByRole("button", { name: "《隐私政策》" }).click();
  await expect(page.locator("iframe")).toHaveAttribute("src", "/android/protocol/privacy/");
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "《用户协议》" }).click();
  await expect(page.locator("iframe")).toHaveAttribute("src", "/android/protocol/user/");
});
