/*
 * Drives picker sheets, a confirm dialog, a project list and a toast on a lab page with mouse,
 * wheel and touch input, and reads what they hand back from a text log on that page. A picker test
 * opens one case by its button label, acts on the sheet, then compares the log with the lines it
 * expects. Helpers that aim at screen coordinates first wait for the sheet to stop moving, because
 * they measure a box once and then press there. In the log, "stack 2" goes with a callback made
 * while the sheet is still open and "stack 1" with one made after it has gone.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

/**
 * Pixels per wheel row, used to turn row counts into scroll distances: two rows are 100 px. It has
 * to agree with the page's row height, or turns land on other rows.
 */
const ROW = 50;

/**
 * The label must match exactly: "pickProject" is also the start of "pickProject 30", and a loose
 * match would find both buttons and fail the click.
 */
async function openCase(page: Page, label: string): Promise<void> {
  await page.goto("/lab.html");
  await page.getByRole("button", { name: label, exact: true }).click();
}

/**
 * The log starts empty and gains a line per event. Comparing its whole text therefore also proves
 * that no further callback was made.
 */
function result(page: Page): Locator {
  return page.getByTestId("result");
}

function wheel(page: Page, name: string): Locator {
  return page.getByRole("listbox", { name, exact: true });
}

/**
 * Matches nothing when the wheel has no selected row, which a count of 0 can then assert.
 */
function selectedRow(wheelBox: Locator): Locator {
  return wheelBox.getByRole("option", { selected: true });
}

/**
 * Turns a wheel by whole rows with the mouse wheel over it; the wheel itself must snap and
 * settle. On a machine loaded by other journeys, a turn sent just after the sheet has risen
 * is now and then held back by the browser: no frame is drawn and the wheel does not move by
 * a pixel, until the next input lets it go together with that input's own turn (the wheel
 * then moves twice as far). So a turn that has not moved the wheel at all is first given a
 * frame the page asks for; only when that does not let it go is the turn sent again, and a
 * wheel that has then gone twice as far is turned back once. A turn that moved the wheel, but
 * to the wrong row, fails as it stands.
 */
async function turn(page: Page, wheelBox: Locator, rows: number, expected: string): Promise<void> {
  // A box measured while the sheet still rises would be out of date by the time the mouse gets
  // there.
  await risenSheet(page);
  const box = await wheelBox.boundingBox();
  if (!box) throw new Error("the wheel is not on screen");
  const scrollTop = () => wheelBox.evaluate((el) => el.scrollTop);
  // Turns a failed expectation into false so that the next remedy can be tried. The catch takes in
  // every error; the plain expectation at the end of the method is the one that reports.
  const settledOn = async (timeout: number) => {
    try {
      await expect(selectedRow(wheelBox)).toHaveText(expected, { timeout });
      return true;
    } catch {
      return false;
    }
  };
  // Read before any input, since each later decision compares against this position.
  const startTop = await scrollTop();
  // Wheel input goes to whatever lies under the pointer, so the pointer has to rest on this wheel
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A positive distance moves to later rows, a negative one to earlier rows: -1 from March scrolls
  // by -50 px to February.
  await page.mouse.wheel(0, rows * ROW);
  if (await settledOn(3_000)) return;
  // Strict equality lets only a wheel that has not moved at all into the remedies. One that
  // stopped on a wrong row skips them and fails below.
  if ((await scrollTop()) === startTop) {
    await page.evaluate(
      () =>
        new Promise((drawn) => {
          // Whichever comes first, the frame or the timer, settles the promise, and the other call
          // then has no effect. Without the timer a browser that draws no frame would hang the
          // test here.
          requestAnimationFrame(() => drawn(true));
          setTimeout(() => drawn(false), 1_000);
        }),
    );
    if (await settledOn(2_000)) return;
  }
  // Read again, because the requested frame may have released the held turn during the last wait;
  // sending another would then overshoot.
  if ((await scrollTop()) === startTop) {
    await page.mouse.wheel(0, rows * ROW);
    if (await settledOn(3_000)) return;
    // With rows = 2, a held turn and its repeat move 200 px together: 200 / 50 = 4 = 2 * 2, so one
    // turn of -100 px brings the wheel back to the wanted row. Rounding absorbs fractions of a
    // pixel.
    if (Math.round(((await scrollTop()) - startTop) / ROW) === 2 * rows) {
      await page.mouse.wheel(0, -rows * ROW);
    }
  }
  // The final verdict: it passes after a successful correction and otherwise fails with the row
  // actually selected.
  await expect(selectedRow(wheelBox)).toHaveText(expected);
}

