/*
 * Checks the statement from stored records to finished files, with a test ledger and a clock that
 * stands still. Most cases insert records, start a StatementCtl and compare its statement, its CSV
 * or its spreadsheet with exact texts. Records must be in the ledger before start(), since a
 * controller made here hears no change bus and would not notice later ones. Amounts go in as
 * hundredths of a yuan and come out in yuan, and work time goes in as minutes.
 */
import { readSheet } from "read-excel-file/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { computePeriodStats } from "../../calc/statistics";
import { BanCiType, DEFAULT_PROJECT, SyncStatus } from "../../model/enums";
import type { WorkRecord } from "../../model/WorkRecord";
import { HolidayBook } from "../../services/HolidayBook";
import type { DeliveryOutcome } from "../../storage/LedgerFilePort";
import { ManualClock, openTestLedger, type TestLedger } from "../../testing/ledger";
import { day, make } from "../../testing/records";
import { summaryItems } from "../stats/summaryItems";
import { TrendCtl, type TrendView } from "../stats/TrendCtl";
import { StatementCtl } from "./StatementCtl";
import type { StatementRow } from "./statement";
import { csvField, statementCsv } from "./statementCsv";
import { photoPages } from "./statementPhotos";
import { statementXlsxFile } from "./statementXlsx";

// Today is 2024-03-20 in the morning; the cycle starts on the 1st.
const today = new Date(2024, 2, 20, 9, 30).getTime();

let t: TestLedger;
let delivered: File[];
let outcome: DeliveryOutcome;

beforeEach(async () => {
  // Each test gets its own ledger and clock, so one that changes the cycle start or moves the date
  // does not affect the next.
  t = await openTestLedger(new ManualClock(today));
  delivered = [];
  outcome = "downloaded";
});
afterEach(() => t.close());

/**
 * Without a trend controller as second argument the statement loads its own period, as when it is
 * opened from the settings. The tab function stands for the statistics tab's view.
 */
function controller(tab?: () => TrendView | null): StatementCtl {
  const delivery = {
    deliver: async (file: File) => {
      delivered.push(file);
      // Read at the moment of delivery, so a test can change the outcome between two exports.
      return outcome;
    },
  };
  const services = { ...t, holidays: new HolidayBook(t.prefs), delivery, clock: t.clock };
  return new StatementCtl(services, undefined, tab);
}

async function add(...records: WorkRecord[]): Promise<void> {
  // A refused insert fails here at once, not later as a puzzling missing row.
  for (const r of records) expect(await t.records.insert(r)).toBe(true);
}

/** The cells of a line that differ from kind to kind. */
const figures = (r: StatementRow) => [r.date, r.kind, r.shift, r.quantity, r.unitPrice, r.amount];

const march = (d: number) => ({ date: day(2024, 3, d) });

