import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { readLocalSettings } from "../server/localSettings.mjs";
import { startTestServer, type TestServer } from "../server/testServer";
import { RecordType, SyncStatus } from "../src/model/enums";
import { aRecord } from "../src/testing/records";
import { waitForStartup } from "./pages/app";
import { recordRows } from "./pages/home";
import { openSettings, userHeader } from "./pages/settings";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

// The same behaviour as the defaults, in a journey's time: a second instead of minutes.
const SHORT_WAITS = {
  sendDelayMs: 300,
  fetchEveryMs: 1000,
  retryFirstMs: 300,
  retryMostMs: 600,
  quietMs: 1500,
};

let server: TestServer;
let phoneNumber = 13800138100;
test.beforeAll(async () => {
  const signingKey = readLocalSettings(ROOT).VITE_SIGNING_KEY;
  server = await startTestServer({ distDir: join(ROOT, "dist"), signingKey });
});
test.afterAll(() => server.close());

interface Device {
  context: BrowserContext;
  page: Page;
}

async function openDevice(browser: Browser, waits = SHORT_WAITS): Promise<Device> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((w) => {
    localStorage.setItem("worvella.AGREE_PROTOCOL", "true");
    localStorage.setItem("worvella-sync-timings", JSON.stringify(w));
  }, waits);
  await page.goto(`${server.origin}/`);
  await waitForStartup(page);
  return { context, page };
}

/** The login as its screen runs it, through the app's own services: the server's rows come too. */
async function logIn(page: Page, phone: string): Promise<void> {
  const deviceId = await page.evaluate(async () => {
    const id = crypto.randomUUID();
    return (await window.__worvella?.account.captchaImage(id)) ? id : "";
  });
  const sent = await page.evaluate(
    ([p, id, text]) => window.__worvella?.account.requestCode(p, id, text),
    [phone, deviceId, server.captchaFor(deviceId)] as const,
  );
  expect(sent).toEqual({ ok: true });
  const message = await page.evaluate(
    async ([p, code]) => {
      const services = window.__worvella;
      const outcome = await services?.account.login(p, code);
      if (!outcome?.ok) return outcome?.message;
      await services?.remembered.setUserId(outcome.value.id);
      await services?.sync.fetchChanges();
      services?.bus.notifyAll();
      return "";
    },
    [phone, server.codeFor(phone)] as const,
  );
  expect(message).toBe("");
}

/** Two installations logged in as one new user, each on its home screen. */
async function twoDevices(browser: Browser, waitsOfB = SHORT_WAITS): Promise<[Device, Device]> {
  const phone = String(++phoneNumber);
  const a = await openDevice(browser);
  const b = await openDevice(browser, waitsOfB);
  await logIn(a.page, phone);
  // One code a minute for a phone: the server's clock goes a minute on for the second login,
  // and back after it, so it never drifts out of the signed login's leeway.
  server.clock.advance(61_000);
  await logIn(b.page, phone);
  server.clock.advance(-61_000);
  return [a, b];
}

/** An entry of today (the day the home shows), saved as the editor saves it. */
async function addToday(page: Page, mark: string): Promise<void> {
  const today = new Date();
  const record = aRecord({
    date: new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
    type: RecordType.rijie,
    detail: '{"amount":20000}',
    mark,
  });
  expect(await page.evaluate((r) => window.__worvella?.records.insert(r), record)).toBe(true);
}

/** Changes the remark of the entry that has `from`, as the editor would. */
async function editMark(page: Page, from: string, to: string): Promise<void> {
  const done = await page.evaluate(
    async ([old, mark]) => {
      const records = window.__worvella?.records;
      const all = (await records?.searchByRemark(old)) ?? [];
      const found = all.find((r) => r.mark === old);
      return found ? records?.update({ ...found, mark }) : false;
    },
    [from, to] as const,
  );
  expect(done).toBe(true);
}

async function deleteMark(page: Page, mark: string): Promise<void> {
  const done = await page.evaluate(async (old) => {
    const records = window.__worvella?.records;
    const found = ((await records?.searchByRemark(old)) ?? []).find((r) => r.mark === old);
    return found ? records?.delete(found) : false;
  }, mark);
  expect(done).toBe(true);
}

