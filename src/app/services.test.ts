/*
 * Runs start-up against in-memory stores and a list that records the steps, then checks a few
 * services on their own. The start-up cases cover the order of the steps, a failing open,
 * statements sent before the database is ready, and settings that arrive after the services. The
 * later groups pin down timing and signals: the delayed rebuild after a theme change, listeners of
 * the text scale, and the minimum gap between toasts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../model/enums";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { openMemoryConnection } from "../platform/node/MemorySqlConnection";
import { AppCtl, LookMode } from "../services/AppCtl";
import type { Platform } from "../services/AppServices";
import { readBuildSettings } from "../services/buildSettings";
import { argbToCss, ThemeHolder } from "../services/ThemeHolder";
import { Toaster } from "../services/Toaster";
import { WeChatBridge } from "../services/WeChatBridge";
import { Preferences } from "../storage/Preferences";
import { ManualClock } from "../testing/ledger";
import { beginApp, startApp } from "./startup";

// One case below switches to fake timers; left on, they would keep later cases that wait for a
// real timeout from finishing.
afterEach(() => vi.useRealTimers());

/**
 * The ports and the log write to the same steps list, so a test sees log lines in sequence with
 * the calls. "OPEN" in the expectations is such a log line; "database" only says that the
 * connection was asked for.
 */
function platform(store: MemoryKeyValueStore, steps: string[]): Platform {
  return {
    openKeyValueStore: async () => {
      steps.push("prefs");
      return store;
    },
    openConnection: async () => {
      steps.push("database");
      return openMemoryConnection();
    },
    log: (line) => steps.push(line),
    settings: readBuildSettings({}),
    wechatSdk: {
      registerApp: async (o) => {
        steps.push(`wechat ${o.appId} ${o.doOnAndroid} ${o.doOnIOS}`);
        return true;
      },
    },
  };
}

describe("startApp", () => {
  it("reads the theme, opens the database, registers with the SDK, in that order", async () => {
    const store = new MemoryKeyValueStore();
    await store.set("CUR_THEME", "2");
    const steps: string[] = [];
    const app = await startApp(platform(store, steps));
    // startApp waits for the open, which is why "OPEN" comes before the SDK's registration; with
    // plain beginApp that order is not promised.
    expect(steps).toEqual(["prefs", "database", "OPEN", "wechat wx5f3c9a1e7b2d4068 true true"]);
    expect(app.theme.palette.accent).toBe(0xff7656f8);
    expect(await app.projects.listAll()).toHaveLength(1);
  });

  it("stops before the root view when the database cannot open", async () => {
    const p = platform(new MemoryKeyValueStore(), []);
    p.openConnection = async () => {
      throw new Error("已在其他窗口打开");
    };
    await expect(startApp(p)).rejects.toThrow("已在其他窗口打开");
  });

  it("can hand the services over while the database opens; statements then wait for it", async () => {
    const steps: string[] = [];
    const p = platform(new MemoryKeyValueStore(), steps);
    // The executor of a Promise runs at once, so the empty function is replaced by the real
    // resolver before anything can call it.
    let engineReady: () => void = () => {};
    const engine = new Promise<void>((resolve) => {
      engineReady = resolve;
    });
    const open = p.openConnection;
    p.openConnection = async () => {
      await engine;
      return open();
    };
    const { services, opened } = await beginApp(p);
    // beginApp has already returned although the engine is held back, so the open is still pending
    // here.
    expect(steps).not.toContain("OPEN");
    // Not awaited yet: the statement waits for the open, and the open for engineReady on the next
    // line, so an await here would never end.
    const projects = services.projects.listAll();
    engineReady();
    expect(await projects).toHaveLength(1);
    await opened;
    expect(steps).toContain("OPEN");
  });

  it.each([
    ["2", LookMode.dark],
    ["7", LookMode.system],
  ])("applies a stored text scale and look (%s) after the first frame", async (stored, mode) => {
    const store = new MemoryKeyValueStore();
    await store.set("FONT_SCALE", "1.4");
    await store.set("LOOK_MODE", stored);
    const app = await startApp(platform(store, []));
    // Taken before the stored values load: startAppCtl puts that behind a zero timeout, and no
    // timer has run by the time startApp's promise resolves. The first pair therefore shows the
    // defaults.
    const seen: [number, number][] = [[app.appCtl.fontScale, app.appCtl.lookMode]];
    // Resolves on the first signal, so scale and look must both be in place by then; if each
    // signalled separately, the second pair would be incomplete.
    await new Promise<void>((resolve) =>
      app.appCtl.subscribe(() => {
        seen.push([app.appCtl.fontScale, app.appCtl.lookMode]);
        resolve();
      }),
    );
    expect(seen).toEqual([
      [1.0, LookMode.system],
      [1.4, mode],
    ]);
  });
});

describe("ThemeHolder", () => {
  it("stores the theme at once and rebuilds the screens 300 ms later", async () => {
    vi.useFakeTimers();
    const store = new MemoryKeyValueStore();
    const theme = new ThemeHolder(new Preferences(async () => store));
    let rebuilds = 0;
    theme.onRebuild(() => rebuilds++);
    // Awaiting this under fake timers works because storing needs only promises. The write is done
    // when it resolves, while the rebuild still waits for its 300 ms.
    await theme.setTheme(AppTheme.pink);
    expect(store.get("CUR_THEME")).toBe("1");
    vi.advanceTimersByTime(299);
    expect(rebuilds).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rebuilds).toBe(1);
    expect(argbToCss(theme.palette.accent)).toBe("#f96594");
  });
});

describe("AppCtl", () => {
  it("signals its listeners on a new scale", () => {
    const ctl = new AppCtl(new Preferences(async () => new MemoryKeyValueStore()));
    const seen: number[] = [];
    ctl.subscribe(() => seen.push(ctl.fontScale));
    ctl.setFontScale(1.2);
    expect(seen).toEqual([1.2]);
  });
});

describe("Toaster", () => {
  // The gap must exceed the minimum: 1 ms against 1 is refused, 2 ms is shown. It counts from the
  // last request, shown or not: with gaps of 1500 and 600 the third comes 2100 ms after the shown
  // toast, yet is refused because only 600 ms have passed since the second.
  it.each([
    // [gaps between requests in ms, minGapMs, which were shown]
    [[1], 1, [true, false]],
    [[2], 1, [true, true]],
    [[1, 1], 1, [true, false, false]],
    [[1500, 600], 2000, [true, false, false]],
    [[2001], 2000, [true, true]],
  ])("after gaps %j with minimum %i shows %j", (gaps, minGap, expected) => {
    const clock = new ManualClock(1_000_000);
    const toaster = new Toaster(clock);
    const shown: string[] = [];
    toaster.attach((m) => shown.push(m));
    const results = [toaster.show("m0", { seconds: 2, minGapMs: minGap })];
    gaps.forEach((gap, i) => {
      clock.advance(gap);
      results.push(toaster.show(`m${i + 1}`, { seconds: 2, minGapMs: minGap }));
    });
    expect(results).toEqual(expected);
    expect(shown).toHaveLength(expected.filter(Boolean).length);
  });
});

describe("WeChatBridge", () => {
  it("answers false without an SDK", async () => {
    expect(await new WeChatBridge(null, "wx0", "https://x/").register()).toBe(false);
  });
});
