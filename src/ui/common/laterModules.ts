/**
 * Code that only some screens need stays out of the first download: it loads when first
 * used, and once the home calendar is on screen it is fetched while the phone is idle, so
 * that first use rarely waits for the network.
 */
export interface LaterModule<T> {
  load(): Promise<T>;
  /** the module once it has loaded, so a view can draw it at once */
  readonly loaded: T | undefined;
}

const modules: LaterModule<unknown>[] = [];

export function laterModule<T>(importer: () => Promise<T>): LaterModule<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | undefined;
  const module: LaterModule<T> = {
    load() {
      loading ??= importer().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          // A failed download (offline) is tried again at the next use.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
  modules.push(module);
  return module;
}

type IdleScheduler = (run: () => void) => void;

const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 5_000 });
  else setTimeout(run, 1_000);
};

/** Fetches every later module, one per idle moment. */
export function prefetchLaterModules(schedule: IdleScheduler = whenIdle): void {
  const pending = [...modules];
  const next = () => {
    const module = pending.shift();
    if (!module) return;
    module.load().then(
      () => schedule(next),
      () => schedule(next),
    );
  };
  schedule(next);
}
