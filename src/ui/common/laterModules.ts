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

let prefetchHeld = false;
let prefetchInFlight: Promise<void> = Promise.resolve();

/** Fetches every later module, one per idle moment, until `holdPrefetch`. */
export function prefetchLaterModules(schedule: IdleScheduler = whenIdle): void {
  const pending = [...modules];
  const next = () => {
    const module = pending.shift();
    if (!module || prefetchHeld) return;
    const settled = module.load().then(
      () => {},
      () => {},
    );
    prefetchInFlight = settled;
    void settled.then(() => schedule(next));
  };
  schedule(next);
}

/**
 * Stops the idle prefetch for the rest of the page's life and settles once the download in
 * flight has. A new version's service worker takes over only when the old one has gone idle
 * and stopped; a request that reaches the old one while it stops starts it again, and the
 * switch then waits until it has been idle for half a minute: "更新" would look dead.
 */
export function holdPrefetch(): Promise<void> {
  prefetchHeld = true;
  return prefetchInFlight;
}
