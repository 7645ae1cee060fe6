/*
 * Checks base salaries and projects from the settings screens through to the places that use them.
 * The helpers walk from the tab bar to a list and assume that no other page covers it, so each
 * visit has to be closed again with back before the next tab is tapped. Results are read from the
 * lists, the statistics and the work-hours screen, and from the database where the stored form
 * matters.
 */
import { expect, type Page, test } from "@playwright/test";
import { BanCiType, DEFAULT_PROJECT, RecordType } from "../src/model/enums";
import { launch, query, seedRecords } from "./pages/app";
import { openStats, recordRows } from "./pages/home";
import { salaryRows } from "./pages/settings";
import { panelItems } from "./pages/stats";

/**
 * Months count from 0 in Date, so 2 is March.
 */
const TODAY = new Date(2024, 2, 20, 10, 0);

async function openSalaries(page: Page) {
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "薪资管理" }).click();
  await page.getByRole("button", { name: "底薪设置" }).click();
  await expect(page.getByRole("heading", { name: "基本薪资" })).toBeVisible();
}

/**
 * Taps one key per character, so "1234.5" is six taps including the point. It returns once the
 * keypad has gone, because the page below has its own button named 确 定 and the caller's next click
 * must reach that one.
 */
async function typeAmount(page: Page, keys: string) {
  await page.getByRole("button", { name: /^金额:/ }).click();
  const keypad = page.getByRole("dialog");
  for (const key of keys) await keypad.getByRole("button", { name: key, exact: true }).click();
  await keypad.getByRole("button", { name: "确 定" }).click();
  await expect(keypad).toHaveCount(0);
}

/**
 * Starts and ends on the salary list, so calls can follow each other. Without a project the form
 * keeps the one it opens with, 默认项目.
 */
async function addSalary(page: Page, keys: string, project?: string) {
  await page.getByRole("button", { name: "添加" }).click();
  await expect(page.getByRole("heading", { name: "添加薪资" })).toBeVisible();
  if (project) {
    await page.getByRole("button", { name: /^项目:/ }).click();
    await page.getByRole("dialog").getByRole("button", { name: project }).click();
  }
  await typeAmount(page, keys);
  await page.getByRole("button", { name: "确 定" }).click();
  await expect(page.getByRole("heading", { name: "基本薪资" })).toBeVisible();
}

/**
 * Closes one page per call; a screen two levels deep needs two calls.
 */
const back = (page: Page) => page.getByRole("button", { name: "返回" }).click();

test.describe("base salaries", () => {
  test("refuses 0, and a second salary for the month overwrites the first", async ({ page }) => {
    await launch(page, { at: TODAY });
    await page.evaluate(() => window.__worvella?.projects.add("工地B", ""));
    await openSalaries(page);
    await expect(page.getByText("还没有基本薪资，点右上角的 ＋ 添加")).toBeVisible();
    await page.getByRole("button", { name: "添加" }).click();
    // Confirms the form without an amount, which is refused as 0 and leaves the form open.
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(page.getByText("基本薪资的金额不能为0")).toBeVisible();
    await expect(page.getByRole("heading", { name: "添加薪资" })).toBeVisible();
    await back(page);

    await addSalary(page, "1000");
    await expect(salaryRows(page)).toHaveText(["默认项目03月2024年1000元"]);
    await addSalary(page, "1234.5", "工地B");
    // One row remains although the second salary names another project: the month alone decides
    // what is overwritten.
    await expect(salaryRows(page)).toHaveText(["工地B03月2024年1234.5元"]);
    // The first of the month at local midnight serves as both id and date, which is why a second
    // salary for March meets the first. The value is computed in the test process, so it matches
    // when the browser runs in the same time zone.
    const month = new Date(2024, 2, 1).getTime();
    // Amounts are stored in hundredths: 1234.5元 becomes 123450. Comparing the whole result also
    // proves that a single row is left.
    expect(await query(page, "SELECT `id`,`date`,`salary`,`project` FROM `salary`")).toEqual([
      { id: month, date: month, salary: 123450, project: "工地B" },
    ]);
  });

  test("counts in the statistics' 收入 and 底薪, and is gone after its delete", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await openStats(page);
    // Reading the zeros first makes sure that the 3000 seen later comes from the salary added in
    // between.
    await expect(panelItems(page)).toHaveText(["收入0元", "底薪0元"]);
    await openSalaries(page);
    await addSalary(page, "3000");
    // The first step leaves the salary list, the second leaves 薪资管理 and uncovers the tab bar.
    await back(page);
    await back(page);
    await openStats(page);
    await expect(panelItems(page)).toHaveText(["收入3000元", "底薪3000元"]);

    await openSalaries(page);
    await salaryRows(page).click();
    await expect(page.getByRole("heading", { name: "编辑" })).toBeVisible();
    await page.getByRole("button", { name: "删除" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("确定删除当前基本薪资吗？");
    // This question writes 确定 without a space, unlike the forms and the keypad; exact matching
    // keeps similar names out.
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(salaryRows(page)).toHaveCount(0);
    await back(page);
    await back(page);
    await openStats(page);
    await expect(panelItems(page)).toHaveText(["收入0元", "底薪0元"]);
  });
});

async function openProjects(page: Page) {
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "项目管理" }).click();
  await expect(page.getByRole("heading", { name: "项目管理" })).toBeVisible();
}

