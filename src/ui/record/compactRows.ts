import { figuresOf, type RecordFigures, recordSearchAmountYuan } from "../../calc/earnings";
import { formatAmount } from "../../calc/formats";
import { RecordType } from "../../model/enums";
import { decodeRecordPayload, type WorkRecord } from "../../model/WorkRecord";

/** One figure of a pair: the value in the number font, its unit small after it. */
export interface CompactFigure {
  value: string;
  unit: string;
}

/** A label with its figures; a kind shows one or two pairs on one line. */
export interface CompactPair {
  label: string;
  figures: CompactFigure[];
}

/** What a compact row shows: its pairs, or the one bold word of a rest day. */
export type CompactRow = { pairs: CompactPair[] } | { word: string };

const two = (n: number) => String(n).padStart(2, "0");

function money(record: WorkRecord, label: string): CompactPair {
  return {
    label,
    figures: [{ value: formatAmount(recordSearchAmountYuan(record) ?? 0), unit: "元" }],
  };
}

function hours(minutes: number): CompactFigure[] {
  const rest = minutes % 60;
  return [
    { value: two(Math.trunc(minutes / 60)), unit: "小时" },
    ...(rest !== 0 ? [{ value: two(rest), unit: "分钟" }] : []),
  ];
}

function item(record: WorkRecord, label: string): CompactPair {
  const payload = decodeRecordPayload(record);
  return {
    label,
    figures: [{ value: payload.shape === "amountName" ? payload.value.name : "", unit: "" }],
  };
}

type PairsOf = (record: WorkRecord, f: RecordFigures) => CompactPair[];

const kindPairs: Readonly<Record<Exclude<RecordType, typeof RecordType.xiuxi>, PairsOf>> = {
  [RecordType.jishi]: (r, f) => [
    money(r, "计时收入"),
    { label: "工时", figures: hours(f.workload) },
  ],
  [RecordType.jigong]: (r, f) => [
    money(r, "计工收入"),
    { label: "工量", figures: [{ value: formatAmount(f.workload / 10), unit: "个工" }] },
  ],
  [RecordType.jijian]: (r, f) => [
    money(r, "收入"),
    { label: "件数", figures: [{ value: String(f.workload), unit: "件" }] },
  ],
  [RecordType.rijie]: (r) => [money(r, "日结收入")],
  [RecordType.subsidy]: (r) => [money(r, "补贴"), item(r, "补贴项")],
  [RecordType.deduct]: (r) => [money(r, "扣费"), item(r, "扣费项")],
  [RecordType.jiezhi]: (r) => [money(r, "借支金额")],
  [RecordType.jiesuan]: (r) => [money(r, "结算金额")],
  [RecordType.qingjia]: (_, f) => [
    { label: "请假时长", figures: [{ value: formatAmount(f.duration / 60), unit: "小时" }] },
  ],
};

/** The compact row of the day-grouped lists (search results and the period's records). */
export function compactRowOf(record: WorkRecord): CompactRow {
  if (record.type === RecordType.xiuxi) return { word: "休息" };
  return { pairs: kindPairs[record.type](record, figuresOf(record)) };
}