describe("a statement", () => {
  it("writes one line per record, oldest first, with each kind's figures", async () => {
    // Inserted newest first, so that the expected order proves the sorting and not the order of
    // insertion.
    await add(
      make.rest(march(20)),
      make.leave(120, march(19)),
      make.deduction(500, march(18)),
      make.subsidy(1500, march(17)),
      make.pieces(20, 55, march(16)),
      make.units(15, 30000, { ...march(15), banci: BanCiType.yeban }),
      make.hourly(50, 1000, { ...march(11), mark: "早到" }),
      make.hourly(90, 1500, { ...march(10), banci: BanCiType.jiaban }),
    );
    const ctl = controller();
    await ctl.start();
    const { rows } = ctl.statement();

    // Worked figures: 90 minutes at 15 yuan an hour give 22.5; 50 minutes at 10 give 8.333,
    // written 8.33; 15 tenths of a unit at 300 give 450; 20 pieces at 0.55 give 11. Leave shows
    // its time but no amount, and rest shows neither.
    expect(rows.map(figures)).toEqual([
      ["2024-03-10", "计时", "加班", "1小时30分钟", "15元/小时", "22.5"],
      ["2024-03-11", "计时", "", "50分钟", "10元/小时", "8.33"],
      ["2024-03-15", "计工", "夜班", "1.5工", "300元/工", "450"],
      ["2024-03-16", "计件", "", "20件", "0.55元/件", "11"],
      ["2024-03-17", "补贴（餐补）", "", "", "", "15"],
      ["2024-03-18", "扣款（餐补）", "", "", "", "5"],
      ["2024-03-19", "请假", "", "2小时", "", ""],
      ["2024-03-20", "休息", "", "", "", ""],
    ]);
    expect(rows[0]).toMatchObject({
      weekday: "星期日",
      lunar: "二月初一",
      project: DEFAULT_PROJECT,
    });
    expect(rows[1]?.remark).toBe("早到");
  });

  it("totals the period as the statistics panel does, base salary included", async () => {
    const records = [make.hourly(50, 1000, march(11)), make.advance(20000, march(12))];
    await add(...records);
    const salary = { id: day(2024, 3, 1), project: DEFAULT_PROJECT, date: day(2024, 3, 1) };
    await t.salaries.save({ ...salary, salary: 300000, status: SyncStatus.add });
    const ctl = controller();
    await ctl.start();

    // The expected totals are computed apart from the controller, from the same records and
    // salary. The end is one less than the start of April, so the whole of March 31st counts.
    const stats = computePeriodStats(
      records,
      [{ ...salary, salary: 300000, status: SyncStatus.add }],
      day(2024, 3, 1),
      day(2024, 4, 1) - 1,
    );
    expect(ctl.statement().totals).toEqual(summaryItems(stats));
    // The salary of 3000 and the 8.33 earned by the hour make 3008.33; the advance of 200 does not
    // lower the income.
    expect(ctl.statement().totals[0]).toEqual({ label: "收入", value: "3008.33", unit: "元" });
    expect(ctl.statement()).toMatchObject({
      periodLine: "账期：2024-03-01 至 2024-03-31",
      projectLine: "项目：所有项目",
      madeLine: "导出时间：2024-03-20 09:30",
    });
  });

  it("follows the period and project the user picks", async () => {
    await add(make.dailyPay(30000, { date: day(2023, 7, 3), name: "二号/工地" }));
    const ctl = controller();
    await ctl.start();
    // The only record is from July 2023, outside the cycle of March 2024 on which the controller
    // starts.
    expect(ctl.statement().rows).toEqual([]);

    await ctl.trend.switchForm();
    await ctl.trend.chooseYear(2023);
    await ctl.trend.chooseProject("二号/工地");
    const statement = ctl.statement();
    expect(statement.rows.map((r) => r.amount)).toEqual(["300"]);
    expect(statement.title).toBe("工资账单（按年）");
    // The slash in the project's name becomes an underscore, because a file name cannot hold it.
    expect(statement.fileStem).toBe("工资账单-2023-01-01至2023-12-31-二号_工地");
  });

  describe("after the cycle start changed from the 1st to the 16th", () => {
    it("starts on the cycle the statistics tab kept, not today's, and says when it left it", async () => {
      const bus = new ChangeBus();
      const tab = new TrendCtl({ ...t, bus, reportError: (e) => expect.fail(String(e)) });
      await tab.start();
      // The tab is already loaded when the start day changes, so recompute() has to fit its period
      // to the new setting.
      await t.prefs.set("WORK_CYCLE", 16);
      await tab.recompute();
      // One record on each side of March 16th: only the one of the 10th falls in the cycle the tab
      // kept.
      await add(make.dailyPay(10000, march(10)), make.dailyPay(20000, march(18)));

      const ctl = controller(() => tab.view);
      await ctl.start();
      // Today, March 20th, lies in the next cycle, so this period can only come from the tab's
      // view.
      expect(ctl.statement().periodLine).toBe("账期：2024-02-16 至 2024-03-15");
      expect(ctl.statement().rows.map((r) => r.amount)).toEqual(["100"]);
      expect(ctl.matchesStatistics).toBe(true);

      // Month 3 means the cycle that begins on March 16th, which differs from the tab's, so the
      // match must end.
      await ctl.trend.chooseMonth(2024, 3);
      expect(ctl.statement().periodLine).toBe("账期：2024-03-16 至 2024-04-15");
      expect(ctl.matchesStatistics).toBe(false);
    });

    it("without a statistics tab starts where a new tab would, on the cycle of today", async () => {
      await t.prefs.set("WORK_CYCLE", 16);
      const ctl = controller(() => null);
      await ctl.start();
      expect(ctl.statement().periodLine).toBe("账期：2024-03-16 至 2024-04-15");
      // With no tab to compare with, the controller's own starting view stands in for it: it
      // matches until the user picks something else.
      expect(ctl.matchesStatistics).toBe(true);
      await ctl.trend.chooseProject("二号/工地");
      expect(ctl.matchesStatistics).toBe(false);
    });
  });
});

