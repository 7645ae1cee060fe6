/*
 * Drives the built page in a browser and checks how start-up treats the DB worker, the first
 * effects and the early style sheets. Some tests read the served HTML or the network traffic,
 * others act on the page after launch. Routes and request listeners are set up before the page
 * loads, because the requests they watch are made during that load.
 */
import { expect, test } from "@playwright/test";
import { HEAD_WORKER_GLOBAL } from "../src/platform/web/headWorker";
import { launch, TODAY } from "./pages/app";
import { openStats } from "./pages/home";

test("a database that cannot be opened is named as such, with the reason", async ({ page }) => {
  // The script request itself succeeds and the failure comes when the worker runs the body, so the
  // thrown message has to travel from worker to page.
  await page.route(/\/assets\/dbWorker-[^/]*\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: 'throw new Error("磁盘已满");' }),
  );
  await page.goto("/");

  await expect(page.getByRole("heading", { name: "无法打开数据库" })).toBeVisible();
  await expect(page.getByRole("alert")).toContainText("磁盘已满");
  expect(await page.evaluate(() => window.__worvella)).toBeUndefined();
});

test("after the first calendar frame effects run at their render, also while the page's clock stands still", async ({
  page,
}) => {
  // The clock has to be installed and running here, as the pause below jumps it forward to one
  // minute past TODAY.
  await launch(page, { at: TODAY, clock: "running" });
  // No timer fires from here on: an effect that waits for a frame or a timeout never runs.
  await page.clock.pauseAt(TODAY.getTime() + 60_000);
  await openStats(page);
  await page.getByRole("button", { name: "详细数据" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  // The system back closes the sheet only once the sheet's effect has armed the history.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "详细数据" })).toBeVisible();
});

test("the built page starts the DB worker from its head, before the entry, which takes it over", async ({
  page,
  request,
}) => {
  const html = await (await request.get("/")).text();
  const head = html.indexOf(`window[${JSON.stringify(HEAD_WORKER_GLOBAL)}]`);
  expect(head).toBeGreaterThan(-1);
  // `[^<]*` admits no tag in between, so the worker is created in the same script that names the
  // global.
  expect(html.slice(head)).toMatch(/^[^<]*new Worker\("\/assets\/dbWorker-[\w-]+\.js"/);
  expect(head).toBeLessThan(html.indexOf('<script type="module"'));

  await launch(page, { at: TODAY });
  // `in` also finds a property set to undefined, so the entry has to delete the global.
  expect(await page.evaluate((name) => name in window, HEAD_WORKER_GLOBAL)).toBe(false);
});

test("each style sheet the head asks for early is downloaded once, by the preload the page then uses", async ({
  page,
}) => {
  const sheets: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".css")) sheets.push(path);
  });
  await launch(page, { at: TODAY });
  const early = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(early.length).toBeGreaterThan(0);
  // A preload whose credentials mode differs from the sheet's link is not taken: a second download.
  for (const path of early) expect(sheets.filter((s) => s === path)).toHaveLength(1);
});
