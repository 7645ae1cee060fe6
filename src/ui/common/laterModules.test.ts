import { describe, expect, it } from "vitest";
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
    expect(imports).toBe(2);

    let other = 0;
    laterModule(async () => ++other);
    const idle: (() => void)[] = [];
    prefetchLaterModules((run) => idle.push(run));
    // One module per idle moment, until none is left.
    while (idle.length) {
      (idle.shift() as () => void)();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect([imports, other]).toEqual([2, 1]);
  });
});
