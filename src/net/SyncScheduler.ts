import type { Clock } from "../storage/SqlConnection";
import type { SyncRunner } from "./laterSync";

/** The waits of the background sync, ms. */
export interface SyncTimings {
  /** from a save to its upload: one pass carries a burst of saves */
  sendDelayMs: number;
  /**
   * between two looks at the server's changes while the app is open: a save on one phone shows
   * on another within this and sendDelayMs; "nothing new" costs the server one indexed read
   */
  fetchEveryMs: number;
  /** the first retry after a failed pass; each further one waits twice as long */
  retryFirstMs: number;
  retryMostMs: number;
  /** how long a failure must last before the backlog line shows */
  quietMs: number;
}

export const DEFAULT_SYNC_TIMINGS: SyncTimings = {
  sendDelayMs: 3_000,
  fetchEveryMs: 5_000,
  retryFirstMs: 5_000,
  retryMostMs: 300_000,
  quietMs: 60_000,
};

/** What the backlog line shows: rows not yet on the server while uploads keep failing. */
export interface SyncBacklog {
  unsent: number;
  /** when every row was last on the server, ms; 0 = never */
  lastBackup: number;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const systemTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Sync = Pick<SyncRunner, "uploadAll" | "fetchChanges" | "unsentCount">;

/**
 * When the phone talks to the server: a few seconds after a save, at once when the network
 * comes back or the app comes to the front, every few minutes while it is open, and again
 * with growing waits after a pass that failed. One pass at a time: a reason that comes up
 * during a pass makes one more pass after it. Nothing runs while nobody is logged in.
 */
export class SyncScheduler {
  private running = false;
  private again = false;
  private timer: unknown = null;
  private timerAt = Number.POSITIVE_INFINITY;
  private failures = 0;
  private failingSince = 0;
  private backlog: SyncBacklog | null = null;
  private readonly listeners = new Set<() => void>();
  private stopped = false;

  constructor(
    private readonly sync: Sync,
    private readonly remembered: { readonly userId: number },
    private readonly prefs: {
      get(key: "LAST_BACKUP_TIME"): Promise<number>;
      set(key: "LAST_BACKUP_TIME", value: number): Promise<void>;
    },
    private readonly clock: Clock,
    private readonly timings: SyncTimings = DEFAULT_SYNC_TIMINGS,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** A row was saved or deleted here. */
  changed(): void {
    this.runIn(this.timings.sendDelayMs);
  }

  /** The app started, came to the front, or the network came back; or a login just finished. */
  wake(): void {
    this.runIn(0);
  }

  /** The line to show, or null while nothing is wrong for long. */
  get currentBacklog(): SyncBacklog | null {
    return this.backlog;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  /** Runs a pass in ms unless one is due sooner. */
  private runIn(ms: number): void {
    if (this.stopped) return;
    const at = this.clock.now() + ms;
    if (this.timer !== null && this.timerAt <= at) return;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timerAt = at;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.timerAt = Number.POSITIVE_INFINITY;
      void this.pass();
    }, ms);
  }

  private async pass(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    if (!(this.remembered.userId > 0)) {
      // Looks again later: a login meanwhile starts the periodic fetch without a restart.
      this.runIn(this.timings.fetchEveryMs);
      return;
    }
    this.running = true;
    let ok = false;
    try {
      const sent = await this.sync.uploadAll();
      const fetched = await this.sync.fetchChanges();
      ok = sent && fetched;
      await this.note(ok, sent);
    } catch {
      await this.note(false, false).catch(() => {});
    } finally {
      this.running = false;
    }
    if (this.again) {
      this.again = false;
      this.runIn(0);
    } else if (ok) {
      this.runIn(this.timings.fetchEveryMs);
    } else {
      const wait = this.timings.retryFirstMs * 2 ** (this.failures - 1);
      this.runIn(Math.min(wait, this.timings.retryMostMs));
    }
  }

  private async note(ok: boolean, sent: boolean): Promise<void> {
    const now = this.clock.now();
    if (sent) await this.prefs.set("LAST_BACKUP_TIME", now);
    if (ok) {
      this.failures = 0;
      this.failingSince = 0;
    } else {
      this.failures += 1;
      if (this.failingSince === 0) this.failingSince = now;
    }
    let backlog: SyncBacklog | null = null;
    if (!sent && now - this.failingSince >= this.timings.quietMs) {
      const unsent = await this.sync.unsentCount();
      if (unsent > 0) backlog = { unsent, lastBackup: await this.prefs.get("LAST_BACKUP_TIME") };
    }
    if (
      backlog?.unsent !== this.backlog?.unsent ||
      (backlog === null) !== (this.backlog === null)
    ) {
      this.backlog = backlog;
      for (const listener of this.listeners) listener();
    }
  }
}
