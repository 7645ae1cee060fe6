/*
 * Checks that a setting is on disk one second after it was confirmed, by killing the browser
 * process and starting another on the same profile folder. startBrowser spawns Chromium and
 * attaches to it, openAppIn brings up the app inside, and killed ends the process and waits until
 * it is gone. What the second browser shows can come only from the folder, since the two share
 * nothing else.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/findChromium.mjs";
import { waitForStartup } from "./ledgerApp";

/** A browser of our own on a profile folder, so that the test can kill its very process. */
interface OwnBrowser {
  process: ChildProcess;
  browser: Browser;
}

async function startBrowser(profile: string): Promise<OwnBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error("no chromium");
  // Port 0 lets the system choose a free port. The chosen one is known only from what Chromium
  // prints to stderr, which is why that stream alone is piped.
  const child = spawn(
    executable,
    [
      ...CHROMIUM_FLAGS,
      "--headless=new",
      "--no-sandbox",
      "--lang=zh-CN",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    // Output is gathered over all chunks, both to search it and to have it for the error below.
    let text = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    // Rejects only if the browser ends before its endpoint was seen; once the promise is resolved,
    // a later exit changes nothing here.
    child.once("exit", () => reject(new Error(`chromium ended: ${text}`)));
  });
  return { process: child, browser: await chromium.connectOverCDP(endpoint) };
}

async function openAppIn(own: OwnBrowser, baseURL: string): Promise<Page> {
  // The default context is the one that stores its data in the profile folder; a newly made
  // context would keep nothing for the second start.
  const [context] = own.browser.contexts();
  if (!context) throw new Error("no default context");
  // Has to be registered before goto, so that consent is there when the app's scripts first run.
  await context.addInitScript(() => {
    localStorage.setItem("worvella.AGREE_PROTOCOL", "true");
  });
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(baseURL);
  await waitForStartup(page);
  return page;
}

function killed(own: OwnBrowser): Promise<void> {
  // The exit listener goes on before the signal, so the exit cannot be missed. SIGKILL gives the
  // browser no chance to write anything on its way out.
  return new Promise((done) => {
    own.process.once("exit", () => done());
    own.process.kill("SIGKILL");
  });
}

async function openCycleSetting(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "考勤周期" }).click();
}

test("a setting confirmed one second before the browser is killed is there after the restart", async ({
  baseURL,
}) => {
  test.setTimeout(60_000);
  const profile = await mkdtemp(join(tmpdir(), "worvella-kill-"));
  let own: OwnBrowser | null = await startBrowser(profile);
  try {
    const page = await openAppIn(own, baseURL ?? "");
    await openCycleSetting(page);
    await page.getByRole("button", { name: "15号-下月14号" }).click();
    await page.getByRole("button", { name: "完 成" }).click();
    // The second starts only when the setting's page has closed, that is, after the confirmation
    // took effect on screen.
    await expect(page.getByRole("heading", { name: "考勤周期" })).toHaveCount(0);
    await page.waitForTimeout(1000);
    await killed(own);

    own = await startBrowser(profile);
    const again = await openAppIn(own, baseURL ?? "");
    await openCycleSetting(again);
    await expect(again.getByRole("button", { name: "15号-下月14号" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  } finally {
    // The browser goes first, because a running one would still be using the folder that is
    // removed next.
    if (own) await killed(own);
    await rm(profile, { recursive: true, force: true });
  }
});
