/*
 * Checks the demo ledger at two levels: the generated rows alone, then the same kind of rows after
 * a trip through a test ledger's stores. The first group builds one ten-year ledger when the suite
 * is collected and shares it read-only between its tests, building others only to compare seeds,
 * time zones and options. Seeds are fixed, so bounds on random counts give the same verdict on
 * each run. The second group fills one ledger twice, and its later checks depend on the first
 * fill.
 */
import { describe, expect, it } from "vitest";
import {
  ALL_PROJECTS,
  BanCiType,
  banCiTypes,
  RecordType,
  recordTypeInfo,
  recordTypes,
} from "../src/model/enums";
import { REST_DETAIL } from "../src/model/payloads";
import { decodeRecordPayload } from "../src/model/WorkRecord";
import { openTestLedger } from "../src/testing/ledger";
import { inTimeZone } from "../src/testing/timeZone";
import { demoLedgerRows, fillDemoLedger } from "./demoLedger";

/**
 * Half past nine rather than midnight, so the tests also show that the time within the end day is
 * dropped.
 */
const END = new Date(2026, 5, 15, 9, 30).getTime();
const LAST_DAY = new Date(2026, 5, 15).getTime();

describe("demoLedgerRows", () => {
  const rows = demoLedgerRows({ years: 10, endDay: END, seed: 7 });
  const { records } = rows;

  it("mixes every kind and every shift, about three entries a working day", () => {
    expect(new Set(records.map((r) => r.type))).toEqual(new Set(recordTypes));
    const work = records.filter((r) => recordTypeInfo[r.type].isWork);
    expect(new Set(work.map((r) => r.banci))).toEqual(new Set(banCiTypes));
    expect(
      records
        .filter((r) => !recordTypeInfo[r.type].isWork)
        .every((r) => r.banci === BanCiType.none),
    ).toBe(true);
    // Dates are midnights, so distinct dates count days. The chances in workingDay add up to about
    // 2.82 entries, and days off and the monthly settlement bring the ratio to about 2.98;
    // changing a chance there can push it out of these bounds.
    const workingDays = new Set(work.map((r) => r.date)).size;
    expect(records.length / workingDays).toBeGreaterThan(2.7);
    expect(records.length / workingDays).toBeLessThan(3.3);
    const remarked = records.filter((r) => r.mark !== "").length;
    expect(remarked).toBeGreaterThan(records.length / 50);
    expect(remarked).toBeLessThan(records.length / 2);
    expect(
      records.filter((r) => r.type === RecordType.xiuxi).every((r) => r.detail === REST_DETAIL),
    ).toBe(true);
  });

  it("covers the years up to the end day, with unique ids and a salary for every month", () => {
    const days = records.map((r) => r.date);
    // Exact only because 15 June 2026 is a Monday: a weekday gets work or leave, while a Sunday
    // may stay without any entry.
    expect(Math.max(...days)).toBe(LAST_DAY);
    expect(Math.min(...days)).toBeGreaterThanOrEqual(new Date(2016, 5, 16).getTime());
    expect(Math.min(...days)).toBeLessThan(new Date(2016, 5, 23).getTime());
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
    // Ten years from 16 June 2016 touch 10 × 12 + 1 = 121 months, as June counts at both ends. The
    // first key, 1 June, lies before the first entry.
    expect(rows.salaries.map((s) => s.date)).toEqual(
      Array.from({ length: 121 }, (_, m) => new Date(2016, 5 + m, 1).getTime()),
    );
    expect(rows.projects.length).toBeGreaterThanOrEqual(3);
    expect(new Set(records.map((r) => r.name)).size).toBeGreaterThanOrEqual(4);
    expect(rows.prices.length).toBeGreaterThan(3);
    expect(new Set(rows.adjustments.map((a) => a.type)).size).toBe(2);
  });

  it("is the same ledger for the same seed and another for another seed", () => {
    expect(demoLedgerRows({ years: 10, endDay: END, seed: 7 })).toEqual(rows);
    expect(demoLedgerRows({ years: 10, endDay: END, seed: 8 }).records).not.toEqual(records);
  });

  it("keeps every day a local midnight where the clocks change", () => {
    const ny = inTimeZone("America/New_York", () =>
      demoLedgerRows({ years: 2, endDay: END, seed: 3 }),
    );
    // Read back in the zone that built them, since getHours depends on it. Steps of 24 hours would
    // drift to 01:00 or 23:00 after a clock change.
    const offMidnight = inTimeZone("America/New_York", () =>
      ny.records.filter((r) => {
        const d = new Date(r.date);
        return d.getHours() !== 0 || d.getMinutes() !== 0;
      }),
    );
    expect(offMidnight).toEqual([]);
  });

  it("has no rows for zero years and refuses a broken option", () => {
    expect(demoLedgerRows({ years: 0, endDay: END, seed: 1 }).records).toEqual([]);
    // Each case is spread last, so it replaces one valid option and leaves the others intact.
    for (const bad of [{ years: -1 }, { years: 1.5 }, { endDay: Number.NaN }, { seed: 0.5 }]) {
      expect(() => demoLedgerRows({ years: 1, endDay: END, seed: 1, ...bad })).toThrow(RangeError);
    }
  });
});

describe("fillDemoLedger", () => {
  it("writes rows that the stores read back and whose payloads decode", async () => {
    const ledger = await openTestLedger();
    const progress: number[] = [];
    const counts = await fillDemoLedger(ledger, {
      years: 2,
      endDay: END,
      seed: 11,
      batchSize: 500,
      onProgress: (written) => progress.push(written),
    });
    const stored = await ledger.records.listForPeriod(0, LAST_DAY, ALL_PROJECTS);
    expect(stored).toHaveLength(counts.records);
    // Progress is cumulative, so the last call must report the full total even when the final
    // batch is short of 500.
    expect(progress.at(-1)).toBe(counts.records);
    for (const record of stored) {
      const payload = decodeRecordPayload(record);
      expect(payload.shape).toBe(recordTypeInfo[record.type].payload);
    }
    expect(await ledger.salaries.listAll()).toHaveLength(counts.salaries);
    expect(await ledger.prices.listUser()).toHaveLength(counts.prices);
    expect(await ledger.adjustments.listAll()).toHaveLength(counts.adjustments);
    expect(await ledger.projects.listUser()).toHaveLength(counts.projects);
    expect(await ledger.records.listUnsynced()).toEqual([]);

    // The same seed yields the same ids, so nothing is added, although this run uses the default
    // batch size.
    await fillDemoLedger(ledger, { years: 2, endDay: END, seed: 11 });
    expect(await ledger.records.listForPeriod(0, LAST_DAY, ALL_PROJECTS)).toHaveLength(
      counts.records,
    );
    ledger.close();
  });
});
