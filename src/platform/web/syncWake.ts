import type { SyncTimings } from "../../net/SyncScheduler";

/** Calls back when the page comes to the front or the browser is online again. */
export function onWake(listener: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") listener();
  });
  window.addEventListener("online", listener);
}

/**
 * Shorter waits of the background sync, read from the page's storage: the journeys set them
 * before the app starts instead of waiting minutes. An unreadable value is ignored.
 */
export const SYNC_TIMINGS_KEY = "worvella-sync-timings";

export function storedSyncTimings(): Partial<SyncTimings> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SYNC_TIMINGS_KEY) ?? "{}");
    if (typeof value !== "object" || value === null) return {};
    return Object.fromEntries(
      Object.entries(value).filter(([, ms]) => Number.isSafeInteger(ms) && ms >= 0),
    ) as Partial<SyncTimings>;
  } catch {
    return {};
  }
}
