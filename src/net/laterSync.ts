import type { SyncService } from "./SyncService";

/** What the app asks of the sync: every step is a promise, so its code can come later. */
export type SyncRunner = Pick<
  SyncService,
  "uploadAll" | "unsentCount" | "downloadAll" | "fetchChanges"
>;

/**
 * The sync, its code loaded at its first step, not with the first frame: a worker who never
 * logs in never needs it, and one who does waits for it only until the calendar is up. The
 * service is made once, with these arguments, when its code has come.
 */
export function laterSync(...args: ConstructorParameters<typeof SyncService>): SyncRunner {
  let service: Promise<SyncService> | null = null;
  const loaded = () => {
    service ??= import("./SyncService").then(({ SyncService }) => new SyncService(...args));
    // A failed load is tried again at the next step.
    service.catch(() => {
      service = null;
    });
    return service;
  };
  return {
    uploadAll: async () => (await loaded()).uploadAll(),
    unsentCount: async () => (await loaded()).unsentCount(),
    downloadAll: async () => (await loaded()).downloadAll(),
    fetchChanges: async () => (await loaded()).fetchChanges(),
  };
}