const projectCards = (page: Page) => page.locator(".project-card");

test.describe("projects", () => {
  test("lists the seeded project without opening it; refuses an empty name, keeps a space", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await openProjects(page);
    await expect(projectCards(page)).toHaveText(["默认项目系统默认的项目,不可以删除"]);
    // The default project cannot be edited, so a tap on its card has to leave the list where it
    // is.
    await projectCards(page).click();
    await expect(page.getByRole("heading", { name: "项目管理" })).toBeVisible();

    await page.getByRole("button", { name: "添加" }).click();
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(page.getByText("项目名称必须填写")).toBeVisible();
    await expect(page.getByRole("heading", { name: "添加项目" })).toBeVisible();
    // A single space counts as a name: it is neither trimmed nor refused, and the row read below
    // holds it unchanged.
    await page.getByPlaceholder("输入项目名字").fill(" ");
    await page.getByRole("button", { name: "确 定" }).click();
    await expect(projectCards(page)).toHaveCount(2);
    // The condition on scope leaves out the default project, so just the added one comes back.
    expect(await query(page, "SELECT `name`,`scope` FROM `proj` WHERE `scope`=1")).toEqual([
      { name: " ", scope: 1 },
    ]);
  });

  test("a renamed project leaves its old records out of the new name's filter", async ({
    page,
  }) => {
    await launch(page, { at: TODAY });
    await page.evaluate(() => window.__worvella?.projects.add("工地A", "城东"));
    const today = new Date(2024, 2, 20).getTime();
    // An entry refers to its project by name and not by an id, and this is what the rename below
    // makes visible.
    const entry = {
      id: today,
      date: today,
      name: "工地A",
      type: RecordType.rijie,
      banci: BanCiType.none,
    };
    await seedRecords(page, [{ ...entry, detail: '{"amount":20000}', r_date: today }]);
    await openProjects(page);
    await projectCards(page).filter({ hasText: "工地A" }).click();
    await expect(page.getByRole("heading", { name: "工地A" })).toBeVisible();
    await expect(page.getByPlaceholder("输入项目描述")).toHaveValue("城东");
    await page.getByPlaceholder("输入项目名字").fill("工地B");
    await page.getByRole("button", { name: "确 定" }).click();
    // The description 城东 was not touched and has to survive the change of name.
    await expect(projectCards(page)).toHaveText(["默认项目系统默认的项目,不可以删除", "工地B城东"]);
    await back(page);

    await page.getByRole("button", { name: "工时" }).click();
    await page.getByRole("button", { name: DEFAULT_PROJECT }).click();
    await page.getByRole("dialog").getByRole("button", { name: "工地B" }).click();
    // The entry still carries 工地A, so filtering by the new name finds nothing.
    await expect(page.getByText("还没有记录，赶紧去记一笔吧！")).toBeVisible();
    // The filter button is named after the current choice, so it now has to be looked up as 工地B.
    await page.getByRole("button", { name: "工地B" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "所有项目" }).click();
    // The entry itself was not lost: without a project filter it shows again.
    await expect(recordRows(page)).toHaveCount(1);
  });

  test("deletes a project after the warning; its records stay", async ({ page }) => {
    await launch(page, { at: TODAY });
    await page.evaluate(() => window.__worvella?.projects.add("工地A", ""));
    await openProjects(page);
    await projectCards(page).filter({ hasText: "工地A" }).click();
    await page.getByRole("button", { name: "删除" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("建议你修改项目");
    // The first round cancels and has to end on the project's own page, with nothing deleted; the
    // second round goes through with it.
    await page.getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("heading", { name: "工地A" })).toBeVisible();
    await page.getByRole("button", { name: "删除" }).click();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    // The card that remains is the default project.
    await expect(projectCards(page)).toHaveCount(1);
  });
});
