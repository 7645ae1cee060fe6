import type { SqlRequest, SqlResponse } from "../WasmSqlEngine";

/** The name of the Web Lock that makes one tab the owner of the database file. */
export const DATABASE_LOCK = "worvella-db";

/** What a tab is told when another tab already owns the database. */
export const DATABASE_IN_USE = "已在其他窗口打开";

export interface WorkerCall {
  readonly id: number;
  readonly request: SqlRequest;
}

/** Everything the worker posts: its start-up outcome once, then one answer per call. */
export type WorkerMessage =
  | { readonly kind: "ready" }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "result"; readonly id: number; readonly result: SqlResponse }
  | { readonly kind: "error"; readonly id: number; readonly message: string };

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
