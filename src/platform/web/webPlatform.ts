/*
 * Gathers the browser's storage, photo, backup, delivery and cookie implementations into one
 * object for start-up. The build settings are read while this module loads; the other members are
 * functions or ready-made objects that do their work when called.
 */
import { readBuildSettings } from "../../app/buildSettings";
import type { Platform } from "../../app/startup";
import { browserCookieJar } from "./BrowserCookieJar";
import { openLocalKeyValueStore } from "./LocalKeyValueStore";
import { requestPersistentStorage } from "./persistentStorage";
import { opfsPhotoStore } from "./photosOpfs";
import { shareOrDownload } from "./shareOrDownload";
import { openWorkerConnection } from "./WorkerSqlConnection";
import { workerLedgerFile } from "./workerLedgerFile";

/** The browser's side of the ports, wired by start-up. A browser has no WeChat SDK. */
export const webPlatform: Platform = {
  openConnection: openWorkerConnection,
  openKeyValueStore: openLocalKeyValueStore,
  log: (line) => console.debug(line),
  settings: readBuildSettings(import.meta.env),
  wechatSdk: null,
  photos: opfsPhotoStore,
  ledgerFile: workerLedgerFile,
  delivery: shareOrDownload,
  // The jar already exists, so the promise only fits the port's signature and repeated calls share
  // one jar.
  openCookieStore: async () => browserCookieJar,
  requestPersistence: requestPersistentStorage,
};
