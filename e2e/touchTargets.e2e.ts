/*
 * Opens the main screens one by one and checks that a fingertip can hit the controls on them.
 * Every entry of the screen table becomes a test: start the app, seed records and a salary,
 * reload, let the entry open its screen, then measure. The measuring runs inside the browser,
 * which can tell what lies under a point, and returns one line of text per miss, so an empty list
 * is a pass.
 */
import { expect, type Page, test } from "@playwright/test";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";
import { baseSalary, launch, seedRecords, seedSalaries, waitForStartup } from "./pages/app";
import { chooseKind, risenSheet } from "./pages/editor";
import { openEditorOn, openStats } from "./pages/home";

const TODAY = new Date(2026, 9, 20, 10, 0);
const FINGER = 44;

/**
 * The targets on screen a fingertip misses: a visible button, link, field or option of which a
 * point of the 44 px round print around its centre (kept on the screen) hits something else.
 */
function missedTargets(page: Page): Promise<string[]> {
  // The function is sent to the browser as text and sees nothing of this module, so the size comes
  // in as an argument and the helpers are defined inside.
  return page.evaluate((finger) => {
    const selector =
      'button:not(:disabled), a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="option"], [role="tab"]';
    // elementFromPoint gives null outside the viewport, so such a point moves to the nearest pixel
    // on screen: at a width of 390, x = −3 becomes 0 and 395 becomes 389.
    const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1);
    const owns = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(clamp(x, innerWidth), clamp(y, innerHeight));
      // A hit on a child, such as an icon, counts, and so does a label wrapped round the field, as
      // a tap there reaches the field.
      return (
        hit !== null && (el.contains(hit) || (hit instanceof HTMLLabelElement && hit.contains(el)))
      );
    };
    // a fingertip's round print: its centre and eight points of its rim
    const rim = Array.from({ length: 8 }, (_, i) => [
      Math.cos((i * Math.PI) / 4) * (finger / 2 - 1),
      Math.sin((i * Math.PI) / 4) * (finger / 2 - 1),
    ]);
    const missed: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest("[inert]")) continue;
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // covered in part by a sheet or a bar, or scrolled out of its panel: not a target now
      const edges = [
        [cx, r.top + 2],
        [cx, r.bottom - 2],
        [r.left + 2, cy],
        [r.right - 2, cy],
      ];
      if (!owns(el, cx, cy) || edges.some(([x, y]) => !owns(el, x as number, y as number)))
        continue;
      // The print's radius is 44 / 2 − 1 = 21 px. Without the −1 a box exactly 44 px wide would be
      // reported, since the point on its right edge already lies outside it.
      if (rim.some(([dx, dy]) => !owns(el, cx + (dx as number), cy + (dy as number)))) {
        const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 12);
        missed.push(
          `${el.className || el.tagName} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return missed;
  }, FINGER);
}

const screens: { name: string; open(page: Page): Promise<void> }[] = [
  { name: "calendar", open: async () => {} },
  { name: "editor", open: (page) => openEditorOn(page, 13) },
  {
    name: "price wheel",
    open: async (page) => {
      await openEditorOn(page, 13);
      await page.getByRole("button", { name: /^单价/ }).click();
      await risenSheet(page);
    },
  },
  {
    name: "keypad",
    open: async (page) => {
      await openEditorOn(page, 13);
      await chooseKind(page, "日结");
      await page.getByRole("button", { name: /^金额/ }).click();
      await risenSheet(page);
    },
  },
  {
    name: "project sheet",
    open: async (page) => {
      await page.getByRole("button", { name: "默认项目" }).click();
      await risenSheet(page);
    },
  },
  { name: "statistics", open: openStats },
  {
    name: "settings",
    open: (page) => page.getByRole("button", { name: "设置", exact: true }).click(),
  },
  {
    name: "phone login",
    open: async (page) => {
      await page.getByRole("button", { name: "设置", exact: true }).click();
      await page.getByRole("region", { name: "用户" }).getByRole("button").click();
      await page.getByRole("button", { name: "手机号登录" }).click();
      await expect(page.getByRole("textbox", { name: "手机号" })).toBeVisible();
    },
  },
];

// One journey per screen: all of them in one outran its time on a loaded machine.
test.describe("every target on the main screens takes a 44 × 44 fingertip", () => {
  for (const screen of screens) {
    test(screen.name, async ({ page }) => {
      await launch(page, { at: TODAY });
      await seedRecords(page, [
        make.hourly(180, 3000, { id: 1, date: day(2026, 10, 13), banci: BanCiType.jiaban }),
        make.rest({ id: 2, date: day(2026, 10, 3) }),
      ]);
      await seedSalaries(page, [baseSalary(435_000, 2026, 10)]);
      await page.reload();
      await waitForStartup(page);
      await screen.open(page);
      // The settings opener, for one, ends at its click; a box read while its screen still moves
      // would be measured in the wrong place.
      await page.waitForTimeout(300);
      expect(await missedTargets(page)).toEqual([]);
    });
  }
});

test("the first launch's consent links take a fingertip", async ({ page }) => {
  await launch(page, { consented: false });
  // Waits for a link first: a page still blank has no targets and would pass with an empty list.
  await expect(page.getByRole("button", { name: "隐私政策" })).toBeVisible();
  expect(await missedTargets(page)).toEqual([]);
});
