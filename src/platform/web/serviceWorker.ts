/// <reference types="vite-plugin-pwa/vanillajs" />

/**
 * The service worker keeps the whole app on the phone so it opens with no network. A new
 * version installs beside the running one and waits: switching mid-session would reload the
 * page under the user's fingers, so it switches only when the user says so.
 */
export class AppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private activate: (() => Promise<void>) | null = null;
  private started = false;

  /**
   * Registers the worker once; later calls do nothing. Its registration code (workbox's
   * window part) is fetched here, after the first calendar frame, not with the app's start.
   */
  start(): void {
    if (this.started || !("serviceWorker" in navigator)) return;
    this.started = true;
    import("virtual:pwa-register").then(
      ({ registerSW }) => {
        this.activate = registerSW({
          onNeedRefresh: () => this.setWaiting(true),
          onRegisteredSW: (_url, registration) => {
            if (registration) checkWhenResumed(registration);
          },
          onRegisterError: (error) => console.warn("service worker", error),
        });
      },
      (error: unknown) => {
        // Offline before the code was ever fetched: the next launch registers.
        this.started = false;
        console.warn("service worker", error);
      },
    );
  }

  /** Whether a new version is installed and waits for the user's word. */
  get isWaiting(): boolean {
    return this.waiting;
  }

  /** Lets the waiting version take over; the page reloads once it controls it. */
  async applyNow(): Promise<void> {
    await this.activate?.();
  }

  /** Hides the offer until the next version, or the next launch, which runs the new one. */
  later(): void {
    this.setWaiting(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The browser looks for a new worker on each navigation, but an installed app is mostly
 * brought back from the background without one; look again each time it comes back.
 */
function checkWhenResumed(registration: ServiceWorkerRegistration): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    registration.update().catch(() => {
      // offline: the next return tries again
    });
  });
}

/** The one instance for the page. */
export const appUpdates = new AppUpdates();
