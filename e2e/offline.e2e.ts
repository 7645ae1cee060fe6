import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app";
import { DEFAULT_SITE } from "../server/config";
import { LogSmsSender } from "../server/sms/SmsSender";
import { SqliteServerStore } from "../server/storage/SqliteServerStore";
import { BanCiType, RecordType } from "../src/model/enums";
import { day } from "../src/testing/records";
import { goOffline, launch, query, seedRecords, waitForStartup } from "./pages/app";
import { dayMarks } from "./pages/home";

// These journeys are about the service worker itself, which the others keep out of the way.
test.use({ serviceWorkers: "allow" });

const TODAY = new Date(2024, 2, 31, 10, 0);
const DIST = fileURLToPath(new URL("../dist", import.meta.url));

async function launchInstalled(page: Page, origin = "") {
  await launch(page, { at: TODAY, origin });
  // the first install claims the open page once everything is precached
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
}

async function reloadApp(page: Page) {
  await page.reload();
  await waitForStartup(page);
}

test.describe("with no network", () => {
  test("opens, writes a record and finds it again after another reload", async ({ page }) => {
    await launchInstalled(page);
    await goOffline(page);
    await reloadApp(page);
    await expect(page.getByText("2024年3月")).toBeVisible();

    const entry = {
      date: day(2024, 3, 30),
      type: RecordType.rijie,
      banci: BanCiType.none,
      mark: "断网记的",
    };
    await seedRecords(page, [{ ...entry, detail: '{"amount":12300}' }]);
    await reloadApp(page);

    await expect(dayMarks(page, 30)).toHaveText("123元");
    expect(await query(page, "SELECT `mark` FROM `record`")).toEqual([{ mark: "断网记的" }]);
    // the figures' font came from the precache too
    const barlow = await page.evaluate(async () => {
      const faces = await document.fonts.load('16px "Barlow"', "123");
      return faces.map((face) => face.status);
    });
    expect(barlow).toEqual(["loaded"]);
  });

  test("leaves the API and the agreement pages to the server, never the app's page", async ({
    page,
    context,
  }) => {
    await launchInstalled(page);
    const agreement = await page.goto("/android/protocol/privacy/");
    expect(agreement?.fromServiceWorker()).toBe(false);
    await expect(page.getByRole("heading", { name: "隐私政策" })).toBeVisible();

    await goOffline(page);
    // an address the app routes itself still opens it
    await page.goto("/settings");
    await waitForStartup(page);
    await expect(page.getByText("2024年3月")).toBeVisible();
    for (const path of ["/android/protocol/user/", "/api/v1/sys/version", "/lab.html"]) {
      const tab = await context.newPage();
      await expect(tab.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      await tab.close();
    }
  });
});

test("a returning user's first paint, before any script runs, is the launch screen", async ({
  page,
}) => {
  // A first visitor's is the prompt for the agreement (home.e2e.ts).
  await page.addInitScript(() => localStorage.setItem("worvella.AGREE_PROTOCOL", "true"));
  await page.route(/\/assets\/main-[^/]*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "隐私声明" })).toBeHidden();
  const logo = page.getByRole("img", { name: "Worvella" });
  await expect(logo).toBeVisible();
  expect(await logo.boundingBox()).toEqual({
    x: (390 - 50) / 2,
    y: 844 - 50,
    width: 50,
    height: 50,
  });
  await expect(page.locator("main")).toHaveCSS("background-color", "rgb(255, 255, 255)");
});

test("the manifest describes an installable portrait app with its icons", async ({ request }) => {
  const manifest = await request.get("/manifest.webmanifest");
  expect(manifest.headers()["content-type"]).toContain("application/manifest+json");
  const body = await manifest.json();
  expect(body).toMatchObject({
    name: "Worvella",
    short_name: "Worvella",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#668BFA",
    lang: "zh-CN",
  });
  const icons: { src: string; sizes: string; purpose?: string }[] = body.icons;
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`)).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of icons) {
    const png = await request.get(`/${icon.src}`);
    expect(png.headers()["content-type"]).toBe("image/png");
    // the PNG header's width and height
    const bytes = await png.body();
    const [width, height] = icon.sizes.split("x").map(Number);
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  }
  const worker = await request.get("/sw.js");
  expect(worker.headers()["cache-control"]).toBe("no-cache");
});

/** Our server over its own copy of the build, so a test can deploy a new version into it. */
async function serveCopyOfBuild(): Promise<{ dir: string; server: FastifyInstance; url: string }> {
  const dir = mkdtempSync(join(tmpdir(), "worvella-deploy-"));
  cpSync(DIST, dir, { recursive: true });
  const server = buildServer({
    distDir: dir,
    site: DEFAULT_SITE,
    api: {
      store: new SqliteServerStore(":memory:"),
      signingKey: "0".repeat(29),
      sms: new LogSmsSender(() => {}),
      release: { latest: "", minimum: "", content: "", downloadUrl: "" },
    },
  });
  const url = await server.listen({ host: "127.0.0.1", port: 0 });
  return { dir, server, url };
}

/** A deploy as the browser sees it: a new page, and a worker whose precache list names it. */
function deployNewVersion(dir: string) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  writeFileSync(
    join(dir, "index.html"),
    html.replace("<head>", '<head><meta name="app-build" content="2">'),
  );
  const worker = readFileSync(join(dir, "sw.js"), "utf8");
  const updated = worker.replace(/(url:"index\.html",revision:")\w+/, "$1build2");
  expect(updated, "the worker precaches index.html by revision").not.toBe(worker);
  writeFileSync(join(dir, "sw.js"), updated);
  // A build leaves compressed forms beside its files; edited by hand, theirs are stale.
  for (const file of ["index.html", "sw.js"]) {
    for (const form of [".br", ".gz"]) rmSync(join(dir, file + form), { force: true });
  }
}

test.describe("after a deploy", () => {
  let deployment: Awaited<ReturnType<typeof serveCopyOfBuild>>;

  test.beforeEach(async () => {
    deployment = await serveCopyOfBuild();
  });
  test.afterEach(async () => {
    await deployment.server.close();
    rmSync(deployment.dir, { recursive: true, force: true });
  });

  test("asks before switching, keeps the running version meanwhile, then switches", async ({
    page,
  }) => {
    await launchInstalled(page, deployment.url);
    const build = page.locator('meta[name="app-build"]');
    deployNewVersion(deployment.dir);
    await page.evaluate(() => {
      (window as { stayed?: boolean }).stayed = true;
      return navigator.serviceWorker.ready.then((r) => r.update());
    });

    const prompt = page.getByRole("status").filter({ hasText: "有新版本可用" });
    await expect(prompt).toBeVisible();
    await page.getByRole("button", { name: "下个月" }).click();
    await expect(page.getByText("2024年4月")).toBeVisible();
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);

    await prompt.getByRole("button", { name: "稍后" }).click();
    await expect(prompt).toHaveCount(0);
    // a reload still runs the old version, and the new one is offered again
    await reloadApp(page);
    await expect(build).toHaveCount(0);
    await expect(prompt).toBeVisible();

    // Tapped at once, while the page still fetches its later screens in the background, so
    // the old worker sees requests up to the moment it is asked to hand over.
    await prompt.getByRole("button", { name: "更新" }).click();
    await expect(build).toHaveAttribute("content", "2");
    await waitForStartup(page);
    await expect(page.getByText("2024年3月")).toBeVisible();
    await expect(prompt).toHaveCount(0);
  });
});
