/** What a checked backup holds, for the question before it replaces the ledger. */
export interface BackupSummary {
  /** live records */
  records: number;
  /** pictures that pass their checks and will be written back */
  photos: number;
  photoBytes: number;
  /** pictures of the file left out: a path that is not ours, or bytes that are not a picture */
  photosLeftOut: number;
}

/** The pictures the records of the open ledger refer to, as a backup would take them. */
export interface PhotoSummary {
  count: number;
  bytes: number;
}

/** The copy of the ledger kept on the device just before the last restore. */
export interface SafetyCopyInfo {
  /** ms since the epoch */
  savedAt: number;
  bytes: number;
}

/**
 * The whole ledger as one file: the database and the preferences. The platform checks a
 * file before it touches anything and keeps the safety copy before it replaces the ledger.
 */
export interface LedgerFilePort {
  /** The backup file, made in storage a piece at a time: it is never whole in memory. */
  backup(): Promise<Blob>;
  /** Rejects with the reason, in the user's words, when the file is not a whole ledger. */
  inspect(image: Blob): Promise<BackupSummary>;
  /** Checks, keeps the safety copy, replaces the database and stores the preferences. */
  restore(image: Blob): Promise<BackupSummary>;
  safetyCopyInfo(): Promise<SafetyCopyInfo | null>;
  photoSummary(): Promise<PhotoSummary>;
  readSafetyCopy(): Promise<Blob | null>;
  /** Starts the app again on the stored ledger. */
  reopen(): void;
}

/** How a made file reached the user. */
export type DeliveryOutcome = "shared" | "downloaded" | "cancelled";

/** Hands a file to the system share sheet where there is one, else downloads it. */
export interface FileDelivery {
  deliver(file: File): Promise<DeliveryOutcome>;
}

const unsupported = () => Promise.reject(new Error("此设备不支持备份与恢复"));

/** For platforms without a database file of their own to hand out. */
export const noLedgerFile: LedgerFilePort = {
  backup: unsupported,
  inspect: unsupported,
  restore: unsupported,
  safetyCopyInfo: async () => null,
  photoSummary: async () => ({ count: 0, bytes: 0 }),
  readSafetyCopy: async () => null,
  reopen: () => {},
};

export const noFileDelivery: FileDelivery = {
  deliver: () => Promise.reject(new Error("此设备不能保存文件")),
};
