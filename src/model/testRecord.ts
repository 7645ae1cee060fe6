import { BanCiType, DEFAULT_PROJECT, RecordType, SyncStatus } from "./enums";
import type { WorkRecord } from "./WorkRecord";

/** A ledger entry for tests: one 白班 work unit at 300 yuan on 2024-05-01, not yet sent. */
export function aRecord(overrides: Partial<WorkRecord> = {}): WorkRecord {
  return {
    id: 0,
    date: new Date(2024, 4, 1).getTime(),
    name: DEFAULT_PROJECT,
    type: RecordType.jigong,
    banci: BanCiType.baiban,
    detail: '{"workload":10,"price":30000}',
    start: 0,
    end: 0,
    mark: "",
    photo: "",
    status: SyncStatus.add,
    r_date: 0,
    ...overrides,
  };
}