/** A finger dragging from the middle of `target` by dy, pausing before it lifts: no fling. */
async function fingerDrag(page: Page, target: Locator, dy: number): Promise<void> {
  await risenSheet(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  // Ten equal steps, about a frame apart: a dy of -100 moves the finger 10 px up each time, ending
  // exactly at from + dy.
  for (let i = 1; i <= 10; i++) {
    const y = from + (dy * i) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The mouse dragging a sheet with buttons down by its top bar, between 取消 and 确定. */
async function dragTopBar(page: Page, dy: number): Promise<void> {
  await risenSheet(page);
  const cancel = await page.getByRole("button", { name: "取消", exact: true }).boundingBox();
  if (!cancel) throw new Error("no top bar");
  // 60 px to the right of 取消, so that the press lands on the bar itself and not on the button.
  const x = cancel.x + cancel.width + 60;
  const y = cancel.y + cancel.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // One step for every 10 px but at least two: 200 px takes 20 steps, 20 px takes 2.
  await page.mouse.move(x, y + dy, { steps: Math.max(2, Math.round(dy / 10)) });
  // The mouse rests before it lets go, so the drag ends with no speed, unlike flickTopBar.
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/**
 * A finger flicking the top bar down by dy and lifting while it moves. The events carry
 * their own times, a frame apart, so a busy machine cannot slow the flick down.
 */
async function flickTopBar(page: Page, dy: number): Promise<void> {
  await risenSheet(page);
  const cancel = await page.getByRole("button", { name: "取消", exact: true }).boundingBox();
  if (!cancel) throw new Error("no top bar");
  const x = cancel.x + cancel.width + 60;
  const y = cancel.y + cancel.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts event times in seconds, Date.now() in milliseconds.
  const start = Date.now() / 1000;
  // `at` is the offset from the starting height and `frame` sets the event's time. For touchEnd
  // the offset goes unused, since no point is sent.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number, frame: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + at }],
      timestamp: start + frame * 0.016,
    });
  await touch("touchStart", 0, 0);
  // For dy = 60 this is 10 px every 16 ms. The lift follows half a frame after the last move, at
  // 6.5 * 16 = 104 ms, so the finger has no time to rest. Awaiting each event keeps them in order.
  for (let i = 1; i <= 6; i++) await touch("touchMove", (dy * i) / 6, i);
  await touch("touchEnd", dy, 6.5);
}

/**
 * Does not find the confirm dialog, whose role is alertdialog.
 */
function sheet(page: Page): Locator {
  return page.getByRole("dialog");
}

/** Waits until the sheet has finished rising, so its boxes hold still. */
async function risenSheet(page: Page): Promise<Locator> {
  const panel = sheet(page);
  await expect.poll(() => panel.evaluate((el) => el.getAnimations().length)).toBe(0);
  return panel;
}

test.describe("pickDay", () => {
  test("February of a leap year shortens the day list to 29 and moves the day wheel there", async ({
    page,
  }) => {
    await openCase(page, "pickDay 2024-03-31");
    const days = wheel(page, "日");
    await expect(selectedRow(wheel(page, "年"))).toHaveText("2024");
    await expect(selectedRow(wheel(page, "月"))).toHaveText("3");
    await expect(selectedRow(days)).toHaveText("31");

    // 31 March turned back a month has no 31st to land on: February 2024 has 29 days, so both the
    // list and the selection must end at 29.
    await turn(page, wheel(page, "月"), -1, "2");
    await expect(days.getByRole("option")).toHaveCount(29);
    await expect(days.getByRole("option").last()).toHaveText("29");
    await expect(selectedRow(days)).toHaveText("29");

    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(result(page)).toHaveText(
      ["pickDay 2024-03-31 → 2024-02-29 00:00:00.000 (stack 1)", "pickDay 2024-03-31 closed"].join(
        "\n",
      ),
    );
  });

  test("29 February turned to 2023 becomes the 28th", async ({ page }) => {
    await openCase(page, "pickDay 2024-02-29");
    // Only the year is turned, yet the day has to follow, because 2023 has no 29 February.
    await turn(page, wheel(page, "年"), -1, "2023");
    await expect(selectedRow(wheel(page, "日"))).toHaveText("28");
    await expect(wheel(page, "日").getByRole("option")).toHaveCount(28);
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(result(page)).toContainText("→ 2023-02-28 00:00:00.000 (stack 1)");
  });

  test("a year without a row selects none and is still what 确定 returns", async ({ page }) => {
    await openCase(page, "pickDay 1965-06-15");
    await expect(selectedRow(wheel(page, "月"))).toHaveText("6");
    // The year handed back below cannot have come from a selected row, as there is none; the sheet
    // has to hold on to the starting year itself.
    await expect(selectedRow(wheel(page, "年"))).toHaveCount(0);
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(result(page)).toContainText("→ 1965-06-15 00:00:00.000 (stack 1)");
  });
});

test.describe("sheets with buttons", () => {
  test("pickClockTime returns its starting day and time untouched, seconds dropped", async ({
    page,
  }) => {
    await openCase(page, "pickClockTime 2024-05-06 08:30");
    // toHaveText compares the full text, so the leading zero counts: this wheel shows "08" where
    // pickDuration shows "8".
    await expect(selectedRow(wheel(page, "时"))).toHaveText("08");
    await expect(selectedRow(wheel(page, "分"))).toHaveText("30");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(result(page)).toContainText("→ 2024-05-06 08:30:00.000 (stack 1)");
  });

  test("pickClockTime returns the minute turned to", async ({ page }) => {
    await openCase(page, "pickClockTime 2024-05-06 08:30");
    await turn(page, wheel(page, "分"), 2, "32");
    // Sheets with buttons must stay silent while a wheel turns; the value goes out only with 确定.
    await expect(result(page)).toHaveText("");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(result(page)).toContainText("→ 2024-05-06 08:32:00.000 (stack 1)");
  });

  test("pickMonth lists ten years either side of this one and returns the 1st of its month", async ({
    page,
  }) => {
    // Set before the page loads, so the sheet builds its years from this date. Months count from
    // 0, so this is 20 May 2026, and ten years either side give 2016 to 2036, 21 rows. Only the
    // date stands still; timers keep running, so the sheet can still animate.
    await page.clock.setFixedTime(new Date(2026, 4, 20, 12, 0));
    await openCase(page, "pickMonth 2024-07-15");
    const years = wheel(page, "年").getByRole("option");
    await expect(years).toHaveCount(21);
    await expect(years.first()).toHaveText("2016");
    await expect(years.last()).toHaveText("2036");
    await expect(selectedRow(wheel(page, "年"))).toHaveText("2024");
    await expect(selectedRow(wheel(page, "月"))).toHaveText("07");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(result(page)).toContainText("→ 2024-07-01 00:00:00.000 (stack 1)");
  });

  // Each pair holds the words for the test's title and the gesture that should dismiss the sheet.
  const cancels: [string, (page: Page) => Promise<void>][] = [
    ["取消", (page) => page.getByRole("button", { name: "取消", exact: true }).click()],
    ["a tap outside", (page) => page.mouse.click(195, 100)],
    ["the back button", async (page) => void (await page.goBack())],
    ["dragging the sheet down", (page) => dragTopBar(page, 200)],
    ["a finger flicking the sheet down", (page) => flickTopBar(page, 60)],
  ];
  // The month is turned before each gesture so that there is a changed value to lose; the log may
  // then show the closing and nothing else.
  for (const [how, cancel] of cancels) {
    test(`${how} closes pickMonth without calling back`, async ({ page }) => {
      await openCase(page, "pickMonth 2024-07-15");
      await turn(page, wheel(page, "月"), 1, "08");
      await cancel(page);
      await expect(sheet(page)).toHaveCount(0);
      await expect(result(page)).toHaveText("pickMonth 2024-07-15 closed");
    });
  }

  test("a short drag lets the sheet spring back open", async ({ page }) => {
    await openCase(page, "pickMonth 2024-07-15");
    await dragTopBar(page, 20);
    // Gives a sheet that wrongly began to close the time to go; checked at once, it would still
    // count as visible.
    await page.waitForTimeout(400);
    await expect(sheet(page)).toBeVisible();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(result(page)).toContainText("→ 2024-07-01 00:00:00.000 (stack 1)");
  });
});

test.describe("pickAmount", () => {
  // Keys are pressed one after another, as their order makes the number. Their names match exactly
  // because the page's case buttons have digits in their labels too.
  function keypad(page: Page) {
    return {
      text: sheet(page).locator("output"),
      press: async (keys: string[]) => {
        for (const key of keys) await page.getByRole("button", { name: key, exact: true }).click();
      },
    };
  }

  test("ignores a third decimal and gives the typed value in cents, calling back before it closes", async ({
    page,
  }) => {
    await openCase(page, "pickAmount 0");
    const pad = keypad(page);
    await expect(pad.text).toHaveText("0");
    // 1, 2, ., 5 and 0 build 12.50, and the 7 would be a third decimal, so the text stays. 12.50
    // yuan is 1250 in cents.
    await pad.press(["1", "2", ".", "5", "0", "7"]);
    await expect(pad.text).toHaveText("12.50");
    // This sheet's button has a space in its name, so the 确定 used for the other sheets would not
    // find it.
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(result(page)).toHaveText(
      ["pickAmount 0 → 1250 (stack 2)", "pickAmount 0 closed"].join("\n"),
    );
  });

  test("0 stays 0, the point gives 0. and deleting it gives 0 again", async ({ page }) => {
    await openCase(page, "pickAmount 0");
    const pad = keypad(page);
    await pad.press(["0"]);
    await expect(pad.text).toHaveText("0");
    await pad.press(["."]);
    await expect(pad.text).toHaveText("0.");
    // The key shows ⌫ but is named 删除, and the name is what press looks for.
    await expect(page.getByRole("button", { name: "删除" })).toHaveText("⌫");
    await pad.press(["删除"]);
    await expect(pad.text).toHaveText("0");
  });

  test("shows a starting amount of 12.05 yuan, on a key grid sized from the screen width", async ({
    page,
  }) => {
    await openCase(page, "pickAmount 1205");
    await expect(keypad(page).text).toHaveText("12.05");
    const panel = await (await risenSheet(page)).boundingBox();
    // The parent of the "1" key is the grid that holds the keys.
    const grid = await page
      .getByRole("button", { name: "1", exact: true })
      .locator("..")
      .boundingBox();
    // 370 / 3 / 2.4 is about 51.4 per key row; four rows and 25 make about 230.6, and the whole
    // sheet about 350.6. A precision of 0 digits accepts less than half a pixel of difference.
    const gridHeight = ((390 - 20) / 3 / 2.4) * 4 + 25;
    expect(grid?.height).toBeCloseTo(gridHeight, 0);
    expect(panel?.height).toBeCloseTo(gridHeight + 120, 0);
  });

  test("closing without 确 定 calls nothing", async ({ page }) => {
    await openCase(page, "pickAmount 1205");
    // Changes the amount first, so that a sheet handing over its value on closing would show up in
    // the log.
    await keypad(page).press(["删除"]);
    await page.mouse.click(195, 100);
    await expect(result(page)).toHaveText("pickAmount 1205 closed");
  });
});

test.describe("sheets without buttons", () => {
  test("pickFromWheel with an empty list never calls back", async ({ page }) => {
    await openCase(page, "pickFromWheel empty");
    const rows = wheel(page, "选项");
    await expect(rows.getByRole("option")).toHaveCount(0);
    const box = await rows.boundingBox();
    if (!box) throw new Error("no wheel");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2 * ROW);
    // Even a scroll end reported over the empty wheel must not call back.
    await rows.dispatchEvent("scrollend");
    // Leaves time for a delayed callback to reach the log before the sheet is closed.
    await page.waitForTimeout(600);
    await page.mouse.click(195, 100);
    await expect(result(page)).toHaveText("pickFromWheel empty closed");
  });

  test("pickFromWheel calls back at every settle while it stays open", async ({ page }) => {
    await openCase(page, "pickFromWheel kinds");
    const rows = wheel(page, "选项");
    await expect(selectedRow(rows)).toHaveText("计工");
    // The callback gives the row's index: the start, 计工, is 1, two rows on is 3, and three rows
    // back from there is 0.
    await turn(page, rows, 2, "日结");
    await expect(result(page)).toHaveText("pickFromWheel kinds → 3 (stack 2)");
    await turn(page, rows, -3, "计时");
    await expect(result(page)).toHaveText(
      ["pickFromWheel kinds → 3 (stack 2)", "pickFromWheel kinds → 0 (stack 2)"].join("\n"),
    );
    // Two values have been reported and still no closing line: on this sheet a settled wheel does
    // not end the choice.
    await expect(sheet(page)).toBeVisible();
  });

  test("pickFromWheel's extra control stands right-aligned above the wheel", async ({ page }) => {
    await openCase(page, "pickFromWheel kinds");
    await risenSheet(page);
    const link = page.getByRole("button", { name: "管理单价" });
    const linkBox = await link.boundingBox();
    const wheelBox = await wheel(page, "选项").boundingBox();
    if (!linkBox || !wheelBox) throw new Error("not on screen");
    // The half pixel allows for fractional layout; beyond it the control would overlap the wheel.
    expect(linkBox.y + linkBox.height).toBeLessThanOrEqual(wheelBox.y + 0.5);
    expect(390 - (linkBox.x + linkBox.width)).toBeLessThan(30);
    await link.click();
    // A tap on the control logs its own line and closes the sheet, without reporting a wheel row.
    await expect(result(page)).toHaveText(
      ["pickFromWheel kinds 管理单价", "pickFromWheel kinds closed"].join("\n"),
    );
  });

  test("pickDuration reports both indexes when either wheel settles, turned by a finger", async ({
    page,
  }) => {
    await openCase(page, "pickDuration 8:30");
    await expect(selectedRow(wheel(page, "时"))).toHaveText("8");
    await expect(selectedRow(wheel(page, "分"))).toHaveText("30");
    // A finger moving up pulls later rows into the middle, so 100 px up goes from 8 to 10, while
    // the mouse wheel needs a positive distance for that.
    await fingerDrag(page, wheel(page, "时"), -2 * ROW);
    await expect(selectedRow(wheel(page, "时"))).toHaveText("10");
    // Both numbers are row indexes: minute 30 is index 6, so the rows are 5 minutes apart, and two
    // rows back gives index 4, minute 20.
    await expect(result(page)).toHaveText("pickDuration → 10, 6 (stack 2)");
    await turn(page, wheel(page, "分"), -2, "20");
    await expect(result(page)).toHaveText(
      ["pickDuration → 10, 6 (stack 2)", "pickDuration → 10, 4 (stack 2)"].join("\n"),
    );
  });
});

test.describe("askConfirm", () => {
  test("neither the back button nor a tap outside closes it; 取消 calls nothing", async ({
    page,
  }) => {
    await openCase(page, "askConfirm");
    const dialog = page.getByRole("alertdialog", { name: "删除记录" });
    await expect(dialog).toHaveAccessibleDescription("删除后，记录将无法回复，是否确认删除");
    await page.goBack();
    await page.mouse.click(195, 50);
    // Without this pause the check could pass while the dialog was still on its way out.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await page.getByRole("button", { name: "取消", exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(result(page)).toHaveText("askConfirm closed");
  });

  test("确定 calls back once, after the dialog has closed, over a faint barrier", async ({
    page,
  }) => {
    await openCase(page, "askConfirm");
    // Read while the dialog is open, since the backdrop belongs to it.
    const barrier = await page
      .locator(".nav-backdrop")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barrier).toBe("rgba(0, 0, 0, 0.12)");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(result(page)).toHaveText(
      ["askConfirm → confirmed (stack 1)", "askConfirm closed"].join("\n"),
    );
  });
});

