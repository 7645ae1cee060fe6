const MINUTE_MS = 60_000;

/** How long the login's one-time secrets live and how often they may be asked for. */
export const LOGIN_LIMITS = {
  captchaTtlMs: 5 * MINUTE_MS,
  codeTtlMs: 5 * MINUTE_MS,
  codeMaxTries: 5,
  phoneIntervalMs: MINUTE_MS,
  addressPerHour: 10,
  /** a signed login older or newer than this against our clock is refused */
  clockSkewMs: 5 * MINUTE_MS,
  sessionTtlMs: 365 * 24 * 60 * MINUTE_MS,
} as const;

/** Request bodies, by what they carry: a ten-year ledger is about 3 MB of records. */
export const BODY_LIMITS = {
  small: 16 * 1024,
  feedback: 64 * 1024,
  catalogue: 4 * 1024 * 1024,
  records: 64 * 1024 * 1024,
} as const;
