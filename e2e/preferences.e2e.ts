/*
 * Checks in the running app that a preference lands in localStorage under a prefix, and that the
 * ledger still returns it after a reload when localStorage could not take a copy.
 */
import { expect, test } from "@playwright/test";
import { openApp, waitForStartup } from "./ledgerApp";

test.describe("preferences in localStorage", () => {
  test("are kept under the app's prefix and survive a reload", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // The same name without the prefix, holding another value: it must be neither read nor
      // overwritten.
      localStorage.setItem("FONT_SCALE", "1.8");
      return window.__worvella?.prefs.set("FONT_SCALE", 1.4);
    });

    await page.reload();
    await waitForStartup(page);

    expect(await page.evaluate(() => window.__worvella?.prefs.get("FONT_SCALE"))).toBe(1.4);
    expect(await page.evaluate(() => localStorage.getItem("worvella.FONT_SCALE"))).toBe("1.4");
    expect(await page.evaluate(() => localStorage.getItem("FONT_SCALE"))).toBe("1.8");
  });

  test("a value too big for the localStorage copy is still kept by the ledger", async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      // Far beyond the few megabytes an origin may keep in localStorage.
      await window.__worvella?.prefs.set("LAST_PROJ_NAME", "记".repeat(6_000_000));
    });
    // With no copy here, the value read after the reload must come from the ledger.
    expect(await page.evaluate(() => localStorage.getItem("worvella.LAST_PROJ_NAME"))).toBeNull();

    await page.reload();
    await waitForStartup(page);
    const kept = await page.evaluate(async () => {
      // Only the length leaves the page, not six million characters.
      const name = await window.__worvella?.prefs.get("LAST_PROJ_NAME");
      return name?.length;
    });
    expect(kept).toBe(6_000_000);
  });
});
