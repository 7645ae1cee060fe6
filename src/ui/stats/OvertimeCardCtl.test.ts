import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { monthPeriod } from "../../calc/periods";
import { ALL_PROJECTS, BanCiType, DEFAULT_PROJECT, SyncStatus } from "../../model/enums";
import { HolidayBook } from "../../services/HolidayBook";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { day, make } from "../../testing/records";
import { Controller } from "../common/Controller";
import { OvertimeCardCtl } from "./OvertimeCardCtl";
import { STAT_BODY } from "./TrendCtl";

let t: TestLedger;
beforeEach(async () => {
  t = await openTestLedger();
});
afterEach(() => t.close());

/**
 * Its fields can be set without anyone hearing of it; only show() announces them on the region the
 * controller listens to.
 */
class Shown extends Controller {
  constructor(
    public period = monthPeriod(2026, 10, 1),
    public project = ALL_PROJECTS,
  ) {
    super();
  }
  show(): void {
    this.update(STAT_BODY);
  }
}

/**
 * Takes cents and files the row under the first day of the month, which also serves as its id.
 */
async function salary(cents: number, month: number) {
  const date = day(2026, month, 1);
  await t.salaries.save({
    id: date,
    project: DEFAULT_PROJECT,
    date,
    salary: cents,
    status: SyncStatus.add,
  });
}

async function card(shown: Shown) {
  const ctl = new OvertimeCardCtl({ ...t, holidays: new HolidayBook(t.prefs) }, shown, (e) => {
    throw e;
  });
  // Loads without start(), so no subscription is active until a test asks for one.
  await ctl.reload();
  return ctl;
}

describe("OvertimeCardCtl", () => {
  it("shows the worked October figures from its own load", async () => {
    await salary(435_000, 10);
    for (const r of [
      make.hourly(180, 3000, { id: 1, date: day(2026, 10, 13), banci: BanCiType.jiaban }),
      make.hourly(480, 3000, { id: 2, date: day(2026, 10, 17) }),
      make.hourly(480, 3000, { id: 3, date: day(2026, 10, 1) }),
    ]) {
      await t.records.insert(r);
    }
    const { model } = await card(new Shown());
    // The base is 25元 an hour, so 3 hours at 1.5 make 112.5元, while the ledger's own 30元 an hour
    // gives 90元.
    expect(model?.rows.map((r) => [r.label, r.hours, r.rate, r.minimum, r.ledger])).toEqual([
      ["工作日加班", "3小时", "×1.5", "112.5元", "90元"],
      ["休息日", "8小时", "×2", "400元", "240元"],
      ["法定节假日", "8小时", "×3", "600元", "240元"],
    ]);
    expect(model?.total).toMatchObject({ hours: "19小时", minimum: "1112.5元", ledger: "570元" });
    expect(model?.differenceLines).toEqual([
      "工作日加班：账上收入比法定最低少22.5元",
      "休息日：账上收入比法定最低少160元",
      "法定节假日：账上收入比法定最低少360元",
      "合计：账上收入比法定最低少542.5元",
    ]);
    expect(model?.countedLines).toEqual([
      "工作日加班只算班次为“加班”的计时：10月13日 3小时",
      "休息日算当天全部计时：10月17日 8小时",
      "法定节假日算当天全部计时：10月1日 8小时",
    ]);
    expect(model?.baseLines).toEqual([
      "时薪基数 25元 = 4350元 ÷ 21.75天 ÷ 8小时（按项目当月基本薪资）",
    ]);
  });

  it("finds the salary of a cycle's first month, and follows the tab to a period without such work", async () => {
    // Dated September 1, before the cycle opens on the 15th. 3480元 ÷ 21.75 ÷ 8 is 20元 an hour, and
    // one Saturday hour at double rate makes the 40元 below.
    await salary(348_000, 9);
    await t.records.insert(make.hourly(60, 3000, { date: day(2026, 9, 19) }));
    const shown = new Shown(monthPeriod(2026, 9, 15));
    const ctl = await card(shown);
    expect(ctl.model?.rows[0]).toMatchObject({ label: "休息日", minimum: "40元" });
    ctl.start();
    let drawn = 0;
    ctl.subscribeRegion("page.stat.overtime", () => drawn++);
    shown.period = monthPeriod(2026, 11, 15);
    shown.show();
    // The reload begun by the subscription hands its promise to nobody here, so the test gives it
    // time to finish.
    await new Promise((r) => setTimeout(r, 20));
    // An empty period still redraws once; otherwise the old card would stay on screen.
    expect([drawn, ctl.model]).toEqual([1, null]);
    ctl.dispose();
  });
});
