/*
 * Checks typed preferences and the remembered entries built on them, both over an in-memory
 * key-value store. Values pass through `Preferences`, which checks their type and stores JSON
 * text; some tests write to the store directly to plant a value that this check would refuse. A
 * restart is played by building a second `RememberedEntries` on the same `Preferences` and loading
 * it.
 */
import { describe, expect, it } from "vitest";
import { BanCiType, RecordType } from "../model/enums";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { Preferences, PrefKey, type PrefName } from "./Preferences";
import { RememberedEntries } from "./RememberedEntries";

/**
 * The opener takes 5 ms, so calls made together overlap while the store is still opening; `opens`
 * is a function because the count changes after this returns.
 */
function fresh() {
  const store = new MemoryKeyValueStore();
  let opens = 0;
  const prefs = new Preferences(async () => {
    opens++;
    await new Promise((r) => setTimeout(r, 5));
    return store;
  });
  return { store, prefs, opens: () => opens };
}

describe("Preferences", () => {
  it("reads every key as its default before it is written", async () => {
    const { prefs } = fresh();
    const values = Object.fromEntries(
      await Promise.all(
        (Object.keys(PrefKey) as PrefName[]).map(async (k) => [k, await prefs.get(k)]),
      ),
    );
    // The keys come from `PrefKey` itself, so adding a preference or changing a default fails here
    // until this list follows.
    expect(values).toEqual({
      AGREE_PROTOCOL: false,
      CUR_THEME: 0,
      FONT_SCALE: 1.0,
      LOOK_MODE: 0,
      WORK_CYCLE: 1,
      LOGIN_USER_ID: 0,
      LOAD_NET_SUC: true,
      LAST_CODE_RQ_TIME: 0,
      VERSION_CHECK_TIME: 0,
      STORAGE_NOTICE_SHOWN: false,
      LAST_PROJ_NAME: "默认项目",
      LAST_ADD_RECORD_TYPE: 0,
      LAST_BAN_CI: 0,
      LAST_JI_SHI: '{"workload": 0,"price":0}',
      LAST_JI_GONG: '{"workload": 0,"price":0}',
      LAST_JI_JIAN: '{"workload": 0,"price":0}',
      LAST_RI_JIE: '{"amount": 0}',
      WEEKLY_REST_DAYS: 0b1100000,
      OVERTIME_BASE: 0,
      HOLIDAY_SCHEDULE: "",
      SYNC_CURSOR: "",
      DEVICE_TAG: -1,
      LAST_BACKUP_TIME: 0,
    });
  });

  it("opens the platform store once, however many callers wait for it", async () => {
    const { prefs, opens } = fresh();
    await Promise.all([
      prefs.get("CUR_THEME"),
      prefs.set("WORK_CYCLE", 5),
      prefs.get("FONT_SCALE"),
    ]);
    // The promise of the open is kept before it settles, so all three callers wait for the same
    // one.
    expect(opens()).toBe(1);
    expect(await prefs.get("WORK_CYCLE")).toBe(5);
  });

  it("keeps each value's type, and fails on a value of another type", async () => {
    const { prefs, store } = fresh();
    await prefs.set("FONT_SCALE", 1.4);
    // Stored with its JSON quotes, so it comes back as text and not as the number 123.
    await prefs.set("LAST_PROJ_NAME", "123");
    expect(await prefs.get("FONT_SCALE")).toBe(1.4);
    expect(await prefs.get("LAST_PROJ_NAME")).toBe("123");
    // Written past the type check: the JSON text parses to the string "5", which an int key
    // refuses on reading. The 1.5 below is refused on writing, before it reaches the store.
    await store.set("WORK_CYCLE", '"5"');
    await expect(prefs.get("WORK_CYCLE")).rejects.toThrow(/WORK_CYCLE/);
    await expect(prefs.set("CUR_THEME", 1.5)).rejects.toThrow(/CUR_THEME/);
  });
});

describe("RememberedEntries", () => {
  it("starts a fresh installation at jishi, 默认项目, no shift and zero payloads", async () => {
    const { prefs } = fresh();
    const r = new RememberedEntries(prefs);
    // Before `load` the kind is a built-in starting value; the stored default 0 makes it jishi
    // only afterwards, so readers need the load first.
    expect(r.lastKind).toBe(RecordType.jigong);
    await r.load();
    expect(r).toMatchObject({
      userId: 0,
      lastProject: "默认项目",
      lastKind: RecordType.jishi,
      lastShift: BanCiType.none,
      hourlyPayload: { workload: 0, price: 0 },
      workUnitsPayload: { workload: 0, price: 0 },
      piecePayload: { workload: 0, price: 0 },
      dailyPayPayload: { amount: 0 },
    });
  });

  it("brings back what was chosen before a restart", async () => {
    const { prefs } = fresh();
    const before = new RememberedEntries(prefs);
    await before.setLastShift(BanCiType.yeban);
    await before.setLastProject("所有项目");
    await before.setLastKind(RecordType.rijie);
    await before.setUserId(42);
    await before.storeWorkUnits({ workload: 15, price: 30000 });
    await before.storeDailyPay({ amount: 20000 });
    // Storing a payload doesn't change the one this instance holds; the new amounts show only
    // after a fresh load. The setters above differ, as the test of `setLastProject` below shows.
    expect(before.workUnitsPayload).toEqual({ workload: 0, price: 0 });
    const after = new RememberedEntries(prefs);
    await after.load();
    expect(after).toMatchObject({
      userId: 42,
      lastProject: "所有项目",
      lastKind: RecordType.rijie,
      lastShift: BanCiType.yeban,
      workUnitsPayload: { workload: 15, price: 30000 },
      dailyPayPayload: { amount: 20000 },
    });
  });

  it("shows a new value to a reader before the store has it", async () => {
    const { prefs } = fresh();
    const r = new RememberedEntries(prefs);
    // Deliberately not awaited: the field must change in the synchronous part of the setter.
    const pending = r.setLastProject("工地");
    expect(r.lastProject).toBe("工地");
    await pending;
  });

  it("fails the load on a stored kind index out of range", async () => {
    const { prefs } = fresh();
    // 10 is a valid int, so `Preferences` accepts it; the range is checked only when the load
    // turns it into a `RecordType`.
    await prefs.set("LAST_ADD_RECORD_TYPE", 10);
    await expect(new RememberedEntries(prefs).load()).rejects.toThrow(/RecordType/);
  });
});
