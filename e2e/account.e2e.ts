/*
 * Drives the account pages in a browser against a server started anew for each test, and checks
 * both sides: the server's user table and request log, and the phone's own row counts. Logging out
 * leaves the account on the server, closing it removes the account there, and both leave the local
 * rows in place. The last test needs no login and goes through the about page and the documents it
 * links to.
 */
import { expect, type Page, test } from "@playwright/test";
import type { TestServer } from "../server/testServer";
import { query, rowCounts, seedRecords, waitForStartup } from "./pages/app";
import { recordRows } from "./pages/home";
import { logIn, openApp, PHONE, startServer } from "./pages/login";
import { openSettings, userHeader, versionRow } from "./pages/settings";

let server: TestServer;
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(() => server.close());

async function openAccountPage(page: Page): Promise<void> {
  await userHeader(page).getByRole("button").click();
  await expect(page.getByRole("heading", { name: "用户" })).toBeVisible();
}

/**
 * Finds the dialog by its title, so a wrong dialog fails here. Waiting until it is gone keeps the
 * next tap from landing on a dialog that is still closing.
 */
async function answerDialog(page: Page, title: string, button: "取消" | "确定") {
  const dialog = page.getByRole("alertdialog", { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

const serverUsers = () => server.store.query("SELECT phone FROM app_user");
// The rows sent up; taking the device's number at the first fetch sends none.
const uploads = () =>
  server.requests.filter(
    (r) => r.method === "POST" && r.url.includes("/record") && !r.url.endsWith("/record/device"),
  );

test("logs out keeping every local row; a cancelled dialog changes nothing", async ({ page }) => {
  await openApp(page, server);
  await logIn(page, server);
  await seedRecords(page, [{ date: Date.now(), mark: "本机的" }]);
  // Taken after the login and the seeding, so it holds the user row and the record that the logout
  // must leave alone.
  const before = await rowCounts(page);
  await openAccountPage(page);

  // Both dialogs are opened and cancelled first; the account page must still be showing and the
  // account still be on the server.
  await page.getByRole("button", { name: "退出登录" }).click();
  await answerDialog(page, "退出提示", "取消");
  await page.getByRole("button", { name: "注销" }).click();
  await expect(
    page.getByText("注销后将删除你的账号及账号下的所有记录，确认注销吗？"),
  ).toBeVisible();
  await answerDialog(page, "注销提示", "取消");
  await expect(page.getByRole("heading", { name: "用户" })).toBeVisible();
  expect(serverUsers()).toEqual([{ phone: PHONE }]);

  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("退出后将无法为你服务，确认退出吗？")).toBeVisible();
  await answerDialog(page, "退出提示", "确定");
  await expect(userHeader(page)).toHaveText("未登陆登陆后可以备份记录");
  expect(await rowCounts(page)).toEqual(before);
  expect(before).toMatchObject({ user: 1, record: 1 });

  // Nobody is logged in any more: a record made now stays here, unsent, also at the next launch.
  const uploadsBefore = uploads().length;
  // The upload count was taken just before this insert, so any upload the new row caused, before
  // or after the reload, would show as a difference.
  await seedRecords(page, [{ date: Date.now(), mark: "退出后记的" }]);
  await page.reload();
  await waitForStartup(page);
  await expect(recordRows(page).filter({ hasText: "退出后记的" })).toHaveCount(1);
  // A request that must not happen can't be waited for, so the app gets half a second to send one
  // before the count is compared.
  await page.waitForTimeout(500);
  expect(uploads()).toHaveLength(uploadsBefore);
  expect(await query(page, "SELECT `status` FROM `record` WHERE `mark`=?", ["退出后记的"])).toEqual(
    [{ status: 1 }],
  );
});

test("closes the account: it is gone from the server, and this phone keeps its rows", async ({
  page,
}) => {
  await openApp(page, server);
  await logIn(page, server);
  await seedRecords(page, [{ date: Date.now(), mark: "本机的" }]);
  await openAccountPage(page);
  await page.getByRole("button", { name: "注销" }).click();
  await answerDialog(page, "注销提示", "确定");
  await expect(userHeader(page)).toContainText("未登陆");
  // The account is gone from the server, while the counts below still find one user and one record
  // on the phone.
  expect(serverUsers()).toEqual([]);
  expect(await rowCounts(page)).toMatchObject({ user: 1, record: 1 });
});

test("the about page shows the filing number, its query link, the agreements and the version", async ({
  page,
}) => {
  await openApp(page, server);
  await openSettings(page);
  await page.getByRole("button", { name: "更多设置" }).click();
  await page.getByRole("button", { name: "关于我们" }).click();
  await expect(page.getByText(/^备案编号: \S+/)).toBeVisible();
  await expect(versionRow(page)).toHaveText(/^版本\d+\.\d+\.\d+$/);
  const queryLink = page.getByRole("button", { name: /^https:\/\// });
  const address = await queryLink.textContent();
  // The route is set up before the tap, with the address read from the button itself, so the frame
  // gets this stub and the test doesn't depend on an outside site.
  await page.route(address ?? "", (route) =>
    route.fulfill({ body: "<p>查询</p>", contentType: "text/html" }),
  );
  await queryLink.click();
  await expect(page.locator("iframe")).toHaveAttribute("src", address ?? "");
  await page.getByRole("button", { name: "返回" }).click();
  const documents: [string, string][] = [
    ["用户隐私协议", "/android/protocol/privacy/"],
    ["用户许可协议", "/android/protocol/user/"],
  ];
  // Each round ends back on the about page, where the next row is tapped.
  for (const [row, url] of documents) {
    await page.getByRole("button", { name: row }).click();
    await expect(page.locator("iframe")).toHaveAttribute("src", url);
    await page.getByRole("button", { name: "返回" }).click();
  }
});
