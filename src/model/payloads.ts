/** Per-kind payloads, kept as JSON text in a record's `detail`. Keys and their order are fixed. */

export interface WorkloadPayload {
  /** minutes (hourly), tenths of a unit (work units) or pieces */
  workload: number;
  /** cents per hour, per unit or per piece */
  price: number;
}

export interface AmountPayload {
  amount: number;
}

export interface AmountNamePayload {
  amount: number;
  name: string;
}

export interface DurationPayload {
  /** minutes */
  duration: number;
}

export type Payload = WorkloadPayload | AmountPayload | AmountNamePayload | DurationPayload;

/** What a rest entry stores; it is not JSON and nothing ever parses it. */
export const REST_DETAIL = "{'amount': 0}";

/** Remembered payloads before anything was stored: note the one space after the first colon. */
export const DEFAULT_WORKLOAD_TEXT = '{"workload": 0,"price":0}';
export const DEFAULT_AMOUNT_TEXT = '{"amount": 0}';

export class PayloadError extends Error {
  override name = "PayloadError";
}

export function workloadToText(p: WorkloadPayload): string {
  return JSON.stringify({ workload: p.workload, price: p.price });
}

export function amountToText(p: AmountPayload): string {
  return JSON.stringify({ amount: p.amount });
}

export function amountNameToText(p: AmountNamePayload): string {
  return JSON.stringify({ amount: p.amount, name: p.name });
}

export function durationToText(p: DurationPayload): string {
  return JSON.stringify({ duration: p.duration });
}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PayloadError(`payload is not JSON: ${text}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new PayloadError(`payload is not a JSON object: ${text}`);
  }
  return value as Record<string, unknown>;
}

function intAt(obj: Record<string, unknown>, key: string, text: string): number {
  const v = obj[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) {
    throw new PayloadError(`payload lacks integer "${key}": ${text}`);
  }
  return v;
}

function textAt(obj: Record<string, unknown>, key: string, text: string): string {
  const v = obj[key];
  if (typeof v !== "string") throw new PayloadError(`payload lacks text "${key}": ${text}`);
  return v;
}

export function textToWorkload(text: string): WorkloadPayload {
  const o = parseObject(text);
  return { workload: intAt(o, "workload", text), price: intAt(o, "price", text) };
}

export function textToAmount(text: string): AmountPayload {
  const o = parseObject(text);
  return { amount: intAt(o, "amount", text) };
}

export function textToAmountName(text: string): AmountNamePayload {
  const o = parseObject(text);
  return { amount: intAt(o, "amount", text), name: textAt(o, "name", text) };
}

export function textToDuration(text: string): DurationPayload {
  const o = parseObject(text);
  return { duration: intAt(o, "duration", text) };
}
