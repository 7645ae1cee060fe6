import {
  type BanCiType,
  banCiFromIndex,
  type RecordType,
  recordTypeFromIndex,
  recordTypeInfo,
  type SyncStatus,
  syncStatusFromIndex,
} from "./enums";
import {
  type AmountNamePayload,
  type AmountPayload,
  type DurationPayload,
  PayloadError,
  textToAmount,
  textToAmountName,
  textToDuration,
  textToWorkload,
  type WorkloadPayload,
} from "./payloads";
import { type Row, RowError, requireInt, requireText } from "./row";

/** One ledger entry: a row of the table `record`. */
export interface WorkRecord {
  /** time of the first save, ms; for downloaded rows the creating device's id */
  id: number;
  /** the entry's day: local midnight, ms */
  date: number;
  /** project name */
  name: string;
  type: RecordType;
  banci: BanCiType;
  /** payload JSON text of the kind */
  detail: string;
  /** ms on the entry's day, 0 = not given */
  start: number;
  end: number;
  mark: string;
  photo: string;
  status: SyncStatus;
  /** time of the last local write, ms */
  r_date: number;
}

export function rowToWorkRecord(row: Row): WorkRecord {
  const where = `record ${String(row.id)}`;
  return {
    id: requireInt(row, "id", where),
    date: requireInt(row, "date", where),
    name: requireText(row, "name", where),
    type: recordTypeFromIndex(requireInt(row, "type", where), where),
    banci: banCiFromIndex(requireInt(row, "banci", where), where),
    detail: requireText(row, "detail", where),
    start: requireInt(row, "start", where),
    end: requireInt(row, "end", where),
    mark: requireText(row, "mark", where),
    photo: row.photo === null || row.photo === undefined ? "" : requireText(row, "photo", where),
    status: syncStatusFromIndex(requireInt(row, "status", where), where),
    r_date: requireInt(row, "r_date", where),
  };
}

/**
 * A stored row as the screens need it: every column readable and the payload decodable by
 * its kind. Throws (RowError, RangeError) for a row that is not.
 */
export function readRecordRow(row: Row): WorkRecord {
  const record = rowToWorkRecord(row);
  decodeRecordPayload(record);
  return record;
}

/** A record's payload, decoded by the shape of its kind. */
export type RecordPayload =
  | { shape: "workload"; value: WorkloadPayload }
  | { shape: "amount"; value: AmountPayload }
  | { shape: "amountName"; value: AmountNamePayload }
  | { shape: "duration"; value: DurationPayload }
  | { shape: "none" };

/** Decodes `detail` by the record's kind; a broken payload names the record it came from. */
export function decodeRecordPayload(record: WorkRecord): RecordPayload {
  const shape = recordTypeInfo[record.type].payload;
  try {
    switch (shape) {
      case "workload":
        return { shape, value: textToWorkload(record.detail) };
      case "amount":
        return { shape, value: textToAmount(record.detail) };
      case "amountName":
        return { shape, value: textToAmountName(record.detail) };
      case "duration":
        return { shape, value: textToDuration(record.detail) };
      case "none":
        return { shape };
    }
  } catch (e) {
    if (e instanceof PayloadError) {
      throw new RowError(
        `record ${record.id} (${recordTypeInfo[record.type].label}): ${e.message}`,
      );
    }
    throw e;
  }
}
