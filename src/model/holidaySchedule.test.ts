/*
 * Checks that a schedule from outside is either taken whole or refused with null, and how a
 * bundled schedule and a downloaded one are merged year by year. One fixture year serves both
 * halves: the decoding tests break one rule around it at a time, while the merge tests use it as a
 * marker to show which side a year came from.
 */
import { describe, expect, it } from "vitest";
import { decodeHolidaySchedule, newestSchedule } from "./holidaySchedule";

const year2027 = { off: { "2027-10-01": "国庆节" }, work: { "2027-09-26": "国庆节" } };

describe("decodeHolidaySchedule", () => {
  it("takes a schedule in form", () => {
    expect(decodeHolidaySchedule({ years: { "2027": year2027 } })).toEqual({
      years: { "2027": year2027 },
    });
  });

  // Each value breaks one rule. For the day that does not exist, Date.UTC rolls 2027-02-30 over to
  // 2 March, so the month no longer matches the key and the whole schedule becomes null.
  it.each([
    ["not an object", "2027"],
    ["no years", {}],
    ["a year that is no year", { years: { "27": year2027 } }],
    ["a day of another year", { years: { "2027": { off: { "2026-10-01": "国庆节" }, work: {} } } }],
    [
      "a day that does not exist",
      { years: { "2027": { off: { "2027-02-30": "春节" }, work: {} } } },
    ],
    ["a name that is not a text", { years: { "2027": { off: { "2027-10-01": 1 }, work: {} } } }],
    ["no workdays list", { years: { "2027": { off: {} } } }],
    [
      "a day both off and at work",
      { years: { "2027": { off: year2027.off, work: year2027.off } } },
    ],
  ])("refuses %s, whole", (_, value) => {
    expect(decodeHolidaySchedule(value)).toBeNull();
  });
});

describe("newestSchedule", () => {
  // Days of 2027 under other years do no harm here, because the merge looks only at the year keys
  // and checks nothing.
  const bundled = { years: { "2025": year2027, "2026": year2027 } };

  it("prefers the one reaching the later year, keeping the other's other years", () => {
    const downloaded = { years: { "2026": { off: {}, work: {} }, "2027": year2027 } };
    // The last years are 2027 against 2026, so the download is spread last and its empty 2026
    // replaces the bundled one; 2025 survives from the older side.
    const merged = newestSchedule(bundled, downloaded);
    expect(Object.keys(merged.years).sort()).toEqual(["2025", "2026", "2027"]);
    expect(merged.years["2026"]).toEqual({ off: {}, work: {} });
  });

  it("keeps the bundled one when the download is older, and a tie goes to the download", () => {
    const older = { years: { "2025": { off: {}, work: {} } } };
    expect(newestSchedule(bundled, older).years["2025"]).toEqual(year2027);
    const same = { years: { "2026": { off: {}, work: {} } } };
    expect(newestSchedule(bundled, same).years["2026"]).toEqual({ off: {}, work: {} });
    expect(newestSchedule(bundled, null)).toBe(bundled);
  });
});
