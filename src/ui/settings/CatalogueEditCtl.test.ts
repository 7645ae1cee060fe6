/*
 * Exercises the edit and list controllers together against a test ledger, once with the price
 * catalogue and once with the adjustment catalogue. Entries are typed and saved through the edit
 * controller, then checked both as raw table rows and as the cards a freshly loaded list shows.
 * Sync states that saving alone does not produce are set with direct SQL before an editor is
 * opened on the row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdjustmentType, PriceType, SyncStatus } from "../../model/enums";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { RecordingToaster } from "../../testing/toaster";
import { BAD_AMOUNT_MESSAGE, CatalogueEditCtl } from "./CatalogueEditCtl";
import { CatalogueListCtl } from "./CatalogueListCtl";
import { adjustmentCatalogue, type CatalogueKind, priceCatalogue } from "./catalogueKinds";

let t: TestLedger;
let toaster: RecordingToaster;
// A new ledger and toaster for each test keep rows and recorded toasts from leaking into the next
// one.
beforeEach(async () => {
  t = await openTestLedger();
  toaster = new RecordingToaster();
});
afterEach(() => t.close());

/**
 * Loads a fresh list and opens the edit controller on the card with the given id, as a tap would.
 * Without an id, or with one that no card has, find yields undefined and the controller starts a
 * new entry.
 */
async function editor(kind: CatalogueKind, id?: number) {
  const store = kind.storeOf(t);
  const list = new CatalogueListCtl(kind, store);
  await list.load();
  const editing = list.cards.find((c) => c.item.id === id)?.item;
  return { ctl: new CatalogueEditCtl(kind, { store, toaster, clock: t.clock }, editing), list };
}

async function addEntry(kind: CatalogueKind, type: number, name: string, amount: string) {
  const { ctl } = await editor(kind);
  ctl.chooseType(type);
  ctl.setName(name);
  ctl.setAmountText(amount);
  expect(await ctl.save()).toBe(true);
  // A new entry takes its id and date from clock.now(), so the clock moves on a second to give the
  // next entry different ones.
  t.clock.advance(1000);
}

/**
 * Reads the table directly, past the store, so that the stored cents and sync status are visible
 * even for rows the list hides.
 */
const userPrices = () =>
  t.conn.query("SELECT `type`,`name`,`amount`,`status`,`scope` FROM `price` WHERE `scope`=1");

describe("unit prices", () => {
  it("adds 白班 at 25.5 per hour and lists it with the ribbon 计时", async () => {
    await addEntry(priceCatalogue, PriceType.jishi, "白班", "25.5");
    expect(await userPrices()).toEqual([
      { type: PriceType.jishi, name: "白班", amount: 2550, status: SyncStatus.add, scope: 1 },
    ]);
    const { list } = await editor(priceCatalogue);
    expect(list.cards.map(({ name, amount, ribbon }) => ({ name, amount, ribbon }))).toEqual([
      { name: "白班", amount: "25.5", ribbon: "计时" },
    ]);
  });

  it("starts a new price as 计时, switches type keeping name and amount", async () => {
    const { ctl } = await editor(priceCatalogue);
    expect([ctl.isNew, ctl.title, ctl.typeOption.amountLabel]).toEqual([
      true,
      "添加单价",
      "单价(元/小时)",
    ]);
    ctl.setName("夜班");
    ctl.setAmountText("12.3");
    // The second point must not get through the filter: the text stays 12.3, which the expectation
    // after the type switch confirms.
    ctl.setAmountText("12.3.");
    ctl.chooseType(PriceType.jijian);
    expect([ctl.typeOption.amountLabel, ctl.name, ctl.amountText]).toEqual([
      "单价(元/件)",
      "夜班",
      "12.3",
    ]);
  });

  it.each([
    ["a price never sent keeps add", SyncStatus.add, SyncStatus.add],
    ["a sent price becomes update", SyncStatus.done, SyncStatus.update],
  ])("on change, %s", async (_, before, after) => {
    await addEntry(priceCatalogue, PriceType.jigong, "计工价", "300");
    // The save left the row with status add; overwriting it here sets the starting state of each
    // case before the editor reads the row.
    await t.conn.update("UPDATE `price` SET `status`=? WHERE `scope`=1", [before]);
    const [row] = await t.prices.listUser();
    const { ctl } = await editor(priceCatalogue, row?.id);
    expect([ctl.isNew, ctl.title, ctl.name, ctl.amountText]).toEqual([
      false,
      "编辑单价",
      "计工价",
      "300",
    ]);
    // The amount is typed in yuan and stored in cents: 310.5 becomes 31050. The status after the
    // save depends on the one the row had before.
    ctl.setAmountText("310.5");
    await ctl.save();
    expect(await userPrices()).toMatchObject([{ amount: 31050, status: after }]);
  });

  it.each([
    ["removes a price never sent", SyncStatus.add, []],
    ["hides a sent price as delete", SyncStatus.done, [SyncStatus.delete]],
  ])("on delete, %s", async (_, before, statuses) => {
    await addEntry(priceCatalogue, PriceType.jishi, "白班", "25.5");
    await t.conn.update("UPDATE `price` SET `status`=? WHERE `scope`=1", [before]);
    const [row] = await t.prices.listUser();
    const { ctl } = await editor(priceCatalogue, row?.id);
    await ctl.remove();
    // A row with status add is gone from the table, giving an empty array, while one with status
    // done stays behind marked delete.
    expect((await userPrices()).map((r) => r.status)).toEqual(statuses);
    // In both cases a newly loaded list has no card, so the row marked delete must be filtered out
    // on reading.
    expect((await editor(priceCatalogue)).list.cards).toEqual([]);
  });

  // Neither text is a number, so save returns false before it reaches the store. The toast and the
  // empty table are both checked, since a refusal must do the one without the other.
  it.each(["", "."])("refuses the amount %j with a toast and writes nothing", async (text) => {
    const { ctl } = await editor(priceCatalogue);
    ctl.setName("白班");
    ctl.setAmountText(text);
    expect(await ctl.save()).toBe(false);
    expect(toaster.shown).toEqual([BAD_AMOUNT_MESSAGE]);
    expect(await userPrices()).toEqual([]);
  });

  it("saves an empty name and an amount of 0 as they are", async () => {
    // Zero cents is a valid amount: save stops on null, not on a falsy value, and addEntry itself
    // expects the save to succeed.
    await addEntry(priceCatalogue, PriceType.jishi, "", "0");
    expect(await userPrices()).toMatchObject([{ name: "", amount: 0 }]);
  });
});

