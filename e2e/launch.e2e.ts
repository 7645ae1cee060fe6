import { expect, test } from "@playwright/test";
import { openApp } from "./ledgerApp";

test("the launch screen is a white page with the logo centred on its bottom edge", async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle("Worvella");

  const logo = page.getByRole("img", { name: "Worvella" });
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  const viewport = page.viewportSize();
  expect(box).toEqual({ x: (390 - 50) / 2, y: 844 - 50, width: 50, height: 50 });
  expect(viewport).toEqual({ width: 390, height: 844 });
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
    150,
  );
  expect(
    await page.evaluate(
      () => getComputedStyle(document.querySelector("main") as Element).backgroundColor,
    ),
  ).toBe("rgb(255, 255, 255)");
});

test("a database that cannot be opened is named as such, with the reason", async ({ page }) => {
  await page.route(/\/assets\/dbWorker-[^/]*\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: 'throw new Error("磁盘已满");' }),
  );
  await page.goto("/");

  await expect(page.getByRole("heading", { name: "无法打开数据库" })).toBeVisible();
  await expect(page.getByRole("alert")).toContainText("磁盘已满");
  expect(await page.evaluate(() => window.__worvella)).toBeUndefined();
});
