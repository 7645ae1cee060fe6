/** What a PostgreSQL failure means for the request, by its code or the driver's message. */

const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

// The server shutting down, crashed or starting up (57P01–57P03), out of connections (53300),
// or any connection exception (class 08).
const PASSING_STATES = /^(08...|57P0[123]|53300)$/;

// node-postgres's own words for a connection that went away or never came.
const LOST_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection closed/i;

const codeOf = (error: unknown) =>
  error instanceof Error ? String((error as { code?: unknown }).code ?? "") : "";

/** The database is out of reach for now: the same request can succeed once it is back. */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  if (NETWORK_CODES.has(code) || PASSING_STATES.test(code)) return true;
  if (error instanceof AggregateError) return error.errors.some(isUnreachable);
  return LOST_CONNECTION.test(error.message);
}

/** 40001: a serializable transaction lost a race; 40P01: a deadlock. Both succeed when run again. */
export function isLostRace(error: unknown): boolean {
  return ["40001", "40P01"].includes(codeOf(error));
}