describe("subsidy and deduction items", () => {
  it("starts as a subsidy; 扣款 switches the chips and keeps name and amount", async () => {
    const { ctl } = await editor(adjustmentCatalogue);
    expect([ctl.title, ctl.typeOption.chipsHeading, ctl.typeOption.chips[0]]).toEqual([
      "添加补扣",
      "常用补贴项:",
      "餐补",
    ]);
    ctl.setName("餐补");
    // The second call replaces the name set by the first instead of adding to it, as when a chip
    // is tapped and the name is then typed over.
    ctl.setName("全勤奖");
    ctl.setAmountText("15");
    ctl.chooseType(AdjustmentType.deduct);
    expect([
      ctl.typeOption.chipsHeading,
      ctl.typeOption.chipsPerRow,
      ctl.name,
      ctl.amountText,
    ]).toEqual(["常用扣款项:", 5, "全勤奖", "15"]);
  });

  it("saves 迟到 at 50 as a deduction of 5000 cents, listed after subsidies as 扣除", async () => {
    // The deduction is added first on purpose: the table ordered by id keeps it first, while the
    // list must still put the subsidy ahead of it.
    await addEntry(adjustmentCatalogue, AdjustmentType.deduct, "迟到", "50");
    await addEntry(adjustmentCatalogue, AdjustmentType.subsidy, "餐补", "15");
    expect(
      await t.conn.query("SELECT `type`,`name`,`amount`,`status` FROM `adjustment` ORDER BY `id`"),
    ).toEqual([
      { type: AdjustmentType.deduct, name: "迟到", amount: 5000, status: SyncStatus.add },
      { type: AdjustmentType.subsidy, name: "餐补", amount: 1500, status: SyncStatus.add },
    ]);
    const { list } = await editor(adjustmentCatalogue);
    expect(list.cards.map((c) => [c.name, c.amount, c.ribbon])).toEqual([
      ["餐补", "15", "补贴"],
      ["迟到", "50", "扣除"],
    ]);
  });

  it("hides a sent item it deletes from the list and from the editor's item list", async () => {
    await addEntry(adjustmentCatalogue, AdjustmentType.deduct, "迟到", "50");
    // With status add the delete would remove the row outright, so the row is set to done to reach
    // the case where it stays and has to be hidden.
    await t.conn.update("UPDATE `adjustment` SET `status`=?", [SyncStatus.done]);
    const [row] = await t.adjustments.listAll();
    const { ctl } = await editor(adjustmentCatalogue, row?.id);
    await ctl.remove();
    // The read by type is a separate query from the list's, so it needs its own check that a row
    // marked delete is left out.
    expect(await t.adjustments.listByType(AdjustmentType.deduct)).toEqual([]);
    expect(await t.conn.query("SELECT `status` FROM `adjustment`")).toEqual([
      { status: SyncStatus.delete },
    ]);
  });
});
