import { recordAmountYuan } from "../../calc/earnings";
import { formatAmount, formatRowDuration } from "../../calc/formats";
import { RecordType } from "../../model/enums";
import { decodeRecordPayload, type WorkRecord } from "../../model/WorkRecord";

/** One labelled figure of a row: the label small, the value large, the unit small. */
export interface RowGroup {
  label: string;
  value: string;
  unit: string;
}

export interface KindLook {
  /** the right end of the row's tint; null = the theme's accent */
  color: number | null;
  /** the ribbon's letter, for kinds that are not paid work */
  badge: string | null;
}

export const kindLooks: Readonly<Record<RecordType, KindLook>> = {
  [RecordType.jishi]: { color: 0xffe2e8fc, badge: null },
  [RecordType.jigong]: { color: 0xffe2e8fc, badge: null },
  [RecordType.jijian]: { color: 0xffe2e8fc, badge: null },
  [RecordType.rijie]: { color: 0xffe2e8fc, badge: null },
  [RecordType.subsidy]: { color: 0xff9cf8a0, badge: "补" },
  [RecordType.deduct]: { color: 0xfff36969, badge: "扣" },
  [RecordType.jiezhi]: { color: 0xfffa4b9a, badge: "借" },
  [RecordType.jiesuan]: { color: null, badge: "结" },
  [RecordType.qingjia]: { color: 0xfff7d097, badge: "假" },
  [RecordType.xiuxi]: { color: 0xff7ac36b, badge: "休" },
};

const money = (r: WorkRecord, label: string): RowGroup => ({
  label,
  value: formatAmount(Math.abs(recordAmountYuan(r) ?? 0)),
  unit: "(元)",
});

function workload(r: WorkRecord): number {
  const p = decodeRecordPayload(r);
  return p.shape === "workload" ? p.value.workload : 0;
}

function itemName(r: WorkRecord): string {
  const p = decodeRecordPayload(r);
  return p.shape === "amountName" ? p.value.name : "";
}

function leaveMinutes(r: WorkRecord): number {
  const p = decodeRecordPayload(r);
  return p.shape === "duration" ? p.value.duration : 0;
}

const rowBodies: Readonly<Record<RecordType, (r: WorkRecord) => RowGroup[]>> = {
  [RecordType.jishi]: (r) => [
    money(r, "收入: "),
    { label: "工时: ", value: formatRowDuration(workload(r)), unit: "" },
  ],
  [RecordType.jigong]: (r) => [
    money(r, "收入: "),
    { label: "工量: ", value: formatAmount(workload(r) / 10), unit: "(工)" },
  ],
  [RecordType.jijian]: (r) => [
    money(r, "收入: "),
    { label: "件数: ", value: String(workload(r)), unit: "(件)" },
  ],
  [RecordType.rijie]: (r) => [money(r, "金额: ")],
  [RecordType.subsidy]: (r) => [
    { label: "补贴项: ", value: itemName(r), unit: "" },
    money(r, "金额: "),
  ],
  // A deduction shows no sign: the tint and the badge say what it is.
  [RecordType.deduct]: (r) => [
    { label: "扣费项: ", value: itemName(r), unit: "" },
    money(r, "金额: "),
  ],
  [RecordType.jiezhi]: (r) => [money(r, "金额: ")],
  [RecordType.jiesuan]: (r) => [money(r, "金额: ")],
  [RecordType.qingjia]: (r) => [
    { label: "请假: ", value: formatRowDuration(leaveMinutes(r)), unit: "" },
  ],
  [RecordType.xiuxi]: () => [{ label: "", value: "休息", unit: "" }],
};

/** The one or two groups a day-list row shows for its kind. */
export function recordRowGroups(record: WorkRecord): RowGroup[] {
  return rowBodies[record.type](record);
}
