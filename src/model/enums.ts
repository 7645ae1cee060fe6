import { memberAt } from "./enumeration";

/** The kind of a ledger entry; values are the stored indexes. */
export const RecordType = {
  jishi: 0,
  jigong: 1,
  jijian: 2,
  rijie: 3,
  subsidy: 4,
  deduct: 5,
  jiezhi: 6,
  jiesuan: 7,
  qingjia: 8,
  xiuxi: 9,
} as const;
export type RecordType = (typeof RecordType)[keyof typeof RecordType];
export type RecordTypeName = keyof typeof RecordType;

export type PayloadShape = "workload" | "amount" | "amountName" | "duration" | "none";

export interface RecordTypeInfo {
  readonly member: RecordTypeName;
  readonly label: string;
  readonly shortLabel: string;
  readonly payload: PayloadShape;
  /** The four kinds of paid work carry a shift. */
  readonly isWork: boolean;
  /**
   * How overtime counts the kind: its hours in a rate line (timed), the rest days and
   * holidays it was worked on (untimed), or not at all (neither).
   */
  readonly timing: "timed" | "untimed" | "neither";
}

// biome-ignore format: one kind a line, read as a table
export const recordTypeInfo: Readonly<Record<RecordType, RecordTypeInfo>> = {
  0: { member: "jishi", label: "计时", shortLabel: "时", payload: "workload", isWork: true, timing: "timed" },
  1: { member: "jigong", label: "计工", shortLabel: "工", payload: "workload", isWork: true, timing: "untimed" },
  2: { member: "jijian", label: "计件", shortLabel: "件", payload: "workload", isWork: true, timing: "untimed" },
  3: { member: "rijie", label: "日结", shortLabel: "日", payload: "amount", isWork: true, timing: "untimed" },
  4: { member: "subsidy", label: "补贴", shortLabel: "补", payload: "amountName", isWork: false, timing: "neither" },
  5: { member: "deduct", label: "扣款", shortLabel: "扣", payload: "amountName", isWork: false, timing: "neither" },
  6: { member: "jiezhi", label: "借支", shortLabel: "借", payload: "amount", isWork: false, timing: "neither" },
  7: { member: "jiesuan", label: "结算", shortLabel: "结", payload: "amount", isWork: false, timing: "neither" },
  8: { member: "qingjia", label: "请假", shortLabel: "假", payload: "duration", isWork: false, timing: "neither" },
  9: { member: "xiuxi", label: "休息", shortLabel: "休", payload: "none", isWork: false, timing: "neither" },
};

export const recordTypes: readonly RecordType[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

export function recordTypeFromIndex(index: unknown, where?: string): RecordType {
  return memberAt<RecordType>("RecordType", recordTypes.length, index, where);
}

/** The shift of a work entry. */
export const BanCiType = {
  none: 0,
  jiaban: 1,
  baiban: 2,
  yeban: 3,
  zaoban: 4,
  zhongban: 5,
  wanban: 6,
} as const;
export type BanCiType = (typeof BanCiType)[keyof typeof BanCiType];
export type BanCiName = keyof typeof BanCiType;

export interface BanCiInfo {
  readonly member: BanCiName;
  readonly label: string;
  readonly icon: string | null;
}

export const banCiInfo: Readonly<Record<BanCiType, BanCiInfo>> = {
  0: { member: "none", label: "--", icon: null },
  1: { member: "jiaban", label: "加班", icon: "assets/icons/item_type_jiaban.png" },
  2: { member: "baiban", label: "白班", icon: "assets/icons/item_type_baiban.png" },
  3: { member: "yeban", label: "夜班", icon: "assets/icons/item_type_yeban.png" },
  4: { member: "zaoban", label: "早班", icon: "assets/icons/item_type_zaoban.png" },
  5: { member: "zhongban", label: "中班", icon: "assets/icons/item_type_zhongban.png" },
  6: { member: "wanban", label: "晚班", icon: "assets/icons/item_type_wanban.png" },
};

export const banCiTypes: readonly BanCiType[] = [0, 1, 2, 3, 4, 5, 6];

export function banCiFromIndex(index: unknown, where?: string): BanCiType {
  return memberAt<BanCiType>("BanCiType", banCiTypes.length, index, where);
}

/** A row's state against the server. */
export const SyncStatus = { done: 0, add: 1, update: 2, delete: 3 } as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

export function syncStatusFromIndex(index: unknown, where?: string): SyncStatus {
  return memberAt<SyncStatus>("SyncStatus", 4, index, where);
}

/** Owner of a project or unit-price row: system rows are seeded and protected. */
export const ScopeType = { system: 0, user: 1 } as const;
export type ScopeType = (typeof ScopeType)[keyof typeof ScopeType];

export function scopeFromIndex(index: unknown, where?: string): ScopeType {
  return memberAt<ScopeType>("ScopeType", 2, index, where);
}

export const PriceType = { jishi: 0, jigong: 1, jijian: 2 } as const;
export type PriceType = (typeof PriceType)[keyof typeof PriceType];

export const priceTypeInfo: Readonly<Record<PriceType, { label: string; unitLabel: string }>> = {
  0: { label: "计时", unitLabel: "单价(元/小时)" },
  1: { label: "计工", unitLabel: "单价(元/工)" },
  2: { label: "计件", unitLabel: "单价(元/件)" },
};

export function priceTypeFromIndex(index: unknown, where?: string): PriceType {
  return memberAt<PriceType>("PriceType", 3, index, where);
}

export const AdjustmentType = { subsidy: 0, deduct: 1 } as const;
export type AdjustmentType = (typeof AdjustmentType)[keyof typeof AdjustmentType];

export const adjustmentTypeInfo: Readonly<Record<AdjustmentType, { label: string }>> = {
  0: { label: "补贴" },
  1: { label: "扣款" },
};

export function adjustmentTypeFromIndex(index: unknown, where?: string): AdjustmentType {
  return memberAt<AdjustmentType>("AdjustmentType", 2, index, where);
}

export const AppTheme = { blue: 0, pink: 1, purple: 2, black: 3 } as const;
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

export function appThemeFromIndex(index: unknown, where?: string): AppTheme {
  return memberAt<AppTheme>("AppTheme", 4, index, where);
}

export const ProtocolType = { user: 0, privacy: 1 } as const;
export type ProtocolType = (typeof ProtocolType)[keyof typeof ProtocolType];

/** The project name that stands for every project in filters and store queries. */
export const ALL_PROJECTS = "所有项目";
/** The seeded system project; new entries belong to it until the user picks another. */
export const DEFAULT_PROJECT = "默认项目";
