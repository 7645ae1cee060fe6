import { describe, expect, it } from "vitest";
import { StorageKeeping } from "./StorageKeeping";

describe("StorageKeeping", () => {
  it("asks the browser once and reports a refusal to the first ask only", async () => {
    const cases: [string, () => Promise<boolean | null>, boolean][] = [
      ["kept", async () => true, false],
      ["refused", async () => false, true],
      ["cannot say", async () => null, false],
      ["fails", () => Promise.reject(new Error("no storage")), false],
    ];
    for (const [name, answer, refused] of cases) {
      let asks = 0;
      const keeping = new StorageKeeping(() => {
        asks += 1;
        return answer();
      });
      expect([await keeping.ask(), await keeping.ask()], name).toEqual([refused, false]);
      expect([keeping.refused, asks], name).toEqual([refused, 1]);
    }
  });
});
