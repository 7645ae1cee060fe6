import { createRoot, type Root } from "react-dom/client";
import type { AppServices } from "../services/AppServices";
import { DatabaseInUseError } from "../storage/DatabaseInUse";
import { RootApp } from "./RootApp";
import { StartupFailure } from "./StartupFailure";
import { startApp } from "./startup";
import { webPlatform } from "./startup.web";

declare global {
  interface Window {
    /** The running services, for journeys and diagnostics in the console. */
    __worvella?: AppServices;
  }
}

async function boot(root: Root): Promise<void> {
  let services: AppServices;
  try {
    services = await startApp(webPlatform);
  } catch (error) {
    console.error(error);
    root.render(<StartupFailure error={error} />);
    if (error instanceof DatabaseInUseError) void error.whenFree?.then(() => boot(root));
    return;
  }
  window.__worvella = services;
  root.render(<RootApp services={services} />);
  // Pictures left behind (a record deleted, an entry left unsaved, a crash) go when the page is idle.
  setTimeout(() => {
    const sweep = () => services.photoCleanup.sweep().catch((e) => console.warn("photos", e));
    if ("requestIdleCallback" in window) requestIdleCallback(() => void sweep());
    else void sweep();
  }, PHOTO_SWEEP_AFTER_MS);
}

const PHOTO_SWEEP_AFTER_MS = 5_000;

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
void boot(createRoot(container));
