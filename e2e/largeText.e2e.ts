/*
 * Measures the drawn layout in the browser, at normal and enlarged text and on a low, wide screen.
 * The helpers run inside the page, compare rectangles and return a readable line for each fault,
 * so a test expects an empty list and a failure names the texts concerned. An empty list also
 * results when nothing was found to measure, so the data and the page must be in place first, and
 * sliding pages must have come to rest.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { BanCiType } from "../src/model/enums";
import { day, make } from "../src/testing/records";
import { baseSalary, launch, seedRecords, seedSalaries, waitForStartup } from "./pages/app";
import { chooseKind, risenSheet } from "./pages/editor";
import { dayCell, openEditorOn, openStats } from "./pages/home";

/** Tuesday 20 October 2026: the National Day break's 休 and the make-up 班 of 10 October. */
const TODAY = new Date(2026, 9, 20, 10, 0);

/**
 * Chosen for long texts and full cells: 1495 minutes is 24 hours 55 minutes, which at 30 元 an hour
 * makes 747.5 元, and 3 October holds both a rest and an advance.
 */
const entries = [
  make.hourly(1495, 3000, { id: 1, date: day(2026, 10, 13), banci: BanCiType.jiaban }),
  make.hourly(480, 3000, { id: 2, date: day(2026, 10, 10) }),
  make.dailyPay(120000, { id: 3, date: day(2026, 10, 1) }),
  make.rest({ id: 4, date: day(2026, 10, 3) }),
  make.advance(50000, { id: 5, date: day(2026, 10, 3) }),
];

/**
 * Seeding needs a launched page, and the reload then draws the calendar from the seeded data. It
 * ends with the 13th selected, the day with the longest entry.
 */
async function openOctober(page: Page, prefs: Record<string, string> = {}) {
  await launch(page, { at: TODAY, prefs });
  await seedRecords(page, entries);
  await seedSalaries(page, [baseSalary(435_000, 2026, 10)]);
  await page.reload();
  await waitForStartup(page);
  await expect(page.getByText("2026年10月")).toBeVisible();
  await dayCell(page, 13).click();
}

/**
 * What is wrong with the texts inside each element the selector finds: a text running out of
 * the element sideways, or out of the screen, and texts of two elements lying on each other.
 * A text's box is its glyphs' line box, trimmed above and below by a fifth of the font size,
 * since a CJK face's line box is taller than what it draws.
 */
function textFaults(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and can't see this function's variables, so the selector is
  // passed in as an argument. The elements it finds must not contain one another: a text inside
  // two of them would be collected twice and reported as lying on itself.
  return page.evaluate((sel) => {
    type Box = { left: number; right: number; top: number; bottom: number };
    const faults: string[] = [];
    const texts: { owner: Element; box: Box; text: string }[] = [];
    for (const owner of document.querySelectorAll(sel)) {
      // With this option, elements under visibility: hidden are skipped too, not only those
      // without a box.
      if (!owner.checkVisibility({ visibilityProperty: true })) continue;
      const frame = owner.getBoundingClientRect();
      const walker = document.createTreeWalker(owner, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        if (!text || !node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // At a font size of 20 pixels, 4 are taken off the top and 4 off the bottom.
        const trim = Number.parseFloat(getComputedStyle(node.parentElement).fontSize) / 5;
        // A wrapped text gives a rectangle for each line, and each is checked by itself.
        for (const r of range.getClientRects()) {
          const box = { left: r.left, right: r.right, top: r.top + trim, bottom: r.bottom - trim };
          texts.push({ owner, box, text });
          // One pixel is allowed for fractional positions.
          if (box.left < frame.left - 1 || box.right > frame.right + 1) {
            faults.push(`"${text}" runs out of its ${owner.className || owner.tagName} sideways`);
          }
          if (box.left < 0 || box.right > innerWidth) faults.push(`"${text}" runs off the screen`);
        }
      }
    }
    // Two boxes meet only if they overlap by more than half a pixel in both directions; neighbours
    // that just touch don't count.
    const meet = (a: Box, b: Box) =>
      a.left < b.right - 0.5 &&
      b.left < a.right - 0.5 &&
      a.top < b.bottom - 0.5 &&
      b.top < a.bottom - 0.5;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]] as [(typeof texts)[0], (typeof texts)[0]];
        // Texts of the same element are not compared, so the lines of one wrapped label raise no
        // fault.
        if (a.owner !== b.owner && meet(a.box, b.box))
          faults.push(`"${a.text}" lies on "${b.text}"`);
      }
    }
    return faults;
  }, selector);
}

/** Characters of a marked day's number and lunar text that lie under its 休 or 班 mark. */
function charactersUnderMarks(page: Page): Promise<string[]> {
  // Goes from each mark to its day's cell and measures the number and the lunar text one character
  // at a time, because a mark may cover just the end of a text. A finding names the day, the
  // character and the whole text.
  return page.evaluate(() => {
    const found: string[] = [];
    const pages = document.querySelectorAll(".month-pager-page:not([aria-hidden])");
    for (const mark of [...pages].flatMap((p) => [...p.querySelectorAll(".day-schedule-mark")])) {
      const m = mark.getBoundingClientRect();
      const cell = mark.closest(".day-cell") as Element;
      for (const part of cell.querySelectorAll(".day-number, .day-lunar")) {
        // The range offsets below count characters, so the text must be the part's first child
        // node.
        const node = part.firstChild;
        const text = node?.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node as Node, i);
          range.setEnd(node as Node, i + 1);
          // the character's em box: its line box is taller than what a CJK face draws
          const line = range.getBoundingClientRect();
          const size = Number.parseFloat(getComputedStyle(part).fontSize);
          // A line box 30 pixels high around a 20 pixel font loses 5 above and 5 below. Where the
          // line is lower than the font size, nothing is taken off.
          const inset = Math.max(0, (line.height - size) / 2);
          const c = {
            left: line.left,
            right: line.right,
            top: line.top + inset,
            bottom: line.bottom - inset,
          };
          const meets =
            c.left < m.right && m.left < c.right && c.top < m.bottom && m.top < c.bottom;
          if (meets) found.push(`${cell.getAttribute("data-day")}: ${text[i]} of ${text}`);
        }
      }
    }
    return found;
  });
}

