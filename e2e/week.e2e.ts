/*
 * Plays one worker's week through the real app and its server, as a single journey whose steps
 * build on each other. Settings come first, because the hourly entries pick the rate made there;
 * then the entries go in from two tables, and the calendar markers and statistics are compared
 * with sums worked out by hand. More entries follow without a network, and at the end the server's
 * rows are compared with those in the page's own database. A change to an entry therefore changes
 * the expected figures of several steps.
 */
import { expect, type Page, test } from "@playwright/test";
import type { TestServer } from "../server/testServer";
import { goOffline, query, waitForStartup } from "./pages/app";
import { chooseKind, submit, tapOutsideSheet, turnWheel, typeOnKeypad } from "./pages/editor";
import { dayMarks, openEditorOn } from "./pages/home";
import { logIn, PHONE, startServer } from "./pages/login";
import { salaryRows } from "./pages/settings";
import { expectPeriod, panelItems, periodButton } from "./pages/stats";

// The whole week works offline too: the service worker must be allowed to take the page.
test.use({ serviceWorkers: "allow" });

/** Friday 15 March 2024, 18:00 in Asia/Shanghai: the evening the week ends. */
const FRIDAY_EVENING = new Date(2024, 2, 15, 18).getTime();

// A server of the journey's own: it serves the built app and logs the captcha and the code.
let server: TestServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.close());

/**
 * The exact name matters: a loose match on 设置 would also take a button such as 底薪设置.
 */
const tab = (page: Page, name: "工时" | "统计" | "设置") =>
  page.getByRole("button", { name, exact: true }).click();
const back = (page: Page) => page.getByRole("button", { name: "返回" }).last().click();

async function openSetting(page: Page, row: string) {
  await tab(page, "设置");
  await page.getByRole("button", { name: row }).click();
}

async function setHours(page: Page, hours: string, minutes: string) {
  await page.getByRole("button", { name: "时长:" }).click();
  await turnWheel(page, "时", hours);
  await turnWheel(page, "分", minutes);
  await tapOutsideSheet(page);
}

/** A box by its label: its name goes on with the value it holds ("班次: 白班"). */
async function pickFromBox(page: Page, box: string, row: string) {
  // The label is anchored at the start and goes into the pattern unescaped, so it must hold no
  // characters special to a regular expression.
  await page.getByRole("button", { name: new RegExp(`^${box}`) }).click();
  await turnWheel(page, "选项", row);
  await tapOutsideSheet(page);
}

async function typeAmount(page: Page, yuan: string) {
  await page.getByRole("button", { name: "金额:" }).click();
  await typeOnKeypad(page, yuan);
}

/**
 * The wheel row of the rate that the settings step creates; its name and price must agree with
 * what is typed there.
 */
const DAY_RATE = "白班(25.5元/小时)";

/**
 * One record to enter: the day of March 2024, the kind to choose, and a function that fills the
 * fields of that kind but leaves submitting to the caller.
 */
interface Entry {
  day: number;
  kind: string;
  fill(page: Page): Promise<void>;
}

const hourly = (day: number, hours: string, minutes: string, shift: string): Entry => ({
  day,
  kind: "计时",
  fill: async (page) => {
    await setHours(page, hours, minutes);
    await pickFromBox(page, "单价:", DAY_RATE);
    await pickFromBox(page, "班次", shift);
  },
});

const money = (day: number, kind: string, yuan: string, name?: string): Entry => ({
  day,
  kind,
  fill: async (page) => {
    // Without a name the text box is left as it is, as for the advance and the settlement.
    if (name) await page.getByRole("textbox", { name: "名称" }).fill(name);
    await typeAmount(page, yuan);
  },
});

/** Monday 11 to Friday 15 March, as the worker enters them in the evenings. */
const WEEK: readonly Entry[] = [
  // 8 h × 25.5 = 204
  hourly(11, "8", "0", "白班"),
  // 9.5 h × 25.5 = 242.25, overtime
  hourly(12, "9", "30", "加班"),
  {
    day: 13,
    kind: "日结",
    fill: async (page) => {
      await typeAmount(page, "200");
      await pickFromBox(page, "班次", "夜班");
    },
  },
  money(13, "补贴", "15", "车费"),
  // the advance is no income: the day is −50
  money(14, "扣款", "50", "罚款"),
  money(14, "借支", "500"),
  // 4 h × 25.5 = 102
  hourly(15, "4", "0", "早班"),
  { day: 15, kind: "请假", fill: (page) => pickFromBox(page, "时长:", "4.0") },
];

