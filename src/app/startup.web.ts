import { browserCookieJar } from "../platform/web/BrowserCookieJar";
import { exitApp } from "../platform/web/exitApp";
import { openLocalKeyValueStore } from "../platform/web/LocalKeyValueStore";
import { requestPersistentStorage } from "../platform/web/persistentStorage";
import { opfsPhotoStore } from "../platform/web/photosOpfs";
import { appUpdates } from "../platform/web/serviceWorker";
import { shareOrDownload } from "../platform/web/shareOrDownload";
import { onWake, storedSyncTimings } from "../platform/web/syncWake";
import { browserUrlLauncher } from "../platform/web/urlLauncher";
import {
  openWorkerConnection,
  takeEarlyAnswer,
  untilEarlyAnswer,
} from "../platform/web/WorkerSqlConnection";
import { workerLedgerFile } from "../platform/web/workerLedgerFile";
import type { Platform } from "../services/AppServices";
import { readBuildSettings } from "../services/buildSettings";

/** The browser's side of the ports, wired by start-up. A browser has no WeChat SDK. */
export const webPlatform: Platform = {
  // A page refused because another still holds the ledger takes it as soon as it is free.
  openConnection: () => openWorkerConnection({ takeWhenFree: true }),
  earlyAnswers: takeEarlyAnswer,
  untilEarlyAnswer,
  openKeyValueStore: openLocalKeyValueStore,
  log: (line) => console.debug(line),
  settings: readBuildSettings(import.meta.env),
  wechatSdk: null,
  photos: opfsPhotoStore,
  ledgerFile: workerLedgerFile,
  delivery: shareOrDownload,
  openCookieStore: async () => browserCookieJar,
  urls: browserUrlLauncher,
  appUpdates,
  exitApp,
  requestPersistence: requestPersistentStorage,
  onWake,
  syncTimings: storedSyncTimings(),
};

/** The demo page fills the ledger only when it gets it at once, and never holds it on waiting. */
export const demoPlatform: Platform = {
  ...webPlatform,
  openConnection: () => openWorkerConnection(),
};