describe("the statement's files", () => {
  async function exported(): Promise<StatementCtl> {
    // The remark starts like a formula and also holds quotes and a comma, so one record tests both
    // the escaping in CSV and the plain text cell in the spreadsheet.
    await add(
      make.hourly(60, 2500, { ...march(10), mark: '=HYPERLINK("x"),"全天"' }),
      make.deduction(90000, { ...march(12), photo: "photos/slip.jpg" }),
    );
    const ctl = controller();
    await ctl.start();
    return ctl;
  }

  // A text that starts with =, +, - or @ gets an apostrophe in front, while a figure such as
  // -872.5 keeps its sign and stays a number. Quotes are doubled, and line breaks stay inside the
  // quoted field.
  it("keeps texts that a spreadsheet would run as formulas plain", () => {
    const cases: [string, boolean, string][] = [
      ["=1+1", false, `"'=1+1"`],
      ["+86 138", false, `"'+86 138"`],
      ["-坏账", false, `"'-坏账"`],
      ["@SUM(A1)", false, `"'@SUM(A1)"`],
      ["-872.5", true, `"-872.5"`],
      ['他说"好",行', false, `"他说""好"",行"`],
      ["第一行\n第二行", false, `"第一行\n第二行"`],
    ];
    for (const [text, figure, field] of cases) expect(csvField({ text, figure }), text).toBe(field);
  });

  it("writes a CSV with byte order mark, CRLF and the totals", async () => {
    const csv = statementCsv((await exported()).statement());
    expect(csv.startsWith('\uFEFF"工资账单（按月）"\r\n')).toBe(true);
    // The byte order mark is one character, so slice(1) removes just that before the lines are
    // compared.
    const lines = csv.slice(1).split("\r\n");
    expect(lines).toContain(
      `"2024-03-10","星期日","二月初一","休息日","默认项目","计时","","1小时","25元/小时","25","'=HYPERLINK(""x""),""全天""",""`,
    );
    expect(lines).toContain(
      `"2024-03-12","星期二","二月初三","工作日","默认项目","扣款（餐补）","","","","900","","有照片"`,
    );
    // 25 earned less the deduction of 900 gives -875, written without an apostrophe because it is
    // a figure.
    expect(lines).toContain(`"收入","-875","元"`);
    // The file ends with a line break, so splitting leaves an empty last piece.
    expect(lines.at(-1)).toBe("");
  });

  it("writes a spreadsheet whose amounts are numbers and whose texts stay texts", async () => {
    const ctl = await exported();
    const file = await statementXlsxFile(ctl.statement());
    const rows = await readSheet(Buffer.from(await file.arrayBuffer()));
    const line = rows.find((r) => r[0] === "2024-03-10");
    // The amount is the number 25 and not a text, empty cells read back as null, and the remark
    // needs no apostrophe here since it is stored as a text cell.
    expect(line).toEqual([
      "2024-03-10",
      "星期日",
      "二月初一",
      "休息日",
      "默认项目",
      "计时",
      null,
      "1小时",
      "25元/小时",
      25,
      '=HYPERLINK("x"),"全天"',
      null,
    ]);
    expect(rows.find((r) => r[0] === "2024-03-12")?.at(-1)).toBe("有照片");
    // A totals line fills three cells; the reader pads it with nine nulls to the table's twelve
    // columns.
    expect(rows).toContainEqual(["收入", -875, "元", ...Array(9).fill(null)]);
    expect(file.name).toBe("工资账单-2024-03-01至2024-03-31-所有项目.xlsx");
  });

  it("lists the period's pictures for the print appendix, captioned, two to a page", async () => {
    await add(
      make.dailyPay(30000, { ...march(14), photo: "photos/b.jpg" }),
      make.rest({ ...march(13), photo: "photos/a.jpg" }),
    );
    // exported() adds the slip of the 12th after the other two and then starts the controller, so
    // the order below comes from the dates.
    const { photos } = (await exported()).statement();
    expect(photos).toEqual([
      { path: "photos/slip.jpg", caption: "2024-03-12 扣款（餐补） 900元" },
      { path: "photos/a.jpg", caption: "2024-03-13 休息" },
      { path: "photos/b.jpg", caption: "2024-03-14 日结 300元" },
    ]);
    expect(photoPages(photos).map((page) => page.length)).toEqual([2, 1]);
  });

  it("hands the made file on and says where it went", async () => {
    const ctl = await exported();
    expect(await ctl.exportAs("csv")).toBe(
      "账单已保存：工资账单-2024-03-01至2024-03-31-所有项目.csv",
    );
    outcome = "cancelled";
    expect(await ctl.exportAs("xlsx")).toBe("已取消导出");
    // Both files reached the delivery, the cancelled one too: cancelling happens there, after the
    // file is made.
    expect(delivered.map((f) => f.type)).toEqual([
      "text/csv;charset=utf-8",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ]);
    expect(ctl.busy).toBeNull();
  });

  it("waits for the period's rows before it writes, and claims no count until then", async () => {
    await add(make.dailyPay(1000, march(3)), make.dailyPay(2000, march(4)));
    const ctl = controller();
    // Deliberately not awaited: start() takes hold of the rows before its first pause, so the
    // export that follows already has a load to wait for.
    const started = ctl.start();
    expect(ctl.rowsReady).toBe(false);
    await ctl.exportAs("csv");
    const csv = await (delivered[0] as File).text();
    expect(csv).toContain("2024-03-04");
    await started;
    expect([ctl.rowsReady, ctl.statement().rows.length]).toEqual([true, 2]);
  });
});

