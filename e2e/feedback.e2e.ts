/*
 * Sends feedback through the app to a test server and checks the outcome on both sides: what the
 * page shows, and which rows the server's store holds. Each test gets its own server, so the exact
 * row lists it expects hold nothing from the other test.
 */
import { expect, test } from "@playwright/test";
import type { TestServer } from "../server/testServer";
import { toast } from "./pages/app";
import { openApp, startServer } from "./pages/login";
import { openSettings } from "./pages/settings";

let server: TestServer;
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(() => server.close());

/**
 * Reads the rows straight from the server's store, so a success toast alone doesn't pass for a
 * delivery.
 */
const sent = () => server.store.query("SELECT content, platform FROM feedback");

test("refuses an empty feedback with the top notice, and sends one of only spaces", async ({
  page,
}) => {
  await openApp(page, server);
  await openSettings(page);
  await page.getByRole("button", { name: "建议反馈" }).click();
  await expect(page.getByRole("heading", { name: "意见反馈" })).toBeVisible();

  await page.getByRole("button", { name: "提交反馈" }).click();
  const notice = page.getByRole("alert");
  await expect(notice).toHaveText("提示:请填写具体反馈内容");
  // Moves the page's clock on by 3 seconds, so the notice goes without a real wait.
  await page.clock.runFor(3000);
  await expect(notice).toHaveCount(0);
  expect(sent()).toEqual([]);
  expect(server.requests.filter((r) => r.url.includes("/sys/feedback"))).toEqual([]);

  // Three spaces count as content and are stored untrimmed.
  await page.getByRole("textbox", { name: "反馈内容" }).fill("   ");
  await page.getByRole("button", { name: "提交反馈" }).click();
  await expect(toast(page, "提交成功")).toBeVisible();
  await expect(page.getByRole("heading", { name: "意见反馈" })).toHaveCount(0);
  expect(sent()).toEqual([{ content: "   ", platform: "android" }]);
});

test("keeps the text when the server cannot be reached, so it can be sent again", async ({
  page,
}) => {
  await openApp(page, server);
  await openSettings(page);
  await page.getByRole("button", { name: "建议反馈" }).click();
  await page.getByRole("textbox", { name: "反馈内容" }).fill("统计页打不开");
  // An aborted request looks to the app like a lost network: no answer comes at all.
  await page.route("**/api/v1/sys/feedback", (route) => route.abort());
  await page.getByRole("button", { name: "提交反馈" }).click();
  await expect(toast(page, "网络异常")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "反馈内容" })).toHaveValue("统计页打不开");
  await page.unroute("**/api/v1/sys/feedback");
  await page.clock.runFor(2000);
  await page.getByRole("button", { name: "提交反馈" }).click();
  await expect(toast(page, "提交成功")).toBeVisible();
  expect(sent()).toEqual([{ content: "统计页打不开", platform: "android" }]);
});
