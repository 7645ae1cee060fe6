import { createRoot } from "react-dom/client";
import type { AppServices, Platform } from "../services/AppServices";
import { DatabaseInUseError } from "../storage/DatabaseInUse";
import { warmHomeFonts } from "../ui/home/homeFontWarmUp";
import { runEffectsPromptlyAfterStart } from "./effectTiming";
import { RootApp } from "./RootApp";
import { StartupFailure } from "./StartupFailure";
import { beginApp } from "./startup";
import { type EarlyStart, webPlatform } from "./startup.web";

declare global {
  interface Window {
    /** The running services, for journeys and diagnostics in the console. */
    __worvella?: AppServices;
  }
}

/**
 * How long the first frame waits for the home's month. The worker answers it while the app's
 * code loads, usually before the app is ready to draw; a slower answer gets the shell first.
 */
const EARLY_ANSWER_WAIT_MS = 120;

/**
 * The shell is drawn while the database opens; the home calendar's rows arrive with it. A
 * failed open (another tab owns the file, the engine did not load) replaces the shell; a
 * file another page lets go of later starts the app again.
 */
type Root = ReturnType<typeof createRoot>;

async function boot(root: Root, platform: Platform): Promise<void> {
  const fail = (error: unknown) => {
    console.error(error);
    // Nothing half-started is left for the console or the journeys to reach.
    delete window.__worvella;
    root.render(<StartupFailure error={error} />);
    if (error instanceof DatabaseInUseError) void error.whenFree?.then(() => boot(root, platform));
  };
  let started: Awaited<ReturnType<typeof beginApp>>;
  try {
    started = await beginApp(platform);
  } catch (error) {
    fail(error);
    return;
  }
  const { services, opened } = started;
  // The preferences answer from their copy at once: a returning user's first frame is the shell.
  const agreed = await services.prefs.get("AGREE_PROTOCOL").catch(() => false);
  let waited = false;
  const answer = platform.untilEarlyAnswer?.(EARLY_ANSWER_WAIT_MS).then(() => {
    waited = true;
  });
  // Read from the preferences' copy at once, so that the home's first frame can take the
  // month the entry asked for, with its 休 and 班; the home reports a failure itself later.
  await Promise.all([services.remembered.load(), services.holidays.calendar()]).catch(() => {});
  // The worker is still reading: the home's fonts are looked up meanwhile, not in its frame.
  if (agreed && !waited) warmHomeFonts();
  await answer;
  root.render(<RootApp services={services} agreed={agreed} />);
  opened.then(() => {
    // Reached from the console and the journeys once the ledger is open, as the screens see it.
    window.__worvella = services;
    // Pictures left behind (a record deleted, an entry left unsaved, a crash) go when the page is idle.
    setTimeout(() => {
      const sweep = () => services.photoCleanup.sweep().catch((e) => console.warn("photos", e));
      if ("requestIdleCallback" in window) requestIdleCallback(() => void sweep());
      else void sweep();
    }, PHOTO_SWEEP_AFTER_MS);
  }, fail);
}

const PHOTO_SWEEP_AFTER_MS = 5_000;

/** The app, over the DB worker the page's entry started and asked the home's month. */
export function startApp(early: EarlyStart): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  runEffectsPromptlyAfterStart();
  void boot(createRoot(container), webPlatform(early));
}
