/*
 * Tests the settings controllers without drawing a screen. Preferences run on an in-memory store,
 * and the app's setters are replaced by functions that record what they are given. The cases cover
 * the values on a fresh install, what a choice applies and stores, and the order of reads, taps,
 * writes and notifications.
 */
import { describe, expect, it } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { MemoryKeyValueStore } from "../../platform/node/MemoryKeyValueStore";
import { LookMode } from "../../services/AppCtl";
import { Preferences } from "../../storage/Preferences";
import { SettingsCtl } from "./SettingsCtl";
import { FontSizeCtl, LookModeCtl } from "./StoredChoiceCtl";
import { CYCLE_CHOICES } from "./settingChoices";
import { WorkCycleCtl } from "./WorkCycleCtl";

/**
 * A new store for each call, so no test sees a value another one stored.
 */
function freshPrefs() {
  const store = new MemoryKeyValueStore();
  return { store, prefs: new Preferences(async () => store) };
}

describe("the settings hub header", () => {
  // Id 0 counts as logged out; id 1 is shown shifted, 1 + 43658 = 43659.
  it.each([
    [0, { loggedIn: false, lead: "", name: "未登陆", second: "登陆后可以备份记录" }],
    [1, { loggedIn: true, lead: "用户: ", name: "PQX43659", second: "欢迎使用Worvella" }],
  ])("for user id %i", (userId, lines) => {
    expect(new SettingsCtl({ userId }).header).toEqual(lines);
  });
});

describe("FontSizeCtl", () => {
  it("marks 正常 on a fresh install; 特大 applies at once and is stored", async () => {
    const { prefs } = freshPrefs();
    const scales: number[] = [];
    const ctl = new FontSizeCtl({
      prefs,
      appCtl: { setFontScale: (s) => scales.push(s), setLookMode: () => {} },
      // Throwing here turns a failed write into an unhandled rejection, which vitest reports as an
      // error, so it cannot pass unnoticed.
      reportError: (e) => {
        throw e;
      },
    });
    await ctl.start();
    expect(ctl.isSelected(1.0)).toBe(true);
    ctl.choose(1.4);
    // Checked without any await after choose: the scale must be applied and marked before the
    // write has finished.
    expect([scales, ctl.isSelected(1.4), ctl.isSelected(1.0)]).toEqual([[1.4], true, false]);
    // choose does not hand out the promise of its write, so one timer turn gives the pending
    // promise callbacks time to run.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(await prefs.get("FONT_SCALE")).toBe(1.4);
  });

  it("marks nothing for a stored scale that is none of the choices", async () => {
    const { prefs } = freshPrefs();
    // 1.1 lies between two choices, so a page that marked the nearest one would fail here.
    await prefs.set("FONT_SCALE", 1.1);
    const ctl = new FontSizeCtl({
      prefs,
      appCtl: { setFontScale: () => {}, setLookMode: () => {} },
      reportError: () => {},
    });
    await ctl.start();
    expect([0.8, 1.0, 1.2, 1.4].some((f) => ctl.isSelected(f))).toBe(false);
  });
});

describe("LookModeCtl", () => {
  it("follows the system on a fresh install; 深色 applies at once and is stored", async () => {
    const { prefs } = freshPrefs();
    const modes: number[] = [];
    const ctl = new LookModeCtl({
      prefs,
      appCtl: { setFontScale: () => {}, setLookMode: (m) => modes.push(m) },
      reportError: (e) => {
        throw e;
      },
    });
    await ctl.start();
    expect(ctl.isSelected(LookMode.system)).toBe(true);
    ctl.choose(LookMode.dark);
    expect([modes, ctl.isSelected(LookMode.dark)]).toEqual([[LookMode.dark], true]);
    await new Promise((settled) => setTimeout(settled, 0));
    expect(await prefs.get("LOOK_MODE")).toBe(LookMode.dark);
  });
});

describe("WorkCycleCtl", () => {
  it("labels the 28 entries", () => {
    expect(CYCLE_CHOICES).toHaveLength(28);
    expect([CYCLE_CHOICES[0], CYCLE_CHOICES[1], CYCLE_CHOICES[14], CYCLE_CHOICES[27]]).toEqual([
      "1号-本月底",
      "2号-下月1号",
      "15号-下月14号",
      "28号-下月27号",
    ]);
  });

  // Index 14 is start day 15. The test follows it from the tap through the write to a subscriber.
  it("opens on 1号-本月底, stores 15 on 完 成, and the subscriber reads it", async () => {
    const { prefs } = freshPrefs();
    const bus = new ChangeBus();
    const seen: number[] = [];
    // The subscriber reads the preference as soon as it is notified. It sees 15 only if finish has
    // stored the day before notifying.
    bus.subscribe("TrendCtl", () => {
      void prefs.get("WORK_CYCLE").then((d) => seen.push(d));
    });
    const ctl = new WorkCycleCtl({ prefs, bus });
    await ctl.start();
    expect(ctl.selectedLabel).toBe("1号-本月底");
    ctl.choose(14);
    // The tap alone must not store anything, so the day is still 1.
    expect(await prefs.get("WORK_CYCLE")).toBe(1);
    await ctl.finish();
    // The subscriber's read is not awaited by the bus, so its result needs a turn to arrive in
    // seen.
    await new Promise((settled) => setTimeout(settled, 0));
    expect([await prefs.get("WORK_CYCLE"), seen]).toEqual([15, [15]]);
  });

  it("keeps a chip tapped before the stored cycle was read", async () => {
    const { prefs } = freshPrefs();
    await prefs.set("WORK_CYCLE", 10);
    const ctl = new WorkCycleCtl({ prefs, bus: new ChangeBus() });
    // start is left waiting for its read on purpose, so the tap comes in between. When the stored
    // 10 arrives it must be dropped; otherwise the label would be 10号-下月9号.
    const started = ctl.start();
    ctl.choose(3);
    await started;
    expect(ctl.selectedLabel).toBe("4号-下月3号");
  });
});
