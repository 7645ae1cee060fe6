import { browserCookieJar } from "../platform/web/BrowserCookieJar";
import type { EarlyStart } from "../platform/web/EarlyStart";
import { exitApp } from "../platform/web/exitApp";
import { openLocalKeyValueStore } from "../platform/web/LocalKeyValueStore";
import { requestPersistentStorage } from "../platform/web/persistentStorage";
import { opfsPhotoStore } from "../platform/web/photosOpfs";
import { appUpdates } from "../platform/web/serviceWorker";
import { shareOrDownload } from "../platform/web/shareOrDownload";
import { onWake, storedSyncTimings } from "../platform/web/syncWake";
import { browserUrlLauncher } from "../platform/web/urlLauncher";
import { WorkerDatabase } from "../platform/web/WorkerSqlConnection";
import { workerLedgerFile } from "../platform/web/workerLedgerFile";
import type { Platform } from "../services/AppServices";
import { readBuildSettings } from "../services/buildSettings";

export type { EarlyStart };

/**
 * The browser's side of the ports, wired by start-up, over the DB worker the page's entry
 * started (with the home's month asked early). A browser has no WeChat SDK.
 */
export function webPlatform(early: EarlyStart): Platform {
  const database = new WorkerDatabase(early);
  return {
    // A page refused because another still holds the ledger takes it as soon as it is free.
    openConnection: () => database.open({ takeWhenFree: true }),
    earlyAnswers: early,
    untilEarlyAnswer: (limitMs) => early.untilAnswer(limitMs),
    ...browserPorts(database),
  };
}

/** The demo page fills the ledger only when it gets it at once, and never holds it on waiting. */
export function demoPlatform(): Platform {
  const database = new WorkerDatabase();
  return { openConnection: () => database.open(), ...browserPorts(database) };
}

function browserPorts(database: WorkerDatabase): Omit<Platform, "openConnection"> {
  return {
    openKeyValueStore: openLocalKeyValueStore,
    log: (line) => console.debug(line),
    settings: readBuildSettings(import.meta.env),
    wechatSdk: null,
    photos: opfsPhotoStore,
    ledgerFile: workerLedgerFile(() => database.rpc()),
    delivery: shareOrDownload,
    openCookieStore: async () => browserCookieJar,
    urls: browserUrlLauncher,
    appUpdates,
    exitApp,
    requestPersistence: requestPersistentStorage,
    onWake,
    syncTimings: storedSyncTimings(),
  };
}
