/*
 * Checks what the detail screen shows and does: the text rows for each kind of entry, how
 * durations are written, the zoom limit of the photo viewer, and deletion. The first three are
 * pure functions fed from tables. Deletion runs against a test ledger opened anew for each test,
 * so the outcome is read back with SQL as well as from the controller's answer. That answer is an
 * empty string on success and a message on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { BanCiType, RecordType, SyncStatus } from "../../model/enums";
import { rowToWorkRecord, type WorkRecord } from "../../model/WorkRecord";
import { openTestLedger, type TestLedger } from "../../platform/node/testLedger";
import { AppDatabase } from "../../storage/AppDatabase";
import { IdSource } from "../../storage/IdSource";
import { PhotoCleanup } from "../../storage/PhotoCleanup";
import { noPhotoStore } from "../../storage/PhotoStore";
import { RecordStore } from "../../storage/RecordStore";
import { detailDuration, detailRows } from "./detailRows";
import { maxPhotoZoom } from "./photoZoom";
import { RecordDetailCtl } from "./RecordDetailCtl";

/**
 * Local midnight, since the date rows are expected in local time too.
 */
const MARCH_5 = new Date(2024, 2, 5).getTime();

/**
 * A plain entry with no times, remark or photo; a test names just the fields it is about, and they
 * win because they are spread last.
 */
function entry(overrides: Partial<WorkRecord>): WorkRecord {
  return {
    id: 1,
    date: MARCH_5,
    name: "默认项目",
    type: RecordType.rijie,
    banci: BanCiType.none,
    detail: '{"amount":0}',
    start: 0,
    end: 0,
    mark: "",
    photo: "",
    status: SyncStatus.add,
    r_date: 1,
    ...overrides,
  };
}

/**
 * Joins the parts with spaces; the trim removes the trailing space of a row without a unit.
 */
const lines = (r: WorkRecord) =>
  detailRows(r).map((d) => [d.label, d.value, d.unit].join(" ").trim());

// Prices are in cents: 12 pieces at 150 make 1800, shown as 18 yuan. Work units are stored in
// tenths, so 15 reads 1.5, and 1.5 at 30000 gives 450 yuan. Hourly work with a workload of 0 has
// neither an income nor an hours row.
describe("detail rows", () => {
  it.each<[string, Partial<WorkRecord>, string[]]>([
    [
      "piece work, income first",
      { type: RecordType.jijian, detail: '{"workload":12,"price":150}' },
      [
        "收入 18 (元)",
        "类型 计件",
        "件数 12 (件)",
        "单价 1.5 (元/件)",
        "日期 2024-03-05",
        "项目 默认项目",
      ],
    ],
    [
      "hourly work without hours",
      { type: RecordType.jishi, detail: '{"workload":0,"price":2000}' },
      ["类型 计时", "时薪 20 (元/小时)", "日期 2024-03-05", "项目 默认项目"],
    ],
    [
      "work units on the night shift",
      { type: RecordType.jigong, banci: BanCiType.yeban, detail: '{"workload":15,"price":30000}' },
      [
        "类型 计工",
        "班次 夜班",
        "收入 450 (元)",
        "工量 1.5 (工)",
        "工价 300 (元/工)",
        "日期 2024-03-05",
        "项目 默认项目",
      ],
    ],
    [
      "a subsidy with its item",
      { type: RecordType.subsidy, detail: '{"amount":1500,"name":"餐补"}' },
      ["类型 补贴", "补贴项 餐补", "金额 15 (元)", "日期 2024-03-05", "项目 默认项目"],
    ],
    [
      "an advance",
      { type: RecordType.jiezhi, detail: '{"amount":10050}' },
      ["类型 借支", "金额 100.5 (元)", "日期 2024-03-05", "项目 默认项目"],
    ],
    [
      "leave with times and a remark",
      {
        type: RecordType.qingjia,
        detail: '{"duration":90}',
        start: new Date(2024, 2, 5, 8, 5).getTime(),
        end: new Date(2024, 2, 5, 17, 30).getTime(),
        mark: "看病",
      },
      [
        "类型 请假",
        "时长 1小时30分钟",
        "日期 2024-03-05",
        "项目 默认项目",
        "开始时间 08:05",
        "结束时间 17:30",
        "备注 看病",
      ],
    ],
    [
      "a rest day",
      { type: RecordType.xiuxi, detail: "{'amount': 0}", name: "工地B" },
      ["类型 休息", "日期 2024-03-05", "项目 工地B"],
    ],
  ])("%s", (_, overrides, expected) => {
    // Compares the whole list, so a missing row, an extra one or a changed order all fail.
    expect(lines(entry(overrides))).toEqual(expected);
  });

  it.each([
    [90, "1小时30分钟"],
    [60, "1小时"],
    [5, "05分钟"],
    [605, "10小时05分钟"],
  ])("writes %d minutes as %s", (minutes, text) => {
    // Minutes are padded to two digits and hours are not, and a part that is zero is left out: 605
    // is 10 × 60 + 5, 60 has no minutes part, 5 no hours part.
    expect(detailDuration(minutes)).toBe(text);
  });
});