describe("the statement's day types and overtime reference", () => {
  it("gives each row its day type and puts the card's figures after the totals", async () => {
    // Moved before the controller starts, so that its cycle is October 2026. Months count from 0
    // in Date but from 1 in day().
    t.clock.time = new Date(2026, 9, 20, 9, 30).getTime();
    const october = day(2026, 10, 1);
    await t.salaries.save({
      id: october,
      project: DEFAULT_PROJECT,
      date: october,
      salary: 435_000,
      status: SyncStatus.add,
    });
    await add(
      make.hourly(180, 3000, { date: day(2026, 10, 13), banci: BanCiType.jiaban }),
      make.hourly(480, 3000, { date: day(2026, 10, 17) }),
      make.hourly(480, 3000, { date: day(2026, 10, 1) }),
      make.units(10, 30000, { date: day(2026, 10, 10) }),
    );
    const ctl = controller();
    await ctl.start();
    const statement = ctl.statement();
    // The 10th and the 17th are both Saturdays; only the holiday calendar tells the shifted
    // working day from the day off.
    expect(statement.rows.map((r) => [r.date, r.dayType])).toEqual([
      ["2026-10-01", "法定节假日"],
      ["2026-10-10", "调休上班"],
      ["2026-10-13", "工作日"],
      ["2026-10-17", "休息日"],
    ]);
    const lines = statementCsv(statement).slice(1).split("\r\n");
    // Only the heading of the totals is a line with this single cell; the card's own total row has
    // more cells and cannot match. An absent heading would give -1.
    const totalsAt = lines.indexOf(`"合计"`);
    const cardAt = lines.indexOf(`"加班费参考"`);
    expect(totalsAt).toBeGreaterThan(0);
    expect(cardAt).toBeGreaterThan(totalsAt);
    // At 25 yuan an hour the minimums are 3 × 1.5 × 25 = 112.5, 8 × 2 × 25 = 400 and 8 × 3 × 25 =
    // 600, together 1112.5. The ledger's 30 an hour gives 90, 240 and 240, together 570, which is
    // 542.5 less. The unit work of the 10th has no row, so the hours are 3 + 8 + 8 = 19.
    expect(lines.slice(cardAt + 1, cardAt + 6)).toEqual([
      `"类别","工时","倍率","法定最低","账上收入"`,
      `"工作日加班","3小时","×1.5","112.5元","90元"`,
      `"休息日","8小时","×2","400元","240元"`,
      `"法定节假日","8小时","×3","600元","240元"`,
      `"合计","19小时","","1112.5元","570元"`,
    ]);
    expect(lines).toContain(`"时薪基数 25元 = 4350元 ÷ 21.75天 ÷ 8小时（按项目当月基本薪资）"`);
    expect(lines).toContain(`"合计：账上收入比法定最低少542.5元"`);
    expect(lines).toContain(`"工作日加班只算班次为“加班”的计时：10月13日 3小时"`);
  });

  it("leaves the card out of a period without such work", async () => {
    // March 11th, 2024 is a Monday and the record carries no overtime shift, so nothing qualifies
    // for the card.
    await add(make.hourly(60, 2500, march(11)));
    const ctl = controller();
    await ctl.start();
    expect(ctl.statement().overtime).toBeNull();
    expect(statementCsv(ctl.statement())).not.toContain("加班费参考");
  });
});
