import type { Preferences } from "../storage/Preferences";
import type { Clock } from "../storage/SqlConnection";
import type { SystemApi, VersionInfo } from "./SystemApi";

/** Seven days: the server is asked at most this often. */
export const VERSION_CHECK_INTERVAL_MS = 604_800_000;

export interface VersionCheckDeps {
  prefs: Pick<Preferences, "get" | "set">;
  clock: Clock;
  system: Pick<SystemApi, "fetchVersion">;
  appVersion: string;
  /** Other weekly work that rides on the check, such as a newer holiday schedule. */
  alsoWeekly?: () => Promise<unknown>;
}

/**
 * Asks the server whether to offer a newer version; the server decides from the version sent.
 * The time is stored whatever the answer, so a failed check waits seven days like any other.
 * Resolves with the offer, or null when there is nothing to show.
 */
export async function checkVersionAtStart(deps: VersionCheckDeps): Promise<VersionInfo | null> {
  const last = await deps.prefs.get("VERSION_CHECK_TIME");
  const now = deps.clock.now();
  if (now - last < VERSION_CHECK_INTERVAL_MS) return null;
  const weekly = deps.alsoWeekly?.().catch(() => {});
  const info = await deps.system.fetchVersion(deps.appVersion);
  await weekly;
  await deps.prefs.set("VERSION_CHECK_TIME", now);
  return info && info.version !== "" ? info : null;
}

type Presenter = (offer: VersionInfo) => void;

/**
 * Hands an offer to whoever draws the update sheet. The check runs in the background of the
 * home screen, so an offer that arrives before the sheet's host is attached waits for it.
 */
export class UpdateOffers {
  private presenter: Presenter | null = null;
  private pending: VersionInfo | null = null;

  offer(info: VersionInfo): void {
    if (this.presenter) this.presenter(info);
    else this.pending = info;
  }

  /** Returns the detach. */
  attach(presenter: Presenter): () => void {
    this.presenter = presenter;
    const waiting = this.pending;
    this.pending = null;
    if (waiting) presenter(waiting);
    return () => {
      if (this.presenter === presenter) this.presenter = null;
    };
  }
}
