/*
 * Drives the scheduler on a hand-moved clock, so waits of minutes pass at once. The stubbed sync
 * notes the clock time of each upload in `passes`, and `state` switches the server on or off and
 * holds the unsent count.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ledger";
import { DEFAULT_SYNC_TIMINGS, SyncScheduler, type Timers } from "./SyncScheduler";

/** Timers the test runs by moving the clock. */
class ManualTimers implements Timers {
  private due: { at: number; run: () => void; id: number }[] = [];
  private ids = 0;
  constructor(private readonly clock: ManualClock) {}
  set(run: () => void, ms: number) {
    const id = ++this.ids;
    this.due.push({ at: this.clock.now() + ms, run, id });
    return id;
  }
  clear(handle: unknown) {
    this.due = this.due.filter((d) => d.id !== handle);
  }
  /** Moves the clock on, running what falls due, and lets each pass finish. */
  async advance(ms: number) {
    const end = this.clock.now() + ms;
    for (;;) {
      // Sorted again on every turn, because a callback may have set a new timer.
      const next = this.due.sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.due.shift();
      // The clock moves before the callback runs, so a timer set inside it counts from this
      // moment.
      this.clock.time = next.at;
      next.run();
      // A pass awaits several promises; these turns let it finish and set its next timer before
      // the loop looks again.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
    this.clock.time = end;
  }
}

function scheduler(userId = 1) {
  const clock = new ManualClock(1_000_000);
  const timers = new ManualTimers(clock);
  const passes: number[] = [];
  const state = { serverUp: true, unsent: 0, lastBackup: 0 };
  const sync = {
    uploadAll: async () => {
      passes.push(clock.now());
      if (state.serverUp) state.unsent = 0;
      return state.serverUp;
    },
    fetchChanges: async () => state.serverUp,
    unsentCount: async () => state.unsent,
  };
  const prefs = {
    get: async () => state.lastBackup,
    set: async (_key: "LAST_BACKUP_TIME", value: number) => {
      state.lastBackup = value;
    },
  };
  const s = new SyncScheduler(sync, { userId }, prefs, clock, DEFAULT_SYNC_TIMINGS, timers);
  return { s, timers, passes, state, clock };
}

describe("SyncScheduler", () => {
  it("sends a burst of saves in one pass, a few seconds after the first however long it lasts", async () => {
    const { s, timers, passes, clock } = scheduler();
    const start = clock.now();
    s.changed();
    await timers.advance(1000);
    s.changed();
    s.changed();
    // The first save is due at 3000 and the later ones at 4000, so the earlier timer stands:
    // nothing at 2999, one pass at 3000.
    await timers.advance(1999);
    expect(passes).toEqual([]);
    await timers.advance(1);
    expect(passes).toEqual([start + 3000]);
  });

  it("runs at once on waking, and looks again every few minutes", async () => {
    const { s, timers, passes } = scheduler();
    s.wake();
    await timers.advance(0);
    await timers.advance(DEFAULT_SYNC_TIMINGS.fetchEveryMs * 2);
    expect(passes).toHaveLength(3);
  });

  it("retries with growing waits, shows the backlog only once the failure lasts, and clears it", async () => {
    const { s, timers, passes, state, clock } = scheduler();
    state.serverUp = false;
    state.unsent = 4;
    const start = clock.now();
    s.changed();
    await timers.advance(3000 + 5000 + 10000 + 20000);
    // The send delay of 3000, then waits of 5000, 10000 and 20000.
    expect(passes.map((at) => at - start)).toEqual([3000, 8000, 18000, 38000]);
    expect(s.currentBacklog).toBeNull();
    // The failure began at 3000. At 38000 it is 35 s old, under quietMs; the retry at 78000 finds
    // it 75 s old and shows the backlog.
    await timers.advance(40000);
    expect(s.currentBacklog).toEqual({ unsent: 4, lastBackup: 0 });
    state.serverUp = true;
    s.wake();
    await timers.advance(0);
    expect(s.currentBacklog).toBeNull();
    expect(state.lastBackup).toBe(clock.now());
  });

  it("does nothing while nobody is logged in", async () => {
    // User id 0 means nobody is logged in: a pass returns before uploading and only sets the next
    // look.
    const { s, timers, passes } = scheduler(0);
    s.changed();
    s.wake();
    await timers.advance(DEFAULT_SYNC_TIMINGS.fetchEveryMs);
    expect(passes).toEqual([]);
  });
});
