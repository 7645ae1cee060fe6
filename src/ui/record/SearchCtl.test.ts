/*
 * Runs the remark search against a real test ledger, then checks the texts that day headers and
 * compact rows are built from. The search cases store entries, submit a query and compare the
 * remarks left in the controller's groups; each case gets its own ledger and controller, so no
 * query or row carries over. The row cases need no ledger, as they format an entry directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BanCiType, RecordType, SyncStatus } from "../../model/enums";
import type { WorkRecord } from "../../model/WorkRecord";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { aRecord, day } from "../../testing/records";
import { compactRowOf } from "./compactRows";
import { dayHeaderOf } from "./dayGroups";
import { SEARCH_REGIONS, SearchCtl } from "./SearchCtl";

/**
 * A plain day-pay entry on 5 March 2024. The overrides are spread last and win; a case that
 * changes the type must bring a detail of the same kind along.
 */
function entry(overrides: Partial<WorkRecord>): WorkRecord {
  return aRecord({
    date: day(2024, 3, 5),
    type: RecordType.rijie,
    banci: BanCiType.none,
    detail: '{"amount":1000}',
    ...overrides,
  });
}

describe("SearchCtl", () => {
  let t: TestLedger;
  let ctl: SearchCtl;

  beforeEach(async () => {
    t = await openTestLedger();
    ctl = new SearchCtl(t.records);
  });
  afterEach(() => t.close());

  const add = async (...list: Partial<WorkRecord>[]) => {
    // Inserted one after another, so the rows are stored in the order the test lists them.
    for (const r of list) await t.records.insert(entry(r));
  };
  // Keeps the nesting by day, so one comparison checks the matches, their grouping and their
  // order.
  const marks = () => ctl.groups.map((g) => g.map((r) => r.mark));

  it("finds a remark part in any project, groups by day in order of first appearance", async () => {
    await add(
      { date: day(2024, 3, 5), mark: "吃饭" },
      { date: day(2024, 3, 4), mark: "饭补", name: "工地B" },
      { date: day(2024, 3, 5), mark: "晚饭" },
      { date: day(2024, 3, 5), mark: "" },
      { date: day(2024, 3, 6), mark: "加班" },
    );
    // Counts redraws of the list region: one for each finished search. The empty query counts too,
    // since it clears the list and must show that.
    let redraws = 0;
    ctl.subscribeRegion(SEARCH_REGIONS.list, () => redraws++);
    await ctl.submit("饭");
    // Three of the five remarks hold 饭. 晚饭 joins 吃饭 under 5 March although 饭补 of the 4th was added
    // between them.
    expect(marks()).toEqual([["吃饭", "晚饭"], ["饭补"]]);
    expect(ctl.results).toHaveLength(3);
    expect(redraws).toBe(1);
    await ctl.submit("");
    expect(ctl.results).toEqual([]);
    expect(ctl.groups).toEqual([]);
    expect(redraws).toBe(2);
  });

  it("never finds a deleted entry", async () => {
    await add({ mark: "吃饭" });
    const [found] = await t.records.searchByRemark("吃饭");
    if (!found) throw new Error("not stored");
    // Marked as synced first, so that the deletion keeps the row as `delete` for the next upload.
    // A row the server never saw is simply removed, and the search would have nothing to pass
    // over.
    await t.records.markSynced([found]);
    await t.records.delete({ ...found, status: SyncStatus.done });
    await ctl.submit("饭");
    expect(ctl.results).toEqual([]);
  });

  it("takes a quote in the query as a character of the remark", async () => {
    await add({ mark: "老王's 工地" }, { mark: "老王 工地" });
    // The two remarks differ in the quoted part, so matching just the first shows that the quote
    // was searched for literally.
    await ctl.submit("'s");
    expect(marks()).toEqual([["老王's 工地"]]);
  });

  it("searches again with the same query after an edit", async () => {
    await add({ mark: "吃饭" });
    await ctl.submit("饭");
    // Added after the search, so it can appear only if the rerun reads the store again with the
    // query the controller kept.
    await add({ mark: "饭钱", date: day(2024, 3, 1) });
    await ctl.rerun();
    expect(marks()).toEqual([["吃饭"], ["饭钱"]]);
  });
});

describe("day groups and compact rows", () => {
  it("writes the header without leading zeros and names the weekday", () => {
    expect(dayHeaderOf(day(2024, 3, 5))).toEqual({ day: "5", month: "3", weekday: "星期二" });
    expect(dayHeaderOf(day(2024, 3, 10)).weekday).toBe("星期日");
  });

  // Flattens a row to one string: either its single word, or its label and figure pairs, with each
  // value directly followed by its unit.
  const text = (r: Partial<WorkRecord>) => {
    const row = compactRowOf(entry(r));
    if ("word" in row) return row.word;
    return row.pairs
      .map((p) => `${p.label}: ${p.figures.map((f) => f.value + f.unit).join("")}`)
      .join(" | ");
  };

  // Money is held in cents, hourly work in minutes and work units in tenths: 510 minutes at 1000
  // an hour is 8.5 × 10 = 85元, and 15 tenths at 30000 is 1.5 × 300 = 450元.
  it.each<[Partial<WorkRecord>, string]>([
    [
      { type: RecordType.jishi, detail: '{"workload":510,"price":1000}' },
      "计时收入: 85元 | 工时: 08小时30分钟",
    ],
    [
      { type: RecordType.jishi, detail: '{"workload":120,"price":1000}' },
      "计时收入: 20元 | 工时: 02小时",
    ],
    [
      { type: RecordType.jigong, detail: '{"workload":15,"price":30000}' },
      "计工收入: 450元 | 工量: 1.5个工",
    ],
    [{ type: RecordType.jijian, detail: '{"workload":12,"price":150}' }, "收入: 18元 | 件数: 12件"],
    [{ type: RecordType.rijie, detail: '{"amount":20050}' }, "日结收入: 200.5元"],
    [
      { type: RecordType.subsidy, detail: '{"amount":1500,"name":"餐补"}' },
      "补贴: 15元 | 补贴项: 餐补",
    ],
    [
      { type: RecordType.deduct, detail: '{"amount":5000,"name":"罚款"}' },
      "扣费: 50元 | 扣费项: 罚款",
    ],
    [{ type: RecordType.jiezhi, detail: '{"amount":10000}' }, "借支金额: 100元"],
    [{ type: RecordType.jiesuan, detail: '{"amount":10000}' }, "结算金额: 100元"],
    [{ type: RecordType.qingjia, detail: '{"duration":90}' }, "请假时长: 1.5小时"],
    [{ type: RecordType.xiuxi, detail: "{'amount': 0}" }, "休息"],
  ])("row of %o reads %s", (r, expected) => {
    expect(text(r)).toBe(expected);
  });
});
