import { browserCookieJar } from "../platform/web/BrowserCookieJar";
import { openLocalKeyValueStore } from "../platform/web/LocalKeyValueStore";
import { opfsPhotoStore } from "../platform/web/photosOpfs";
import { shareOrDownload } from "../platform/web/shareOrDownload";
import { openWorkerConnection } from "../platform/web/WorkerSqlConnection";
import { workerLedgerFile } from "../platform/web/workerLedgerFile";
import { readBuildSettings } from "./buildSettings";
import type { Platform } from "./startup";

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
  openCookieStore: async () => browserCookieJar,
};
