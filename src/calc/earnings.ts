import { RecordType } from "../model/enums";
import { decodeRecordPayload, type WorkRecord } from "../model/WorkRecord";

/** The integers a payload can hold; the ones a kind does not carry stay 0. */
export interface RecordFigures {
  /** minutes, tenths of a unit or pieces */
  workload: number;
  /** cents per hour, per unit or per piece */
  price: number;
  /** cents */
  amount: number;
  /** minutes */
  duration: number;
}

const NO_FIGURES: RecordFigures = { workload: 0, price: 0, amount: 0, duration: 0 };

/** Decodes the record's payload once; a broken payload throws an error naming the record. */
export function figuresOf(record: WorkRecord): RecordFigures {
  const payload = decodeRecordPayload(record);
  return payload.shape === "none" ? NO_FIGURES : { ...NO_FIGURES, ...payload.value };
}

/** The workload counters that a day and a period share by name. */
export type QuantityField = "hourlyMinutes" | "unitTenths" | "pieces";
export type DayFlag = "hasRest" | "hasLeave" | "hasSettlement" | "hasAdvance";
/** Period sums that take a payload value as it is (always positive). */
export type PeriodSumField =
  "subsidyTotal" | "deductionTotal" | "advanceTotal" | "settlementTotal" | "leaveMinutes";
export type PeriodCountField = "dailyPayCount" | "restCount";

interface KindWorth {
  /** Statistics: whole cents, signed; hourly and unit incomes truncated record by record. */
  incomeCents(f: RecordFigures): number;
  /** Calendar cell: signed yuan, never rounded. */
  dayYuan(f: RecordFigures): number;
  /** Day list and detail: yuan shown, without sign; null where the kind shows no money. */
  shownYuan(f: RecordFigures): number | null;
  /** Search rows divide in another order, which can differ in the last binary digit. */
  searchYuan(f: RecordFigures): number | null;
  quantity?: QuantityField;
  dayFlag?: DayFlag;
  /** The payload value this kind adds to a period sum: its amount, or a leave's duration. */
  periodSum?: { field: PeriodSumField; of: "amount" | "duration" };
  periodCount?: PeriodCountField;
}

const none = () => 0;
const noMoney = () => null;
const amountYuan = (f: RecordFigures) => f.amount / 100;

const flagOnly = (dayFlag: DayFlag): KindWorth => ({
  incomeCents: none,
  dayYuan: none,
  shownYuan: amountYuan,
  searchYuan: amountYuan,
  dayFlag,
});

/** What each kind is worth, in money and in quantity, in every place that computes it. */
export const kindWorth: Readonly<Record<RecordType, KindWorth>> = {
  [RecordType.jishi]: {
    incomeCents: (f) => Math.trunc((f.workload / 60.0) * f.price),
    dayYuan: (f) => (f.workload * f.price) / 60 / 100,
    shownYuan: (f) => (f.workload * f.price) / 60 / 100,
    searchYuan: (f) => ((f.workload / 60.0) * f.price) / 100,
    quantity: "hourlyMinutes",
  },
  [RecordType.jigong]: {
    incomeCents: (f) => Math.trunc((f.workload / 10.0) * f.price),
    dayYuan: (f) => (f.workload * f.price) / 10 / 100,
    shownYuan: (f) => (f.workload * f.price) / 10 / 100,
    searchYuan: (f) => (f.workload * f.price) / 100 / 10,
    quantity: "unitTenths",
  },
  [RecordType.jijian]: {
    incomeCents: (f) => f.workload * f.price,
    dayYuan: (f) => (f.workload * f.price) / 100,
    shownYuan: (f) => (f.workload * f.price) / 100,
    searchYuan: (f) => (f.workload * f.price) / 100,
    quantity: "pieces",
  },
  [RecordType.rijie]: {
    incomeCents: (f) => f.amount,
    dayYuan: amountYuan,
    shownYuan: amountYuan,
    searchYuan: amountYuan,
    periodCount: "dailyPayCount",
  },
  [RecordType.subsidy]: {
    incomeCents: (f) => f.amount,
    dayYuan: amountYuan,
    shownYuan: amountYuan,
    searchYuan: amountYuan,
    periodSum: { field: "subsidyTotal", of: "amount" },
  },
  [RecordType.deduct]: {
    incomeCents: (f) => -f.amount,
    dayYuan: (f) => -f.amount / 100,
    shownYuan: amountYuan,
    searchYuan: amountYuan,
    periodSum: { field: "deductionTotal", of: "amount" },
  },
  // Advances and settlements move money but never count as income anywhere.
  [RecordType.jiezhi]: {
    ...flagOnly("hasAdvance"),
    periodSum: { field: "advanceTotal", of: "amount" },
  },
  [RecordType.jiesuan]: {
    ...flagOnly("hasSettlement"),
    periodSum: { field: "settlementTotal", of: "amount" },
  },
  [RecordType.qingjia]: {
    ...flagOnly("hasLeave"),
    shownYuan: noMoney,
    searchYuan: noMoney,
    periodSum: { field: "leaveMinutes", of: "duration" },
  },
  [RecordType.xiuxi]: {
    ...flagOnly("hasRest"),
    shownYuan: noMoney,
    searchYuan: noMoney,
    periodCount: "restCount",
  },
};

/** The record's income in the statistics, in whole cents; negative for a deduction. */
export function recordIncomeCents(record: WorkRecord): number {
  return kindWorth[record.type].incomeCents(figuresOf(record));
}

/** The yuan shown for one record in the day list and the detail; null for leave and rest. */
export function recordAmountYuan(record: WorkRecord): number | null {
  return kindWorth[record.type].shownYuan(figuresOf(record));
}

/** The yuan shown for one record in the search results; null for leave and rest. */
export function recordSearchAmountYuan(record: WorkRecord): number | null {
  return kindWorth[record.type].searchYuan(figuresOf(record));
}

/** What one calendar cell shows for its day. */
export interface DaySummary {
  /** net money of the day in yuan, never rounded */
  amount: number;
  hourlyMinutes: number;
  unitTenths: number;
  pieces: number;
  hasRest: boolean;
  hasLeave: boolean;
  hasSettlement: boolean;
  hasAdvance: boolean;
}

/** Folds the records of one day, in any order. */
export function summarizeDay(records: readonly WorkRecord[]): DaySummary {
  const summary: DaySummary = {
    amount: 0,
    hourlyMinutes: 0,
    unitTenths: 0,
    pieces: 0,
    hasRest: false,
    hasLeave: false,
    hasSettlement: false,
    hasAdvance: false,
  };
  for (const record of records) {
    const worth = kindWorth[record.type];
    const figures = figuresOf(record);
    summary.amount += worth.dayYuan(figures);
    if (worth.quantity) summary[worth.quantity] += figures.workload;
    if (worth.dayFlag) summary[worth.dayFlag] = true;
  }
  return summary;
}
