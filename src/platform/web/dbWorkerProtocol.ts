import type { SqlRequest, SqlResponse } from "../WasmSqlEngine";
import type { LedgerImageSummary } from "./ledgerImage";

/** The name of the Web Lock that makes one tab the owner of the database file. */
export const DATABASE_LOCK = "worvella-db";

/** The database file as a whole: backup, check, replacement and the safety copy. */
export type LedgerFileRequest =
  | { op: "exportLedger" }
  | { op: "inspectLedger"; image: Blob }
  | { op: "replaceLedger"; image: Blob }
  | { op: "safetyCopyInfo" }
  | { op: "readSafetyCopy" }
  | { op: "photoSummary" };

/** A checked or restored backup, with its pictures counted as the backup page shows them. */
export type CountedLedgerImage = LedgerImageSummary &
  Partial<{ photos: number; photoBytes: number; photosLeftOut: number }>;

export type LedgerFileResponse =
  | Blob
  | CountedLedgerImage
  | { savedAt: number; bytes: number }
  | { count: number; bytes: number }
  | null;

export type WorkerRequest = SqlRequest | LedgerFileRequest;
export type WorkerResponse = SqlResponse | LedgerFileResponse;

export interface WorkerCall {
  readonly id: number;
  readonly request: WorkerRequest;
}

/** Everything the worker posts: its start-up outcome once, then one answer per call. */
export type WorkerMessage =
  | { readonly kind: "ready" }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "result"; readonly id: number; readonly result: WorkerResponse }
  | { readonly kind: "error"; readonly id: number; readonly message: string };
