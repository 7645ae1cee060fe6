import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page } from "@playwright/test";
import type { ReleaseInfo } from "../../server/api/ApiContext";
import { readLocalSettings } from "../../server/localSettings.mjs";
import { startTestServer, type TestServer } from "../../server/testServer";
import { launch } from "./app";
import { openSettings, userHeader } from "./settings";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const PHONE = "13800138000";
/** What the settings hub shows for a user id. */
export const userName = (id: number) => `PQX${id + 43658}`;

/**
 * Our server on a loopback port of the journey's own, serving the built app: the journey reads
 * the captcha texts and the codes it logs, and a fresh server keeps each journey clear of the
 * limits on codes.
 */
export function startServer(release: Partial<ReleaseInfo> = {}): Promise<TestServer> {
  const signingKey = readLocalSettings(ROOT).VITE_SIGNING_KEY;
  return startTestServer({ distDir: join(ROOT, "dist"), signingKey, release });
}

/**
 * Opens the app from the server with the consent given. The page's clock runs on from now, in
 * step with the server's, so that a journey can move both and the signed login stays fresh.
 */
export function openApp(page: Page, server: TestServer, prefs: Record<string, string> = {}) {
  return launch(page, { at: Date.now(), clock: "running", origin: server.origin, prefs });
}

/** Stops the page's clock: from here on it moves only with letTimePass, to the millisecond. */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Moves the page's clock and the server's on together, firing the page's timers meanwhile. */
export async function letTimePass(page: Page, server: TestServer, ms: number): Promise<void> {
  server.clock.advance(ms);
  await page.clock.runFor(ms);
}

export async function openPhoneLogin(page: Page): Promise<void> {
  await openSettings(page);
  await userHeader(page).getByRole("button").click();
  await page.getByRole("button", { name: "手机号登录" }).click();
  await expect(page.getByRole("heading", { name: "手机号登陆" })).toBeVisible();
}

export const codeButton = (page: Page): Locator => page.locator(".code-button");

/** The captcha dialog's text as the server logged it for the image on screen. */
function lastCaptcha(server: TestServer): string {
  const line = server.logLines.findLast((l) => l.startsWith("captcha "));
  if (!line) throw new Error("the server logged no captcha");
  return line.split(" ")[2] ?? "";
}

/** Types the phone and asks for a code through the captcha dialog. */
export async function requestCode(page: Page, server: TestServer, phone = PHONE): Promise<void> {
  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await codeButton(page).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("img", { name: "图形验证码" })).toBeVisible();
  await dialog.getByRole("textbox", { name: "输入字符" }).fill(lastCaptcha(server));
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
}

/** The whole login as a user goes through it, from the settings hub back to it. */
export async function logIn(page: Page, server: TestServer, phone = PHONE): Promise<void> {
  await openPhoneLogin(page);
  await requestCode(page, server, phone);
  await expect(codeButton(page)).toHaveText("60 秒");
  await page.getByRole("textbox", { name: "验证码" }).fill(server.codeFor(phone));
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  await page.getByRole("button", { name: "登 录" }).click();
  await expect(userHeader(page)).toContainText("用户: PQX");
}
