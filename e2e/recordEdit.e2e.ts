/*
 * Drives the record editor in a real browser and checks what it refuses, stores and remembers.
 * Each test launches the app for itself, works the editor through the page helpers, and reads the
 * outcome from the screen and, where storage matters, from the stored rows. The kind and shift
 * chosen on one visit decide how the editor opens on the next, so the steps within a test build on
 * each other. Leaving with 返回 stores no record but keeps those choices.
 */
import { expect, test } from "@playwright/test";
import { day } from "../src/testing/records";
import { launch, seedRecords, storedRecords, TODAY, toast, waitForStartup } from "./pages/app";
import { chooseKind, risenSheet, submit, tapOutsideSheet, turnWheel } from "./pages/editor";
import { dayCell, dayMarks, openEditorOn, recordRows } from "./pages/home";

/**
 * The button's name ends in the chosen kind, so the match is anchored on the label in front and
 * holds for whichever kind is set.
 */
const kindBox = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: /^类型:/ });

test("refuses each kind's empty entry with its own message and stores nothing", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  await openEditorOn(page, 12);
  // The nine texts all differ, so a toast still showing from the round before cannot satisfy the
  // check of the next one.
  const messages: [string, string][] = [
    ["计时", "上班的工时不能为0"],
    ["计工", "上班的工量不能为0"],
    ["计件", "上班的计件数不能为0"],
    ["日结", "收入不能为0"],
    ["补贴", "补贴项名字和金额必须填写"],
    ["扣款", "扣款项名称和金额必须填写"],
    ["借支", "借支金额不能为0"],
    ["结算", "结算金额不能为0"],
    ["请假", "请假时长不能为0"],
  ];
  // All rounds share one editor: a refused submit has to leave it open, or the next chooseKind
  // would find no kind box.
  for (const [kind, message] of messages) {
    await chooseKind(page, kind);
    await submit(page);
    await expect(toast(page, message)).toBeVisible();
  }
  // A subsidy with a name but no amount is still refused; the screen keeps what was typed.
  await chooseKind(page, "补贴");
  await page.getByRole("textbox", { name: "名称" }).fill("餐补");
  await submit(page);
  // The loop has already raised this same text once, so two such toasts may be on the page; last()
  // keeps the locator to a single element.
  await expect(toast(page, "补贴项名字和金额必须填写").last()).toBeVisible();
  await expect(page.getByRole("textbox", { name: "名称" })).toHaveValue("餐补");
  await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
  // Ten submits were refused by now, nine empty ones and the one with just a name, and no row may
  // have come from them.
  expect(await storedRecords(page)).toEqual([]);
});

test("edits an entry from its detail and lands back on the home screen with the change", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  // Workload counts tenths and price counts hundredths: 10 is 1 工 and 30000 is 300元 for each 工.
  await seedRecords(page, [
    {
      date: day(2024, 3, 12),
      type: 1,
      banci: 2,
      detail: '{"workload":10,"price":30000}',
      mark: "老板请客",
    },
  ]);
  await page.reload();
  await waitForStartup(page);
  await dayCell(page, 12).click();
  // Clicking without picking a row relies on the day holding exactly one entry; a second match
  // would make Playwright throw.
  await recordRows(page).click();
  await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
  await expect(page.getByRole("list", { name: "记录详情" })).toContainText("工量1(工)");
  await page.getByRole("button", { name: "编辑" }).click();
  await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
  await expect(page.getByRole("button", { name: "工量:" })).toHaveText("1.0个工");
  await expect(page.getByRole("button", { name: /^班次:/ })).toHaveText("白班");
  const remark = page.getByRole("textbox", { name: "备注" });
  // The old remark appears as the placeholder while the field itself is empty. The test leaves it
  // untouched, and the checks after the submit show that an empty field keeps the stored remark.
  await expect(remark).toHaveValue("");
  await expect(remark).toHaveAttribute("placeholder", "老板请客");
  await page.getByRole("button", { name: "工量:" }).click();
  await turnWheel(page, "选项", "2.0");
  await tapOutsideSheet(page);
  await submit(page);
  // One submit closes both the editor and the detail page beneath it.
  await expect(page.getByRole("heading", { name: "添加记录" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "记录详情" })).toHaveCount(0);
  await expect(recordRows(page)).toContainText("工量: 2(工)");
  await expect(recordRows(page)).toContainText("备注: 老板请客");
  // Two 工 at 300元 each: 20 / 10 × 30000 / 100 = 600.
  await expect(dayMarks(page, 12)).toHaveText("600元2工");
  const [row] = await storedRecords(page);
  // The detail is compared as text, so key order and spacing count too. The wheel's 2.0 is stored
  // as 20 and the price stays as it was; fields not listed here are not compared.
  expect(row).toMatchObject({
    detail: '{"workload":20,"price":30000}',
    mark: "老板请客",
    status: 2,
  });
});