describe("the photo viewer's zoom", () => {
  it.each([
    ["a picture of the view's shape", 400, 800, 200, 400, 3],
    ["a wide picture on a tall view", 400, 800, 800, 400, 12],
    ["a tall picture on a wide view", 800, 400, 100, 400, 24],
    ["a picture that has not loaded", 400, 800, 0, 0, 3],
  ])("lets %s grow to three times the covering size", (_, vw, vh, w, h, max) => {
    // An 800 × 400 picture fitted into a 400 × 800 view is drawn 400 × 200. It covers the view at
    // 4 times that size, and three times this gives 12. The unloaded picture, 0 × 0, must give 3
    // rather than a division by zero.
    expect(maxPhotoZoom(vw, vh, w, h)).toBeCloseTo(max, 10);
  });
});

describe("deleting from the detail", () => {
  let t: TestLedger;
  // A function, because t is assigned in beforeEach and does not exist yet when this line runs.
  const noCleanup = () => new PhotoCleanup(noPhotoStore, t.records, t.clock);
  let bus: ChangeBus;

  beforeEach(async () => {
    t = await openTestLedger();
    bus = new ChangeBus();
  });
  afterEach(() => {
    // Restored here so that a test failing halfway does not leave fake timers to the next one.
    vi.useRealTimers();
    t.close();
  });

  // Reads the row back rather than returning what was inserted, so the controller gets the entry
  // as the database holds it.
  async function storedOne(): Promise<WorkRecord> {
    await t.records.insert(entry({}));
    const [row] = await t.conn.query("SELECT * FROM `record`");
    if (!row) throw new Error("no row");
    return rowToWorkRecord(row);
  }

  it("removes an entry never uploaded and notifies 300 ms later", async () => {
    // Fakes setTimeout alone, and before the delete, so that the delayed notice lands on the fake
    // clock while the date and the other timers stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const notified = vi.fn();
    bus.subscribe("HomeCtl", notified);
    const ctl = new RecordDetailCtl(
      { records: t.records, bus, photoCleanup: noCleanup() },
      await storedOne(),
    );
    expect(await ctl.delete()).toBe("");
    expect(await t.conn.query("SELECT * FROM `record`")).toEqual([]);
    // The pair 299 and 1 pins the delay from both sides: nothing may arrive at 299 ms, and exactly
    // one notice at 300.
    vi.advanceTimersByTime(299);
    expect(notified).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notified).toHaveBeenCalledOnce();
  });

  it("keeps an uploaded entry as delete, hidden from every list", async () => {
    const record = await storedOne();
    // Marks the stored row as uploaded. The record in hand still has its old status, so the
    // controller is given a copy with the status set to done.
    await t.records.markSynced([record]);
    const ctl = new RecordDetailCtl(
      { records: t.records, bus, photoCleanup: noCleanup() },
      { ...record, status: SyncStatus.done },
    );
    expect(await ctl.delete()).toBe("");
    // The row must survive with the delete status, whereas the entry never uploaded leaves no row
    // behind.
    const rows = await t.conn.query("SELECT `status` FROM `record`");
    expect(rows).toEqual([{ status: SyncStatus.delete }]);
    expect(await t.records.listForPeriod(0, MARCH_5, "所有项目")).toEqual([]);
  });

  it("reports 删除失败 when the database is not open", async () => {
    // This database is built but never opened, so the store's work fails. The controller must turn
    // that into a message instead of letting the promise reject.
    const closed = new RecordStore(new AppDatabase(async () => t.conn), new IdSource(t.clock));
    const ctl = new RecordDetailCtl({ records: closed, bus, photoCleanup: noCleanup() }, entry({}));
    expect(await ctl.delete()).toBe("删除失败");
  });
});