const rowWith = (page: Page, mark: string) => recordRows(page).filter({ hasText: `备注: ${mark}` });

test.describe("two phones of one account", () => {
  test("an entry made on one shows on the other while it stays open, and a delete goes too", async ({
    browser,
  }) => {
    const [a, b] = await twoDevices(browser);
    await addToday(a.page, "工地A记的");
    await expect(rowWith(b.page, "工地A记的")).toHaveCount(1);
    await deleteMark(a.page, "工地A记的");
    await expect(rowWith(b.page, "工地A记的")).toHaveCount(0);
    await a.context.close();
    await b.context.close();
  });

  test("an entry made on one shows on the other at once when the other comes to the front", async ({
    browser,
  }) => {
    // B would not look by itself for a minute.
    const [a, b] = await twoDevices(browser, { ...SHORT_WAITS, fetchEveryMs: 60_000 });
    await addToday(a.page, "回到前台就有");
    await expect
      .poll(() => server.store.query("SELECT mark FROM record WHERE mark=?", "回到前台就有"))
      .toHaveLength(1);
    await b.page.waitForTimeout(500);
    await expect(rowWith(b.page, "回到前台就有")).toHaveCount(0);
    // The browser tells the page it is in front again, as it does when the user comes back.
    await b.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect(rowWith(b.page, "回到前台就有")).toHaveCount(1, { timeout: 3000 });
    await a.context.close();
    await b.context.close();
  });

  test("an entry edited on both while one is offline ends with one value on both", async ({
    browser,
  }) => {
    const [a, b] = await twoDevices(browser);
    await addToday(a.page, "原来的");
    await expect(rowWith(b.page, "原来的")).toHaveCount(1);
    await b.context.setOffline(true);
    await editMark(a.page, "原来的", "A改的");
    await expect
      .poll(() => server.store.query("SELECT mark FROM record WHERE mark=?", "A改的"))
      .toHaveLength(1);
    await editMark(b.page, "原来的", "B离线改的");
    await b.context.setOffline(false);
    // B's edit reaches the server last, so it is the one both keep.
    await expect(rowWith(b.page, "B离线改的")).toHaveCount(1);
    await expect(rowWith(a.page, "B离线改的")).toHaveCount(1);
    await expect(recordRows(a.page)).toHaveCount(1);
    await expect(recordRows(b.page)).toHaveCount(1);
    await a.context.close();
    await b.context.close();
  });

  test("an entry waiting to go up survives the changes that come down meanwhile", async ({
    browser,
  }) => {
    const [a, b] = await twoDevices(browser);
    // B can ask for changes but its uploads do not get through.
    await b.page.route("**/api/v1/record", (route) =>
      route.request().method() === "POST" ? route.abort() : route.continue(),
    );
    await addToday(b.page, "B等着上传");
    await addToday(a.page, "A新记的");
    await expect(rowWith(b.page, "A新记的")).toHaveCount(1);
    await expect(rowWith(b.page, "B等着上传")).toHaveCount(1);
    const status = await b.page.evaluate(async () =>
      (await window.__worvella?.records.searchByRemark("B等着上传"))?.map((r) => r.status),
    );
    expect(status).toEqual([SyncStatus.add]);
    await b.page.unroute("**/api/v1/record");
    await expect(rowWith(a.page, "B等着上传")).toHaveCount(1);
    await a.context.close();
    await b.context.close();
  });

  test("says quietly how many rows wait while the server cannot be reached, and stops once it can", async ({
    browser,
  }) => {
    const [a, b] = await twoDevices(browser);
    await b.context.close();
    const { page } = a;
    await page.route("**/api/v1/record**", (route) => route.abort());
    await addToday(page, "断网时记的");
    await openSettings(page);
    await userHeader(page).getByRole("button").click();
    const line = page.getByRole("status").filter({ hasText: "尚未备份到服务器" });
    await expect(line).toHaveText(
      /^1 条记录尚未备份到服务器，(上次备份 \d{4}-\d\d-\d\d \d\d:\d\d|尚未备份过)$/,
    );
    await page.unroute("**/api/v1/record**");
    await expect(line).toHaveCount(0);
    await a.context.close();
  });
});
