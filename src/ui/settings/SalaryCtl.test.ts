/*
 * Runs the salary list and the salary editor against a test ledger with a clock set by hand. An
 * editor starts from a list's draft or from one of its rows, and after a save or a delete a newly
 * loaded list or a direct query shows what was stored. A counter on the bus tells whether a write
 * was announced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { SyncStatus } from "../../model/enums";
import { ManualClock, openTestLedger, type TestLedger } from "../../testing/ledger";
import { RecordingToaster } from "../../testing/toaster";
import { SalaryCtl } from "./SalaryCtl";
import { SalaryEditCtl, ZERO_SALARY_MESSAGE } from "./SalaryEditCtl";

let t: TestLedger;
let bus: ChangeBus;
let notified: number;
let toaster: RecordingToaster;
beforeEach(async () => {
  // Months count from 0, so this is 31 March 2024. A draft must still fall on the first of that
  // month.
  t = await openTestLedger(new ManualClock(new Date(2024, 2, 31, 10).getTime()));
  bus = new ChangeBus();
  notified = 0;
  bus.subscribe("TrendCtl", () => notified++);
  toaster = new RecordingToaster();
});
afterEach(() => t.close());

/**
 * The month key of March 2024: local midnight on its first day, in milliseconds.
 */
const MARCH_2024 = new Date(2024, 2, 1).getTime();

async function listed() {
  const list = new SalaryCtl({ salaries: t.salaries, clock: t.clock });
  await list.start();
  return list;
}

/**
 * A negative index takes the unsaved draft of the current month, any other the stored row at that
 * place.
 */
function editorOf(list: SalaryCtl, at = -1) {
  const editing = at < 0 ? list.newSalary() : list.salaries[at];
  if (!editing) throw new Error(`no salary ${at}`);
  return new SalaryEditCtl({ salaries: t.salaries, projects: t.projects, bus, toaster }, editing);
}

describe("SalaryCtl and SalaryEditCtl", () => {
  it("opens a new salary on the current month, refuses 0, saves and notifies", async () => {
    const ctl = editorOf(await listed());
    expect([ctl.isNew, ctl.title, ctl.year, ctl.month, ctl.amount]).toEqual([
      true,
      "添加薪资",
      "2024",
      "3",
      "0",
    ]);
    // The draft's amount is 0, so saving stops at the message: no row is written and no one is
    // notified.
    expect(await ctl.save()).toBe(false);
    expect([toaster.shown, notified, await t.salaries.listAll()]).toEqual([
      [ZERO_SALARY_MESSAGE],
      0,
      [],
    ]);
    // 12345 cents show as 123.45 on the card. The card writes the month as 03, while the editor's
    // month has no leading 0.
    ctl.chooseAmount(12345);
    expect(await ctl.save()).toBe(true);
    expect(notified).toBe(1);
    const cards = (await listed()).cards;
    expect(cards.map(({ project, month, year, amount }) => [project, month, year, amount])).toEqual(
      [["默认项目", "03", "2024", "123.45"]],
    );
  });

  it("saves a second salary for a month over the first: one card", async () => {
    await t.projects.add("工地B", "");
    // Both rounds begin with the same March draft and so the same id. The second save replaces the
    // first, leaving 工地B with 120000 cents, shown as 1200.
    for (const [cents, project] of [
      [100000, "默认项目"],
      [120000, "工地B"],
    ] as const) {
      const ctl = editorOf(await listed());
      expect(await ctl.projectNames()).toEqual(["默认项目", "工地B"]);
      ctl.chooseProject(project);
      ctl.chooseAmount(cents);
      await ctl.save();
    }
    const list = await listed();
    expect(list.cards.map((c) => [c.project, c.amount])).toEqual([["工地B", "1200"]]);
    // The draft carries the status done, so the add read back here was set by the store.
    expect(list.salaries[0]?.status).toBe(SyncStatus.add);
  });

  it("makes the chosen month both date and id", async () => {
    const ctl = editorOf(await listed());
    const january = new Date(2024, 0, 1).getTime();
    // Moves the draft from March to January. The id has to follow the date, or the row would be
    // stored under the wrong month.
    ctl.chooseMonth(january);
    expect([ctl.year, ctl.month]).toEqual(["2024", "1"]);
    ctl.chooseAmount(500);
    await ctl.save();
    expect(await t.conn.query("SELECT `id`,`date` FROM `salary`")).toEqual([
      { id: january, date: january },
    ]);
  });

  it("edits an existing salary, and deletes it with a notification", async () => {
    const first = editorOf(await listed());
    first.chooseAmount(8000);
    await first.save();
    const ctl = editorOf(await listed(), 0);
    expect([ctl.isNew, ctl.title, ctl.amount]).toEqual([false, "编辑", "80"]);
    // The first save has already been counted, so the counter starts again to count the delete
    // alone.
    notified = 0;
    expect(await ctl.remove()).toBe(true);
    expect([notified, (await listed()).cards]).toEqual([1, []]);
    // never sent, so the row itself is gone
    expect(await t.conn.query("SELECT * FROM `salary`")).toEqual([]);
  });

  // Whether a salary is new depends on its amount alone, not on its id or status. This one has a
  // valid month key and the status done, but with 0 cents it still opens as an addition.
  it("opens a stored salary of 0 as new, without delete", () => {
    const zero = {
      id: MARCH_2024,
      project: "默认项目",
      date: MARCH_2024,
      salary: 0,
      status: SyncStatus.done,
    };
    const ctl = new SalaryEditCtl(
      { salaries: t.salaries, projects: t.projects, bus, toaster },
      zero,
    );
    expect([ctl.isNew, ctl.title]).toEqual([true, "添加薪资"]);
  });
});
