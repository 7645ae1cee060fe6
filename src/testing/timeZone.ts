/**
 * Runs a test body with the process in another time zone; Node re-reads TZ on assignment.
 * Values built inside (dates, periods) must be built inside.
 */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}