/** Entered with the network gone: 2 h × 25.5 = 51 more overtime, and a settlement. */
const OFFLINE: readonly Entry[] = [hourly(14, "2", "0", "加班"), money(15, "结算", "1000")];

async function enter(page: Page, entries: readonly Entry[]) {
  for (const entry of entries) {
    await openEditorOn(page, entry.day);
    await chooseKind(page, entry.kind);
    await entry.fill(page);
    await submit(page);
    // Waits until the editor has closed, since the next entry starts from the calendar again.
    await expect(page.getByRole("heading", { name: "添加记录" })).toHaveCount(0);
  }
}

async function expectMarkers(page: Page, markers: Record<number, string>) {
  // Object keys arrive as strings, hence the conversion back to a number. Only the days listed are
  // checked.
  for (const [day, text] of Object.entries(markers)) {
    await expect(dayMarks(page, Number(day)), `day ${day}`).toHaveText(text);
  }
}

async function reloadApp(page: Page) {
  await page.reload();
  await waitForStartup(page);
  await expect(page.getByText("2024年3月")).toBeVisible();
}

test("a whole working week: entered, checked, kept offline, and sent to the server once", async ({
  page,
}) => {
  // Replaces the 30 s limit of the configuration, which is meant for short journeys.
  test.setTimeout(240_000);
  // Sets the starting time but lets the clock run on, so the app's timers still fire.
  await page.clock.install({ time: FRIDAY_EVENING });
  // The login is signed with the phone's time: the server keeps the same time.
  server.clock.advance(FRIDAY_EVENING - server.clock.now());

  await test.step("first launch: agree, then the calendar", async () => {
    await page.goto(`${server.origin}/`);
    await waitForStartup(page);
    await expect(page.getByRole("heading", { name: "隐私声明" })).toBeVisible();
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expect(page.getByText("2024年3月")).toBeVisible();
    // The offline reload later on needs a service worker in control of the page, so the journey
    // goes no further until one is active.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
  });

  await test.step("a pay cycle from the 12th, a base salary and an hourly rate", async () => {
    await openSetting(page, "考勤周期");
    // The cycle starts inside the week on purpose of the sums: Monday the 11th falls in one cycle
    // and the other four days in the next.
    await page.getByRole("button", { name: "12号-下月11号" }).click();
    await page.getByRole("button", { name: "完 成" }).click();
    await page.getByRole("button", { name: "薪资管理" }).click();
    await page.getByRole("button", { name: "底薪设置" }).click();
    await page.getByRole("button", { name: "添加" }).click();
    await typeAmount(page, "3000");
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(salaryRows(page)).toHaveText(["默认项目03月2024年3000元"]);
    await back(page);
    await page.getByRole("button", { name: "单价管理" }).click();
    await page.getByRole("button", { name: "添加" }).click();
    await page.getByRole("button", { name: "白班" }).click();
    await page.getByLabel("单价(元/小时)").fill("25.5");
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(page.locator(".catalogue-card")).toHaveText(["名称: 白班单价: 25.5元计时"]);
    await back(page);
    await back(page);
    await tab(page, "工时");
  });

  await test.step("five days of mixed kinds and shifts, and their calendar markers", async () => {
    await enter(page, WEEK);
    // The 13th adds the day wage and the allowance, 200 + 15 = 215, and shows no hours because
    // neither record has them. Leave on the 15th adds only its sign to the 102.
    await expectMarkers(page, {
      11: "204元8时",
      12: "242.25元9时30分",
      13: "215元",
      14: "-50元借",
      15: "102元假",
    });
  });

  await test.step("the statistics of the cycle from the 12th, and of the one before", async () => {
    await tab(page, "统计");
    await expectPeriod(page, "3月12日-4月11日");
    // Monday and March's salary (dated the 1st) belong to the cycle before.
    await expect(panelItems(page)).toHaveText([
      ...["收入509.25元", "底薪0元", "借支500元", "单日最高242.25元", "最高日期03-12"],
      ...["记录天数4天", "记录数7条", "加班次数1次", "加班收入242.25元", "补贴15元"],
      ...["扣款50元", "工时13时30分", "日结1次", "请假4时"],
    ]);
    await expect(page.locator(".shift-legend-row")).toHaveText(["加班1次", "夜班1次", "早班1次"]);

    await periodButton(page).click();
    await page.getByRole("button", { name: "2月", exact: true }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expectPeriod(page, "2月12日-3月11日");
    // Here Monday's 204 and the base salary of 3000 make 3204.
    await expect(panelItems(page)).toHaveText([
      ...["收入3204元", "底薪3000元", "单日最高204元", "最高日期03-11", "记录天数1天"],
      ...["记录数1条", "工时8时0分"],
    ]);
    await expect(page.locator(".shift-legend-row")).toHaveText(["白班1次"]);
    await tab(page, "工时");
  });

  await test.step("offline: the app reloads and takes more entries", async () => {
    await goOffline(page);
    await reloadApp(page);
    await expectMarkers(page, { 11: "204元8时", 14: "-50元借" });
    await enter(page, OFFLINE);
    // Two more hours of overtime turn −50 into −50 + 51 = 1. The settlement only adds its sign:
    // the 15th stays at 102.
    await expectMarkers(page, { 14: "1元借", 15: "102元结假" });
    await reloadApp(page);
    // Checked again after a second reload, which shows that the entries were stored on the device
    // and not just drawn.
    await expectMarkers(page, { 14: "1元借", 15: "102元结假" });
    await tab(page, "统计");
    // Against the earlier figures, income and overtime pay each grow by 51, to 560.25 and 293.25,
    // the hours by 2 and the records by 2. The count of days stays at 4, as both entries fall on
    // days already in use.
    await expect(panelItems(page)).toHaveText([
      ...["收入560.25元", "底薪0元", "结算1000元", "借支500元", "单日最高242.25元"],
      ...["最高日期03-12", "记录天数4天", "记录数9条", "加班次数2次", "加班收入293.25元"],
      ...["补贴15元", "扣款50元", "工时15时30分", "日结1次", "请假4时"],
    ]);
  });

  await test.step("back online: log in, reload, and every row is on the server once", async () => {
    await page.context().setOffline(false);
    // The real login screens; the captcha and the code come from the server's log.
    await logIn(page, server);
    await reloadApp(page);
    const [user] = server.store.query("SELECT id FROM app_user WHERE phone = ?", PHONE) as {
      id: number;
    }[];
    // If the login made no user, the id falls back to 0 and the checks below report the rows they
    // lack instead of a type error here.
    const onServer = (sql: string) => server.store.query(sql, user?.id ?? 0);
    // The upload runs on its own after the reload, so the count is polled until it reaches 8 + 2 =
    // 10.
    await expect
      .poll(() => onServer("SELECT COUNT(*) AS n FROM record WHERE user_id = ?"))
      .toEqual([{ n: WEEK.length + OFFLINE.length }]);
    // Both sides are sorted by id because the comparison is sensitive to order; the ids themselves
    // must match too.
    expect(
      onServer(
        'SELECT id, "date", name, type, banci, detail, mark FROM record WHERE user_id = ? ORDER BY id',
      ),
    ).toEqual(
      await query(
        page,
        "SELECT `id`, `date`, `name`, `type`, `banci`, `detail`, `mark` FROM `record` ORDER BY `id`",
      ),
    );
    // Money is stored in hundredths of a yuan: 3000 becomes 300000 here, and the rate of 25.5
    // becomes 2550 below.
    expect(onServer("SELECT project, salary FROM salary WHERE user_id = ?")).toEqual([
      { project: "默认项目", salary: 300000 },
    ]);
    expect(onServer("SELECT type, name, amount FROM price WHERE user_id = ?")).toEqual([
      { type: 0, name: "白班", amount: 2550 },
    ]);
    // A single distinct value means that no local row is left in another state. It is polled, as
    // the page may update its rows after the server has stored them.
    await expect
      .poll(() => query(page, "SELECT DISTINCT `status` FROM `record`"))
      .toEqual([{ status: 0 }]);
  });
});
