import { figuresOf, type RecordFigures, recordAmountYuan } from "../../calc/earnings";
import { formatAmount } from "../../calc/formats";
import { BanCiType, banCiInfo, RecordType, recordTypeInfo } from "../../model/enums";
import { decodeRecordPayload, type WorkRecord } from "../../model/WorkRecord";
import { formatClock, formatIsoDay } from "./recordDates";

/** One line of the detail card: label at the left, value and unit at the right. */
export interface DetailRow {
  label: string;
  value: string;
  unit: string;
}

const row = (label: string, value: string, unit = ""): DetailRow => ({ label, value, unit });

/** 90 → 1小时30分钟, 60 → 1小时, 5 → 05分钟, 605 → 10小时05分钟. */
export function detailDuration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return `${hours > 0 ? `${hours}小时` : ""}${rest > 0 ? `${String(rest).padStart(2, "0")}分钟` : ""}`;
}

function income(record: WorkRecord, label = "收入"): DetailRow[] {
  const yuan = recordAmountYuan(record) ?? 0;
  return yuan > 0 ? [row(label, formatAmount(yuan), "(元)")] : [];
}

const when = (value: number, make: () => DetailRow): DetailRow[] => (value > 0 ? [make()] : []);

function itemRows(record: WorkRecord, itemLabel: string): DetailRow[] {
  const payload = decodeRecordPayload(record);
  const name = payload.shape === "amountName" ? payload.value.name : "";
  return [...(name !== "" ? [row(itemLabel, name)] : []), ...income(record, "金额")];
}

interface KindDetail {
  /** Rows placed before "类型": the piece-work income heads the whole list. */
  lead?(record: WorkRecord): DetailRow[];
  rows(record: WorkRecord, f: RecordFigures): DetailRow[];
}

const kindDetails: Readonly<Record<RecordType, KindDetail>> = {
  [RecordType.jishi]: {
    rows: (r, f) => [
      ...income(r),
      ...when(f.workload, () => row("工时", detailDuration(f.workload))),
      ...when(f.price, () => row("时薪", formatAmount(f.price / 100), "(元/小时)")),
    ],
  },
  [RecordType.jigong]: {
    rows: (r, f) => [
      ...income(r),
      ...when(f.workload, () => row("工量", formatAmount(f.workload / 10), "(工)")),
      ...when(f.price, () => row("工价", formatAmount(f.price / 100), "(元/工)")),
    ],
  },
  [RecordType.jijian]: {
    lead: (r) => income(r),
    rows: (_, f) => [
      ...when(f.workload, () => row("件数", String(f.workload), "(件)")),
      ...when(f.price, () => row("单价", formatAmount(f.price / 100), "(元/件)")),
    ],
  },
  [RecordType.rijie]: { rows: (r) => income(r) },
  // Shown although no rule asks for it: a subsidy's detail without its item and amount says nothing.
  [RecordType.subsidy]: { rows: (r) => itemRows(r, "补贴项") },
  [RecordType.deduct]: { rows: (r) => itemRows(r, "扣费项") },
  [RecordType.jiezhi]: { rows: (r) => income(r, "金额") },
  [RecordType.jiesuan]: { rows: (r) => income(r, "金额") },
  [RecordType.qingjia]: {
    rows: (_, f) => when(f.duration, () => row("时长", detailDuration(f.duration))),
  },
  [RecordType.xiuxi]: { rows: () => [] },
};

/** Every line of the detail card, in its order; the photo line is the view's. */
export function detailRows(record: WorkRecord): DetailRow[] {
  const kind = kindDetails[record.type];
  const figures = figuresOf(record);
  return [
    ...(kind.lead?.(record) ?? []),
    row("类型", recordTypeInfo[record.type].label),
    ...(record.banci !== BanCiType.none ? [row("班次", banCiInfo[record.banci].label)] : []),
    ...kind.rows(record, figures),
    row("日期", formatIsoDay(record.date)),
    row("项目", record.name),
    ...when(record.start, () => row("开始时间", formatClock(record.start))),
    ...when(record.end, () => row("结束时间", formatClock(record.end))),
    ...(record.mark !== "" ? [row("备注", record.mark)] : []),
  ];
}

/** The first, third, fifth … line is tinted; the photo line continues the count. */
export function isTintedLine(index: number): boolean {
  return index % 2 === 0;
}