/** Until the page has slid in: a sliding page's texts are still off the screen. */
async function settled(page: Page) {
  // Polls until no animation or transition is left in the document; one that never ends would make
  // this time out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/**
 * The months waiting on either side are left out, as they lie beside the visible page.
 */
const CALENDAR = ".month-pager-page:not([aria-hidden]) .day-cell";

// Registers the same test twice, once with no stored preference and once with the text scaled by
// 1.4.
for (const [size, prefs] of [
  ["the normal size", {}],
  ["特大", { FONT_SCALE: "1.4" }],
] as const) {
  test(`no character of a marked day lies under its 休 or 班, at ${size}`, async ({ page }) => {
    await openOctober(page, prefs);
    // Seven days off, the 1st to the 7th, and the make-up day on the 10th make 8. The count also
    // ensures that there are marks to measure.
    await expect(page.locator(`${CALENDAR} .day-schedule-mark`)).toHaveCount(8);
    expect(await charactersUnderMarks(page)).toEqual([]);
    // 正月初一 of 2026, a day off, shows its month's name
    for (let month = 9; month >= 2; month--) {
      await page.getByRole("button", { name: "上个月" }).click();
      await expect(page.getByText(`2026年${month}月`)).toBeVisible();
    }
    await expect(dayCell(page, 17).locator(".day-lunar")).toHaveText("正月");
    expect(await charactersUnderMarks(page)).toEqual([]);
  });
}

test("at 特大 the calendar, the editor and the statistics keep every text in its box", async ({
  page,
}) => {
  // The large size is set before the start, so every page visited below is laid out with it.
  await openOctober(page, { FONT_SCALE: "1.4" });
  expect(await textFaults(page, `${CALENDAR}, .month-switcher > *`)).toEqual([]);
  const today = page.getByRole("button", { name: "今", exact: true });
  expect((await today.boundingBox())?.width).toBeGreaterThanOrEqual(44);

  await openEditorOn(page, 13);
  await settled(page);
  expect(await textFaults(page, ".record-card .form-label, .record-card .form-box")).toEqual([]);
  // Leaves the editor, so that the statistics can be opened from the home page.
  await page.goBack();

  await openStats(page);
  await settled(page);
  expect(
    await textFaults(
      page,
      ".period-header > *, .summary-item, .overtime-card td, .overtime-card th",
    ),
  ).toEqual([]);

  await page.getByRole("button", { name: "设置", exact: true }).click();
  await page.getByRole("button", { name: "考勤周期" }).click();
  const chips = page.locator(".cycle-chip");
  await expect(chips).toHaveCount(28);
  await settled(page);
  expect(await textFaults(page, ".cycle-chip")).toEqual([]);
  // a chip's label stays on one line
  const lines = await chips.evaluateAll((all) =>
    all.map((c) => {
      // Counts the lines of a label: the range gives a rectangle for each run of text, and the
      // different tops, rounded to whole pixels, are the lines.
      const range = document.createRange();
      range.selectNodeContents(c);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
  expect(lines.filter((n) => n > 1)).toEqual([]);
});

/**
 * Looks at the height only. An element without a box counts as off screen. At a screen height of
 * 390, a key 44 high fits from y = 346 upwards and fails from 347.
 */
const onScreen = async (target: Locator, page: Page) => {
  const box = await target.boundingBox();
  const view = page.viewportSize();
  return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
};

test.describe("turned sideways", () => {
  // Only 390 pixels high, which leaves little room for the keypad.
  test.use({ viewport: { width: 844, height: 390 } });

  test("the keypad's keys are all on screen and the add button covers no day", async ({ page }) => {
    await openOctober(page);
    const add = await page.getByRole("button", { name: "记一笔" }).boundingBox();
    const cells = await page.locator(CALENDAR).evaluateAll((all) =>
      all.map((c) => {
        const r = c.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
    // Button and cells are both measured from the viewport's corner, so the plain overlap test
    // works; cells that only touch the button's edge are not covered.
    const covered = cells.filter(
      (c) =>
        add !== null &&
        c.left < add.x + add.width &&
        add.x < c.right &&
        c.top < add.y + add.height &&
        add.y < c.bottom,
    );
    expect(covered).toEqual([]);

    await openEditorOn(page, 13);
    await chooseKind(page, "日结");
    // The pattern is tied to the start only, since the field's name may go on after its label.
    await page.getByRole("button", { name: /^金额/ }).click();
    const keypad = await risenSheet(page);
    for (const key of ["1", "7", "9", "0", ".", "删除", "确 定"]) {
      const button = keypad.getByRole("button", { name: key, exact: true });
      // The key is passed as the message, so a failure tells which one lies outside.
      expect(await onScreen(button, page), key).toBe(true);
      expect((await button.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
  });
});