test("keeps the remembered kind, shift and work units after leaving unsaved and a reload", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  await openEditorOn(page, 12);
  await chooseKind(page, "计工");
  await page.getByRole("button", { name: /^班次:/ }).click();
  await turnWheel(page, "选项", "夜班");
  await tapOutsideSheet(page);
  await page.getByRole("button", { name: "工量:" }).click();
  await turnWheel(page, "选项", "1.5");
  await tapOutsideSheet(page);
  // Leaves without a submit, so whatever the next visit shows comes from the remembered choices
  // and not from a saved entry.
  await page.getByRole("button", { name: "返回" }).click();
  // Runs once before the reload and once after it. It opens the 13th although the choices were
  // made on the 12th, which shows that they are not tied to a day. It starts from a day cell, so
  // the home screen must be showing.
  const expectRemembered = async () => {
    await openEditorOn(page, 13);
    await expect(kindBox(page)).toHaveText("计工");
    await expect(page.getByRole("button", { name: /^班次:/ })).toHaveText("夜班");
    await expect(page.getByRole("button", { name: "工量:" })).toHaveText("1.5个工");
  };
  await expectRemembered();
  // A subsidy has no shift; back on work units the remembered shift returns.
  await chooseKind(page, "补贴");
  await expect(page.getByRole("button", { name: /^班次:/ })).toHaveCount(0);
  await chooseKind(page, "计工");
  await expect(page.getByRole("button", { name: /^班次:/ })).toHaveText("夜班");
  // The reload happens with the editor still open; startup has to land on the home screen for the
  // next step to find its day cell.
  await page.reload();
  await waitForStartup(page);
  await expectRemembered();
  expect(await storedRecords(page)).toEqual([]);
});

test("keeps every character of a name typed right after a change of kind, also on a slow phone", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  // CPU throttling goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // The rate is a slowdown factor: 1 is full speed, 6 makes the processor six times slower. Both
  // kinds show a name field.
  for (const [rate, kind, name] of [
    [1, "补贴", "夜班餐补"],
    [6, "扣款", "迟到罚款"],
  ] as const) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await openEditorOn(page, 12);
    // Each round starts from 计时 so that the choice below is a real change of kind; otherwise the
    // second round would begin with the 补贴 remembered from the first.
    await chooseKind(page, "计时");
    await kindBox(page).click();
    const wheel = (await risenSheet(page)).getByRole("listbox", { name: "选项" });
    // The position in this list times the row height of 50 pixels is the scroll offset handed to
    // the script below: a kind at index 4 stops the wheel at 200.
    const rows = await wheel.getByRole("option").allTextContents();
    // A quick thumb: the wheel stops on the kind, the sheet is closed in the same moment and
    // the name field is typed into as soon as it shows, while the kind is still being stored.
    await wheel.evaluate(async (el, top) => {
      // The wheel's own move to its first row ends first, so the next stop is the user's.
      await new Promise((idle) => setTimeout(idle, 300));
      // The listener is attached before the scroll begins, so the end of the movement cannot slip
      // past it.
      await new Promise((stopped) => {
        el.addEventListener("scrollend", stopped, { once: true });
        el.scrollTo({ top });
      });
      // Closing the sheet from inside the page avoids a round trip to the test process, which
      // would give the app time to finish storing the kind.
      document.querySelector<HTMLElement>(".nav-sheet .nav-backdrop")?.click();
      await new Promise<void>((shown) => {
        // Within reach once the sheet has gone and the editor is no longer inert beneath it.
        const focusField = () => {
          const input = document.querySelector<HTMLInputElement>('input[aria-label="名称"]');
          // Finding the field is not enough: while it or an ancestor is inert it cannot take the
          // focus, so the attempt counts as failed and is repeated later.
          if (!input || input.closest("[inert]")) return false;
          input.focus();
          shown();
          return true;
        };
        // The first try comes before observing, because a field that is already reachable might
        // bring no further mutation.
        if (focusField()) return;
        const watch = new MutationObserver(() => focusField() && watch.disconnect());
        // Attributes are watched as well as nodes, since the end of inert is an attribute change
        // that adds no element.
        watch.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    }, rows.indexOf(kind) * 50);
    // Keys go to whatever holds the focus, one character at a time, so a field that was replaced
    // or lost the focus midway would end up with a shortened name.
    await page.keyboard.type(name);
    const field = page.getByRole("textbox", { name: "名称" });
    await expect(field).toHaveValue(name);
    await expect(field).toBeFocused();
    await expect(kindBox(page)).toHaveText(kind);
    await page.getByRole("button", { name: "返回" }).click();
  }
  // Puts the processor back to full speed once both rounds are done.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
});

test("a remembered 加班 is tinted with its hint until a shift is chosen", async ({ page }) => {
  // The preferences are in place before the app starts, so the shift is carried over without an
  // earlier visit to the editor.
  await launch(page, { at: TODAY, prefs: { LAST_BAN_CI: "1", LAST_ADD_RECORD_TYPE: "0" } });
  await openEditorOn(page, 12);
  const shiftBox = page.getByRole("button", { name: /^班次:/ });
  await expect(shiftBox).toHaveText("加班");
  await expect(shiftBox).toHaveAccessibleDescription("沿用上次的班次“加班”：不是加班请改");
  await expect(shiftBox).toHaveAttribute("data-carried", "true");
  await shiftBox.click();
  // The wheel goes away to 白班 and back, so the final value equals the carried one. The hint and
  // the tint can then have gone just because the user made a choice, not because the text differs.
  await turnWheel(page, "选项", "白班");
  await turnWheel(page, "选项", "加班");
  await tapOutsideSheet(page);
  await expect(shiftBox).toHaveText("加班");
  await expect(page.getByText("沿用上次的班次“加班”")).toHaveCount(0);
  // The attribute has to be absent altogether; a value of "false" would fail here.
  await expect(shiftBox).not.toHaveAttribute("data-carried");
});
