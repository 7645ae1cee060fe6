/*
 * Runs StorageKeeping against four answers to the storage request, including a rejected one, over
 * an in-memory store. Each case makes two instances on the same preferences, so the second one
 * behaves like a later launch on the same device.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { Preferences } from "../storage/Preferences";
import { StorageKeeping } from "./StorageKeeping";

describe("StorageKeeping", () => {
  it("asks the browser once per launch and tells a refusal once on the device", async () => {
    const cases: [string, () => Promise<boolean | null>, boolean][] = [
      ["kept", async () => true, false],
      ["refused", async () => false, true],
      ["cannot say", async () => null, false],
      ["fails", () => Promise.reject(new Error("no storage")), false],
    ];
    for (const [name, answer, refused] of cases) {
      const prefs = new Preferences(async () => new MemoryKeyValueStore());
      let asks = 0;
      const launch = () =>
        new StorageKeeping(() => {
          asks += 1;
          return answer();
        }, prefs);
      const first = launch();
      expect([await first.ask(), await first.ask()], name).toEqual([refused, false]);
      expect([first.refused, asks], name).toEqual([refused, 1]);
      if (refused) await first.told();
      const next = launch();
      // After told() the stored flag makes ask() false, yet `refused` is set from the new answer,
      // so the lasting line can still be shown.
      expect([await next.ask(), next.refused], name).toEqual([false, refused]);
    }
  });
});
