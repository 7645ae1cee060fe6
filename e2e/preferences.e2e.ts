import { expect, test } from "@playwright/test";
import { DEFAULT_PROJECT } from "../src/model/enums";
import { launch, waitForStartup } from "./pages/app";

test.describe("preferences in localStorage", () => {
  test("are kept under the app's prefix and survive a reload", async ({ page }) => {
    await launch(page, { consented: false });
    await page.evaluate(() => {
      localStorage.setItem("FONT_SCALE", "1.8");
      return window.__worvella?.prefs.set("FONT_SCALE", 1.4);
    });

    await page.reload();
    await waitForStartup(page);

    expect(await page.evaluate(() => window.__worvella?.prefs.get("FONT_SCALE"))).toBe(1.4);
    expect(await page.evaluate(() => localStorage.getItem("worvella.FONT_SCALE"))).toBe("1.4");
    expect(await page.evaluate(() => localStorage.getItem("FONT_SCALE"))).toBe("1.8");
  });

  test("a write the browser refuses fails instead of vanishing", async ({ page }) => {
    await launch(page, { consented: false });
    const outcome = await page.evaluate(async () => {
      const prefs = window.__worvella?.prefs;
      if (!prefs) throw new Error("not started");
      // Far beyond the few megabytes an origin may keep in localStorage.
      const huge = "记".repeat(12_000_000);
      return prefs.set("LAST_PROJ_NAME", huge).then(
        () => "stored",
        (error: Error) => error.name,
      );
    });
    expect(outcome).toBe("QuotaExceededError");
    expect(await page.evaluate(() => window.__worvella?.prefs.get("LAST_PROJ_NAME"))).toBe(
      DEFAULT_PROJECT,
    );
  });
});
