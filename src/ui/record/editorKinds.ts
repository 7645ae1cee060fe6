import { RecordType } from "../../model/enums";
import {
  type AmountNamePayload,
  type AmountPayload,
  amountNameToText,
  amountToText,
  type DurationPayload,
  durationToText,
  type Payload,
  textToAmount,
  textToAmountName,
  textToDuration,
  textToWorkload,
  type WorkloadPayload,
  workloadToText,
} from "../../model/payloads";
import type { RememberedEntries } from "../../storage/RememberedEntries";

/** The editor's payload of every kind that has one, one object per kind. */
export interface EditorPayloads {
  hourlyPayload: WorkloadPayload;
  workUnitsPayload: WorkloadPayload;
  piecePayload: WorkloadPayload;
  dailyPayPayload: AmountPayload;
  subsidyPayload: AmountNamePayload;
  deductionPayload: AmountNamePayload;
  advancePayload: AmountPayload;
  settlementPayload: AmountPayload;
  leavePayload: DurationPayload;
}

export type PayloadKind = Exclude<RecordType, typeof RecordType.xiuxi>;

interface KindRules<P extends Payload> {
  readonly field: keyof EditorPayloads;
  /** The toast of a payload that cannot be saved. */
  readonly message: string;
  isIncomplete(payload: P): boolean;
  toText(payload: P): string;
  fromText(text: string): P;
  /** The remembered kinds write every change through to their preference. */
  remember?(remembered: RememberedEntries, payload: P): Promise<void>;
}

// The table is read through the Payload union; each row is typed by its own shape.
const rules = <P extends Payload>(r: KindRules<P>) => r as unknown as KindRules<Payload>;

const workload = (
  field: keyof EditorPayloads,
  message: string,
  remember: (m: RememberedEntries, p: WorkloadPayload) => Promise<void>,
) =>
  rules<WorkloadPayload>({
    field,
    message,
    isIncomplete: (p) => p.workload === 0,
    toText: workloadToText,
    fromText: textToWorkload,
    remember,
  });

const amount = (
  field: keyof EditorPayloads,
  message: string,
  remember?: (m: RememberedEntries, p: AmountPayload) => Promise<void>,
) =>
  rules<AmountPayload>({
    field,
    message,
    isIncomplete: (p) => p.amount === 0,
    toText: amountToText,
    fromText: textToAmount,
    ...(remember ? { remember } : {}),
  });

const named = (field: keyof EditorPayloads, message: string) =>
  rules<AmountNamePayload>({
    field,
    message,
    isIncomplete: (p) => p.name === "" || p.amount === 0,
    toText: amountNameToText,
    fromText: textToAmountName,
  });

/** Per kind: where the editor keeps its payload, when it may be saved and how it is stored. */
export const editorKinds: Readonly<Record<PayloadKind, KindRules<Payload>>> = {
  [RecordType.jishi]: workload("hourlyPayload", "上班的工时不能为0", (m, p) => m.storeHourly(p)),
  [RecordType.jigong]: workload("workUnitsPayload", "上班的工量不能为0", (m, p) =>
    m.storeWorkUnits(p),
  ),
  [RecordType.jijian]: workload("piecePayload", "上班的计件数不能为0", (m, p) => m.storePiece(p)),
  [RecordType.rijie]: amount("dailyPayPayload", "收入不能为0", (m, p) => m.storeDailyPay(p)),
  [RecordType.subsidy]: named("subsidyPayload", "补贴项名字和金额必须填写"),
  [RecordType.deduct]: named("deductionPayload", "扣款项名称和金额必须填写"),
  [RecordType.jiezhi]: amount("advancePayload", "借支金额不能为0"),
  [RecordType.jiesuan]: amount("settlementPayload", "结算金额不能为0"),
  [RecordType.qingjia]: rules<DurationPayload>({
    field: "leavePayload",
    message: "请假时长不能为0",
    isIncomplete: (p) => p.duration === 0,
    toText: durationToText,
    fromText: textToDuration,
  }),
};

export function hasPayload(kind: RecordType): kind is PayloadKind {
  return kind !== RecordType.xiuxi;
}
