import { ChangeBus } from "../bus/ChangeBus";
import { AccountApi } from "../net/AccountApi";
import { ApiClient, apiBaseUrl } from "../net/ApiClient";
import type { CookieStore } from "../net/CookieStore";
import { FetchTransport } from "../net/FetchTransport";
import type { HttpTransport } from "../net/HttpTransport";
import { SyncService } from "../net/SyncService";
import { SystemApi } from "../net/SystemApi";
import { checkVersionAtStart, UpdateOffers } from "../net/VersionCheck";
import { AppDatabase, type ConnectionOpener } from "../storage/AppDatabase";
import type { KeyValueStoreOpener } from "../storage/KeyValueStore";
import { createLedger, type Ledger } from "../storage/Ledger";
import { Preferences } from "../storage/Preferences";
import { RememberedEntries } from "../storage/RememberedEntries";
import { type Clock, systemClock } from "../storage/SqlConnection";
import {
  type FileDelivery,
  type LedgerFilePort,
  noFileDelivery,
  noLedgerFile,
} from "../ui/export/LedgerFilePort";
import { noPhotoStore, type PhotoStore } from "../ui/record/PhotoStore";
import { AppCtl } from "./AppCtl";
import type { BuildSettings } from "./buildSettings";
import { ThemeHolder } from "./ThemeHolder";
import { Toaster } from "./Toaster";
import { WeChatBridge, type WeChatSdk } from "./WeChatBridge";

/** What the platform supplies to the services. */
export interface Platform {
  openConnection: ConnectionOpener;
  openKeyValueStore: KeyValueStoreOpener;
  log(line: string): void;
  settings: BuildSettings;
  wechatSdk?: WeChatSdk | null;
  clock?: Clock;
  photos?: PhotoStore;
  /** the database file as a whole, for backup and restore */
  ledgerFile?: LedgerFilePort;
  /** the share sheet or a download, for statements and backups */
  delivery?: FileDelivery;
  /** fetch when not given */
  transport?: HttpTransport;
  /** where the login cookie is kept; without one, requests carry no cookie */
  openCookieStore?: () => Promise<CookieStore>;
}

/** The work the home screen starts at its start and does not wait for. */
export interface BackgroundTasks {
  /** Sends the rows changed here; sends nothing when nobody is logged in. */
  uploadAll(): Promise<void>;
  /** Asks the server for a newer version at most once a week. */
  checkVersionAtStart(): Promise<void>;
}

/** The process-wide services: one of each for the life of the page. */
export interface AppServices extends Ledger {
  db: AppDatabase;
  prefs: Preferences;
  remembered: RememberedEntries;
  bus: ChangeBus;
  theme: ThemeHolder;
  toaster: Toaster;
  wechat: WeChatBridge;
  appCtl: AppCtl;
  clock: Clock;
  settings: BuildSettings;
  background: BackgroundTasks;
  api: ApiClient;
  account: AccountApi;
  sync: SyncService;
  system: SystemApi;
  /** what the version check offers, for the update sheet */
  updates: UpdateOffers;
  photos: PhotoStore;
  ledgerFile: LedgerFilePort;
  delivery: FileDelivery;
}

/**
 * Brings the services up in a fixed order, each step finished before the next, and only
 * then hands them to the root view. Nothing is caught here: a failed step stops start-up
 * and the caller shows why.
 */
export async function startApp(platform: Platform): Promise<AppServices> {
  const { services, opened } = await beginApp(platform);
  await opened;
  return services;
}

/**
 * The same steps, but the database's open is not waited for: the root view can draw the
 * shell while the DB worker opens the file, and statements sent meanwhile wait for it.
 * `opened` settles with the open; when it fails, the caller shows why.
 */
export async function beginApp(
  platform: Platform,
): Promise<{ services: AppServices; opened: Promise<void> }> {
  const clock = platform.clock ?? systemClock;
  const prefs = new Preferences(platform.openKeyValueStore);
  const theme = new ThemeHolder(prefs);
  await theme.load();
  const db = new AppDatabase(platform.openConnection, clock, platform.log);
  const opened = db.open().then(() => {});
  // Seen by the caller; this only keeps a failure from counting as unhandled meanwhile.
  opened.catch(() => {});
  const api = new ApiClient({
    baseUrl: apiBaseUrl(platform.settings.apiHost),
    transport: platform.transport ?? new FetchTransport(),
    log: platform.log,
  });
  // Start-up does not wait for the cookie store: until it is attached, requests carry no cookie.
  platform.openCookieStore?.().then(
    (store) => api.attachCookieStore(store),
    (e) => platform.log(`cookie: ${String(e)}`),
  );
  const wechat = new WeChatBridge(
    platform.wechatSdk ?? null,
    platform.settings.wechatAppId,
    platform.settings.wechatUniversalLink,
  );
  await wechat.register();
  const appCtl = new AppCtl(prefs);
  // The stored text scale arrives a turn later; the first frame may use 1.0.
  appCtl.register().catch((e) => platform.log(`FONT_SCALE: ${String(e)}`));
  const ledger = createLedger(db, clock);
  const remembered = new RememberedEntries(prefs);
  const sync = new SyncService(api, ledger, remembered, platform.log);
  const system = new SystemApi(api);
  const updates = new UpdateOffers();
  const versionCheck = { prefs, clock, system, appVersion: platform.settings.appVersion };
  const services: AppServices = {
    ...ledger,
    db,
    prefs,
    remembered,
    bus: new ChangeBus(),
    theme,
    toaster: new Toaster(clock),
    wechat,
    appCtl,
    clock,
    settings: platform.settings,
    photos: platform.photos ?? noPhotoStore,
    ledgerFile: platform.ledgerFile ?? noLedgerFile,
    delivery: platform.delivery ?? noFileDelivery,
    api,
    account: new AccountApi(api, platform.settings.requestSigningKey, clock),
    sync,
    system,
    updates,
    background: {
      uploadAll: () => sync.uploadAll(),
      checkVersionAtStart: async () => {
        const offer = await checkVersionAtStart(versionCheck);
        if (offer) updates.offer(offer);
      },
    },
  };
  return { services, opened };
}
