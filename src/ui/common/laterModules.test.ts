/*
 * Runs the later-module registry against hand-made importers: first loading, retrying and idle
 * prefetch, then the hold. Both tests replace the idle scheduler with one that pushes callbacks
 * onto an array, so the test itself decides when an idle moment comes. The registry is module
 * state, so a module registered in one test would still be there in the next; the second test
 * therefore works on its own copy.
 */
import { describe, expect, it, vi } from "vitest";
import { laterModule, prefetchLaterModules } from "./laterModules";

describe("later modules", () => {
  it("imports once, tries a failed download again at the next use, and prefetches every one", async () => {
    let imports = 0;
    let offline = true;
    const viewer = laterModule(async () => {
      imports++;
      if (offline) throw new Error("offline");
      return { name: "viewer" };
    });
    await expect(viewer.load()).rejects.toThrow("offline");
    offline = false;
    expect(await viewer.load()).toEqual({ name: "viewer" });
    await viewer.load();
    // The failed import and its retry make 2; the third `load()` gets the kept promise and runs no
    // importer.
    expect(imports).toBe(2);

    let other = 0;
    laterModule(async () => ++other);
    const idle: (() => void)[] = [];
    prefetchLaterModules((run) => idle.push(run));
    // One module per idle moment, until none is left.
    while (idle.length) {
      (idle.shift() as () => void)();
      // The next callback is queued from promise callbacks, which run before a zero timeout fires.
      // Without this wait the loop would find `idle` empty and end after the first module.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect([imports, other]).toEqual([2, 1]);
  });

  it("holds the prefetch for a switch of versions: settles once the download in flight has, starts no other", async () => {
    // a fresh copy: the hold lasts for the rest of the page's life
    vi.resetModules();
    const {
      laterModule: later,
      prefetchLaterModules: prefetch,
      holdPrefetch,
    } = await import("./laterModules");
    const started: string[] = [];
    let finishFirst = () => {};
    later(() => {
      started.push("first");
      return new Promise<void>((resolve) => {
        finishFirst = resolve;
      });
    });
    later(async () => started.push("second"));
    const idle: (() => void)[] = [];
    const runIdle = async () => {
      while (idle.length) {
        (idle.shift() as () => void)();
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    prefetch((run) => idle.push(run));
    await runIdle();
    // The first import is still pending, and only its settling schedules the second.
    expect(started).toEqual(["first"]);

    let held = false;
    void holdPrefetch().then(() => {
      held = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(held).toBe(false);
    finishFirst();
    await new Promise((r) => setTimeout(r, 0));
    // Settling the first download queues one more callback, which sees the hold and returns before
    // it loads anything.
    await runIdle();
    expect(held).toBe(true);
    expect(started).toEqual(["first"]);
    // a prefetch asked for after the hold fetches nothing either
    prefetch((run) => idle.push(run));
    await runIdle();
    expect(started).toEqual(["first"]);
  });
});
