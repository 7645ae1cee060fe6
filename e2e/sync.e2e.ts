/*
 * Follows one record from a logged-in installation to the server and down to a second installation
 * of the same user. A test server is started for this file alone, and its captcha, code, store and
 * clock are read or moved directly from the test. Each browser context stands for one
 * installation, with its own storage and cookies. The order matters: log in, insert, reload to
 * upload, and only then log in elsewhere and download.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { readLocalSettings } from "../server/localSettings.mjs";
import { startTestServer, type TestServer } from "../server/testServer";
import type { WorkRecord } from "../src/model/WorkRecord";
import { query, waitForStartup } from "./pages/app";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Both installations log in with this number, which makes them one account.
 */
const PHONE = "13800138000";

// A server of the journey's own, so the journey can read the captcha and the code it logs.
let server: TestServer;
test.beforeAll(async () => {
  // The server is given the key from the local settings and the app from dist, so dist has to be
  // built before this runs.
  const signingKey = readLocalSettings(ROOT).VITE_SIGNING_KEY;
  server = await startTestServer({ distDir: join(ROOT, "dist"), signingKey });
});
test.afterAll(() => server.close());

async function openInstallation(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The init script must be registered before goto, and it runs again on each reload.
  await page.addInitScript(() => localStorage.setItem("worvella.AGREE_PROTOCOL", "true"));
  await page.goto(`${server.origin}/`);
  await waitForStartup(page);
  return page;
}

/** The login's three requests as the login screen will make them, through the app's services. */
async function logIn(page: Page): Promise<void> {
  const deviceId = await page.evaluate(async () => {
    const id = crypto.randomUUID();
    const image = await window.__worvella?.account.captchaImage(id);
    return image ? id : "";
  });
  // The captcha is looked up by the id that the image was requested with, so the image request has
  // to finish first.
  const sent = await page.evaluate(
    ([phone, id, text]) => window.__worvella?.account.requestCode(phone, id, text),
    [PHONE, deviceId, server.captchaFor(deviceId)] as const,
  );
  expect(sent).toEqual({ ok: true });
  // An empty string means success; a refusal gives its message, and a page without services gives
  // undefined, which also fails the check.
  const message = await page.evaluate(
    async ([phone, code]) => {
      const services = window.__worvella;
      const outcome = await services?.account.login(phone, code);
      if (outcome?.ok) await services?.remembered.setUserId(outcome.value.id);
      return outcome?.ok ? "" : outcome?.message;
    },
    [PHONE, server.codeFor(PHONE)] as const,
  );
  expect(message).toBe("");
}

test("a logged-in phone uploads at its next launch, and a new installation downloads it", async ({
  browser,
}) => {
  const phone = await browser.newContext();
  const page = await openInstallation(phone);
  await logIn(page);
  const [cookie] = await phone.cookies();
  expect(cookie).toMatchObject({
    name: "wv_session",
    path: "/api/v1",
    httpOnly: true,
    sameSite: "Lax",
  });

  await page.evaluate(async () => {
    const entry: WorkRecord = {
      ...{ id: 0, date: new Date(2024, 4, 20).getTime(), name: "默认项目", type: 3, banci: 0 },
      ...{ detail: '{"amount":20000}', start: 0, end: 0, mark: "网页上传", photo: "" },
      ...{ status: 1, r_date: 0 },
    } as WorkRecord;
    await window.__worvella?.records.insert(entry);
  });
  // The reload stands for the next launch: the context keeps its cookie and stored rows.
  await page.reload();
  await waitForStartup(page);
  await expect
    .poll(() => server.store.query("SELECT mark FROM record"))
    .toEqual([{ mark: "网页上传" }]);
  // The phone's row is polled separately from the server's, as its status turns from 1 to 0 in a
  // store of its own.
  await expect.poll(() => query(page, "SELECT `status` FROM `record`")).toEqual([{ status: 0 }]);

  const another = await browser.newContext();
  const fresh = await openInstallation(another);
  // One code a minute for a phone; the server's clock stays within the signature's leeway.
  server.clock.advance(61_000);
  await logIn(fresh);
  expect(await fresh.evaluate(() => window.__worvella?.sync.downloadAll())).toBe(true);
  // The row arrives with status 0, like the uploaded original, and the empty photo comes back as
  // null.
  expect(await query(fresh, "SELECT `mark`, `status`, `photo` FROM `record`")).toEqual([
    { mark: "网页上传", status: 0, photo: null },
  ]);
  await phone.close();
  await another.close();
});
