/*
 * Checks when the app asks the server for a newer version and how the update sheet then behaves.
 * Each test starts its own server with a given release, freezes the page's clock and plants the
 * time of the last check; it then reads the server's request log, the stored time and the sheet.
 * The request log can be read only after the launch helper has set the shared server variable,
 * which is closed after each test.
 */
import { expect, type Page, test } from "@playwright/test";
import type { ReleaseInfo } from "../server/api/ApiContext";
import type { TestServer } from "../server/testServer";
import { waitForStartup } from "./pages/app";
import { startServer } from "./pages/login";

const NOW = new Date(2024, 2, 20, 10, 0).getTime();
const WEEK_MS = 604_800_000;
const DOWNLOAD_PAGE = "https://worvella.app/download/";

let server: TestServer;
test.afterEach(() => server.close());

/** Starts the app at a clock that stands still, with the last check this long ago. */
async function launchChecked(page: Page, release: Partial<ReleaseInfo>, sinceLastCheck: number) {
  server = await startServer(release);
  await page.clock.setFixedTime(NOW);
  // Registered before the page is opened, so both values are in storage before the app's own
  // scripts run. It runs again at each later page load and puts the old time back.
  await page.addInitScript((last) => {
    localStorage.setItem("worvella.AGREE_PROTOCOL", "true");
    localStorage.setItem("worvella.VERSION_CHECK_TIME", String(last));
  }, NOW - sinceLastCheck);
  await page.goto(`${server.origin}/`);
  await waitForStartup(page);
  await expect(page.getByText("2024年3月")).toBeVisible();
}

const checks = () => server.requests.filter((r) => r.url.startsWith("/api/v1/sys/version"));
const storedCheckTime = (page: Page) =>
  page.evaluate(() => localStorage.getItem("worvella.VERSION_CHECK_TIME"));
/**
 * The minimum is above the 0.1.0 that the app reports, which makes the update forced; the last
 * test leaves the minimum out.
 */
const FORCED = { latest: "9.0.0", minimum: "9.0.0", content: "修复了记账闪退" };

test("does not ask again 604799999 ms after the last check", async ({ page }) => {
  await launchChecked(page, FORCED, WEEK_MS - 1);
  // The home start has run: the upload pass and the check go right after the month is drawn.
  await page.waitForTimeout(500);
  expect(checks()).toEqual([]);
  // A skipped check must leave the stored time alone, or the week would start anew at each launch.
  expect(await storedCheckTime(page)).toBe(String(NOW - WEEK_MS + 1));
  await expect(page.getByRole("heading", { name: "软件更新" })).toHaveCount(0);
});

test("asks 604800000 ms after; a forced update has no 取消 and 确定 opens the download page", async ({
  page,
  context,
}) => {
  // Set on the context, because the download page opens in a new tab, which a route set on this
  // page would not cover.
  await context.route(`${DOWNLOAD_PAGE}**`, (route) =>
    route.fulfill({ body: "<h1>下载</h1>", contentType: "text/html" }),
  );
  await launchChecked(page, FORCED, WEEK_MS);
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("heading", { name: "软件更新" })).toBeVisible();
  await expect(sheet).toContainText("修复了记账闪退");
  await expect(sheet.getByRole("button", { name: "取消" })).toHaveCount(0);
  expect(checks().map((r) => r.url)).toEqual([
    "/api/v1/sys/version?platform=android&version=0.1.0",
  ]);
  await expect.poll(() => storedCheckTime(page)).toBe(String(NOW));

  // Listens before the click, as the tab could open before a later wait began.
  const opened = context.waitForEvent("page");
  await sheet.getByRole("button", { name: "确定" }).click();
  expect((await opened).url()).toBe(DOWNLOAD_PAGE);
  // Forced: the sheet stays, whatever the user does on the page below it.
  await page.mouse.click(195, 60);
  await page.goBack();
  await expect(sheet.getByRole("heading", { name: "软件更新" })).toBeVisible();
});

test("an update that is not forced can be put off with 取消", async ({ page }) => {
  await launchChecked(page, { latest: "9.0.0", content: "新的统计图" }, WEEK_MS * 3);
  const sheet = page.getByRole("dialog");
  await expect(sheet).toContainText("新的统计图");
  await sheet.getByRole("button", { name: "取消" }).click();
  await expect(sheet).toHaveCount(0);
});
