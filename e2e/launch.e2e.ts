import { expect, test } from "@playwright/test";

test("a database that cannot be opened is named as such, with the reason", async ({ page }) => {
  await page.route(/\/assets\/dbWorker-[^/]*\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: 'throw new Error("磁盘已满");' }),
  );
  await page.goto("/");

  await expect(page.getByRole("heading", { name: "无法打开数据库" })).toBeVisible();
  await expect(page.getByRole("alert")).toContainText("磁盘已满");
  expect(await page.evaluate(() => window.__worvella)).toBeUndefined();
});
