/**
 * What an operation at an edge (a request, a save, a restore) ends in: ok with its value,
 * or failed with the text the user is shown. Inside, code throws; the edge turns a throw
 * into this.
 */
export type Outcome<T = void> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export function succeeded<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

/** The ok outcome of an operation that gives nothing back. */
export const DONE: Outcome = { ok: true, value: undefined };

export function failed<T = never>(message: string): Outcome<T> {
  return { ok: false, message };
}

/** The text to show for an outcome: "" when it succeeded. */
export function outcomeText(outcome: Outcome<unknown>): string {
  return outcome.ok ? "" : outcome.message;
}

/** What the user reads for an exception: its message, never "Error: …" or "[object Object]". */
export function errorText(error: unknown, fallback = "未知错误"): string {
  if (error instanceof Error) return error.message || fallback;
  return typeof error === "string" && error !== "" ? error : fallback;
}