test.describe("the project sheet", () => {
  test("marks the current name and hands back the tapped one", async ({ page }) => {
    await openCase(page, "pickProject");
    const rows = sheet(page).getByRole("button");
    // A list of texts checks the number and order of the buttons as well as their words.
    await expect(rows).toHaveText(["所有项目", "工地A", "工地B"]);
    const marks = await rows.evaluateAll((buttons) =>
      buttons.map((b) => getComputedStyle(b.querySelector("span") as Element).backgroundColor),
    );
    // the blue theme's accent, deepened so that white text reads on it
    expect(marks).toEqual(["rgb(224, 224, 224)", "rgb(71, 110, 219)", "rgb(224, 224, 224)"]);
    await page.getByRole("button", { name: "工地B" }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(result(page)).toHaveText("pickProject → 工地B (stack 1)");
  });

  test("closes when a finger drags it down by a row, handing back nothing", async ({ page }) => {
    await openCase(page, "pickProject");
    // The drag starts on a name, so it must not count as a tap on it: the log has to say
    // "nothing", not 工地A.
    await fingerDrag(page, page.getByRole("button", { name: "工地A" }), 200);
    await expect(sheet(page)).toHaveCount(0);
    await expect(result(page)).toHaveText("pickProject → nothing (stack 1)");
  });

  test("scrolls a long list under the finger to reach its last name", async ({ page }) => {
    await openCase(page, "pickProject 30");
    const last = page.getByRole("button", { name: "工地30" });
    await expect(last).not.toBeInViewport();
    const list = sheet(page).getByRole("list");
    // Up to 1200 px of scrolling in three drags, each ending at rest, so the distance does not
    // depend on a fling.
    for (let i = 0; i < 3; i++) await fingerDrag(page, list, -400);
    await expect(last).toBeInViewport();
    // Drags inside the list must scroll it and leave the sheet open.
    await expect(sheet(page)).toBeVisible();
    await last.click();
    await expect(result(page)).toHaveText("pickProject 30 → 工地30 (stack 1)");
  });
});

test("a toast shows at the bottom for its seconds, and one asked for too soon is dropped", async ({
  page,
}) => {
  await page.goto("/lab.html");
  const button = page.getByRole("button", { name: "toast", exact: true });
  await button.click();
  const shownAt = Date.now();
  // Comes while the first toast is still up, so it must be suppressed and leave a single toast on
  // the page.
  await button.click();
  const toast = page.getByText("保存成功");
  await expect(toast).toHaveCount(1);
  await expect(result(page)).toHaveText(["toast shown", "toast suppressed"].join("\n"));
  const box = await toast.boundingBox();
  // Below the middle of a screen 844 px high, that is beyond 422. A missing box counts as 0 and
  // fails.
  expect(box?.y ?? 0).toBeGreaterThan(844 / 2);
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 5000 });
  // The clock started just after the first click returned, so the measured time can fall a little
  // short of the toast's real one.
  expect(Date.now() - shownAt).toBeGreaterThan(1800);
});
