/*
 * Fixes how much each kind of record is worth in the statistics, the day list, the search rows and
 * the calendar cell. The same record can give different numbers in these places, because the
 * statistics cut to whole cents while the others keep the fraction, and search divides in its own
 * order. Every path decodes the payload first, so a broken one has to surface as an error that
 * names the record.
 */
import { describe, expect, it } from "vitest";
import { RecordType } from "../model/enums";
import { RowError } from "../model/row";
import type { WorkRecord } from "../model/WorkRecord";
import { make } from "../testing/records";
import {
  recordAmountYuan,
  recordIncomeCents,
  recordSearchAmountYuan,
  summarizeDay,
} from "./earnings";
import { formatAmount } from "./formats";

describe("what one record is worth", () => {
  // Each row holds a label, the record, its income in whole cents and the text shown. For 50
  // minutes at 1100 cents, 50 / 60 × 1100 is 916.67: the income is cut to 916, while the text
  // rounds 9.1667 to "9.17".
  const cases: [string, WorkRecord, number, string | null][] = [
    ["hourly, 833.3 cents cut to 833", make.hourly(50, 1000), 833, "8.33"],
    ["hourly, 916.7 cents cut to 916, not rounded", make.hourly(50, 1100), 916, "9.17"],
    ["work units, 99.9 cents cut to 99", make.units(3, 333), 99, "1"],
    ["hourly 90 min at 20 yuan", make.hourly(90, 2000), 3000, "30"],
    ["1.5 work units at 20 yuan", make.units(15, 2000), 3000, "30"],
    ["1.5 work units at 300 yuan", make.units(15, 30000), 45000, "450"],
    ["pieces, exact", make.pieces(7, 125), 875, "8.75"],
    ["daily pay", make.dailyPay(20000), 20000, "200"],
    ["subsidy", make.subsidy(500), 500, "5"],
    ["deduction: negative income, shown without sign", make.deduction(5000), -5000, "50"],
    ["advance: no income, amount shown", make.advance(3000), 0, "30"],
    ["settlement: no income, amount shown", make.settlement(120000), 0, "1200"],
    ["leave: no money", make.leave(480), 0, null],
    ["rest: no money, payload never read", make.rest(), 0, null],
  ];

  it.each(cases)("%s", (_, record, cents, shown) => {
    expect(recordIncomeCents(record)).toBe(cents);
    const yuan = recordAmountYuan(record);
    // Null means that the kind shows no money, which differs from an amount of zero, so it is kept
    // away from `formatAmount`.
    expect(yuan === null ? null : formatAmount(yuan)).toBe(shown);
  });

  it("keeps the fraction of a cent in the texts that the statistics cut off", () => {
    expect(recordAmountYuan(make.hourly(50, 1000))).toBeCloseTo(8.3333333, 6);
  });

  it("divides in the search rows' own order", () => {
    // 1 tenth at 7 cents: (1 × 7) / 10 / 100 and (1 × 7) / 100 / 10 differ in the last digit.
    const record = make.units(1, 7);
    // `toBe` compares the doubles exactly; a tolerance would hide the difference in the last digit
    // that this test is about.
    expect(recordAmountYuan(record)).toBe((1 * 7) / 10 / 100);
    expect(recordSearchAmountYuan(record)).toBe((1 * 7) / 100 / 10);
    expect(recordSearchAmountYuan(record)).not.toBe(recordAmountYuan(record));
    // An hourly search row turns minutes into hours before it multiplies by the price, unlike the
    // day list, which multiplies first.
    expect(recordSearchAmountYuan(make.hourly(1, 23))).toBe(((1 / 60) * 23) / 100);
    expect(recordSearchAmountYuan(make.leave(30))).toBeNull();
  });

  it("names the record whose payload lacks a key", () => {
    // The payload has a workload but no price, which an hourly record needs.
    const broken = make.broken(RecordType.jishi, '{"workload":10}', { id: 77 });
    expect(() => recordIncomeCents(broken)).toThrow(RowError);
    expect(() => recordIncomeCents(broken)).toThrow(/record 77/);
    expect(() => summarizeDay([broken])).toThrow(/record 77/);
  });
});

describe("summarizeDay", () => {
  it("sums the day in yuan without truncating, with counters and flags", () => {
    const summary = summarizeDay([
      make.hourly(50, 1000),
      make.hourly(50, 1000),
      make.units(15, 2000),
      make.pieces(3, 100),
      make.subsidy(500),
      make.deduction(5000),
    ]);
    // 2 × 8.333… + 30 + 3 + 5 − 50: the statistics would count 2 × 833 cents instead.
    expect(summary.amount).toBeCloseTo(1000 / 60 - 12, 9);
    // The hourly records add 50 + 50 minutes. Subsidy and deduction change only the amount, and
    // work units stay in tenths, so 15 means 1.5.
    expect(summary).toMatchObject({
      hourlyMinutes: 100,
      unitTenths: 15,
      pieces: 3,
      hasRest: false,
      hasLeave: false,
      hasSettlement: false,
      hasAdvance: false,
    });
  });

  it("is negative for a day holding only a deduction", () => {
    expect(summarizeDay([make.deduction(5000)]).amount).toBe(-50);
  });

  it("only raises flags for advance, settlement, leave and rest", () => {
    const summary = summarizeDay([
      make.advance(3000),
      make.settlement(9000),
      make.leave(120),
      make.rest(),
    ]);
    // `toEqual` covers every field: the 120 minutes of leave must not leak into `hourlyMinutes`,
    // nor the advance and the settlement into `amount`.
    expect(summary).toEqual({
      amount: 0,
      hourlyMinutes: 0,
      unitTenths: 0,
      pieces: 0,
      hasRest: true,
      hasLeave: true,
      hasSettlement: true,
      hasAdvance: true,
    });
  });

  it("gives an empty summary for a day without records", () => {
    expect(summarizeDay([])).toMatchObject({ amount: 0, hasRest: false, pieces: 0 });
  });
});
