/**
 * "unreachable": the database cannot be reached, or lost the connection in the middle of the
 * request; "busy": the request lost its race with others too many times in a row. Either way
 * nothing of it was written, and the same request may be sent again shortly.
 */
export type Unavailability = "unreachable" | "busy";

export class StoreUnavailable extends Error {
  override name = "StoreUnavailable";
  constructor(
    readonly reason: Unavailability,
    cause: unknown,
  ) {
    super(`the database is ${reason}: ${describeCause(cause)}`, { cause });
  }
}

/** A cause in one short phrase: its code and message, never a detail that may hold a value. */
export function describeCause(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const code = (cause as { code?: unknown }).code;
  return typeof code === "string" && code ? `${code} ${cause.message}` : cause.message;
}
