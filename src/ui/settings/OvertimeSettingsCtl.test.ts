/*
 * Checks that the rest days and the overtime base stay in the controller until they are finished,
 * and that a second controller on the same preferences then reads them back.
 */
import { describe, expect, it } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { MemoryKeyValueStore } from "../../platform/node/MemoryKeyValueStore";
import { Preferences } from "../../storage/Preferences";
import { OvertimeSettingsCtl } from "./OvertimeSettingsCtl";

const chosenLabels = (ctl: OvertimeSettingsCtl) =>
  ctl.chips.filter((c) => c.chosen).map((c) => c.label);

describe("OvertimeSettingsCtl", () => {
  it("opens on 六 and 日 by base salary, and stores the choice only on 完 成", async () => {
    const prefs = new Preferences(async () => new MemoryKeyValueStore());
    const bus = new ChangeBus();
    let notified = 0;
    bus.subscribe("TrendCtl", () => notified++);
    const ctl = new OvertimeSettingsCtl({ prefs, bus });
    await ctl.start();
    expect([chosenLabels(ctl), ctl.baseText]).toEqual([["六", "日"], "按基本薪资"]);
    ctl.toggle(6);
    ctl.chooseBase(435_000);
    // Weekday n is bit n - 1, so 六 and 日 are bits 5 and 6. The toggle has cleared bit 5 in the
    // controller, but the stored mask still has both.
    expect(await prefs.get("WEEKLY_REST_DAYS")).toBe(0b1100000);
    await ctl.finish();
    expect([await prefs.get("WEEKLY_REST_DAYS"), await prefs.get("OVERTIME_BASE")]).toEqual([
      0b1000000, 435_000,
    ]);
    // Two preferences are written, yet subscribers hear once, after both.
    expect(notified).toBe(1);
    const reopened = new OvertimeSettingsCtl({ prefs, bus });
    await reopened.start();
    expect([chosenLabels(reopened), reopened.baseText]).toEqual([["日"], "4350元"]);
  });
});
