import { ChangeBus } from "../bus/ChangeBus";
import { AccountApi } from "../net/AccountApi";
import { ApiClient, apiBaseUrl } from "../net/ApiClient";
import { DeviceTag } from "../net/DeviceTag";
import { FetchTransport } from "../net/FetchTransport";
import { laterSync } from "../net/laterSync";
import { DEFAULT_SYNC_TIMINGS, SyncScheduler } from "../net/SyncScheduler";
import { SystemApi } from "../net/SystemApi";
import { checkVersionAtStart, UpdateOffers } from "../net/VersionCheck";
import { AppCtl } from "../services/AppCtl";
import { type AppServices, noViewPlatform, type Platform } from "../services/AppServices";
import { HolidayBook } from "../services/HolidayBook";
import { StorageKeeping } from "../services/StorageKeeping";
import { ThemeHolder } from "../services/ThemeHolder";
import { Toaster } from "../services/Toaster";
import { WeChatBridge } from "../services/WeChatBridge";
import { AppDatabase } from "../storage/AppDatabase";
import { createLedger, watchUserWrites } from "../storage/Ledger";
import { noFileDelivery, noLedgerFile } from "../storage/LedgerFilePort";
import { LedgerPreferenceStore } from "../storage/LedgerPreferenceStore";
import { PhotoCleanup } from "../storage/PhotoCleanup";
import { noPhotoStore } from "../storage/PhotoStore";
import { Preferences } from "../storage/Preferences";
import { RememberedEntries } from "../storage/RememberedEntries";
import { type Clock, systemClock } from "../storage/SqlConnection";

/**
 * Brings the services up in a fixed order, each step finished before the next, and only
 * then hands them to the root view. Nothing is caught here: a failed step stops start-up
 * and the caller shows why.
 */
export async function startApp(platform: Platform): Promise<AppServices> {
  const { services } = await beginApp(platform, { awaitOpen: true });
  return services;
}

/**
 * The same steps, but the database's open is not waited for: the root view can draw the
 * shell while the DB worker opens the file, and statements sent meanwhile wait for it.
 * `opened` settles with the open; when it fails, the caller shows why.
 */
export async function beginApp(
  platform: Platform,
  { awaitOpen = false } = {},
): Promise<{ services: AppServices; opened: Promise<void> }> {
  const clock = platform.clock ?? systemClock;
  const { preferenceStore, prefs } = openPreferences(platform);
  const theme = new ThemeHolder(prefs);
  await theme.load();
  const { db, opened } = openDatabase(platform, clock, preferenceStore, theme);
  if (awaitOpen) await opened;
  const api = connectApi(platform);
  const wechat = new WeChatBridge(
    platform.wechatSdk ?? null,
    platform.settings.wechatAppId,
    platform.settings.wechatUniversalLink,
  );
  await wechat.register();
  const appCtl = startAppCtl(platform, prefs);
  const ledger = createLedger(db, clock);
  const deviceTag = new DeviceTag(ledger.ids, prefs);
  opened.then(() => deviceTag.load()).catch((e) => platform.log(`DEVICE_TAG: ${String(e)}`));
  const remembered = new RememberedEntries(prefs);
  const system = new SystemApi(api);
  const updates = new UpdateOffers();
  const bus = new ChangeBus();
  const sync = laterSync(api, ledger, remembered, platform.log, prefs, {
    deviceTag,
    changed: () => bus.notifyAll(),
  });
  const syncScheduler = new SyncScheduler(sync, remembered, prefs, clock, {
    ...DEFAULT_SYNC_TIMINGS,
    ...platform.syncTimings,
  });
  watchUserWrites(ledger, () => syncScheduler.changed());
  platform.onWake?.(() => syncScheduler.wake());
  const holidays = new HolidayBook(prefs);
  const versionCheck = {
    prefs,
    clock,
    system,
    appVersion: platform.settings.appVersion,
    alsoWeekly: weeklyHolidayUpdate(holidays, system, bus),
  };
  const photos = platform.photos ?? noPhotoStore;
  const requestPersistence = platform.requestPersistence ?? noViewPlatform.requestPersistence;
  const services: AppServices = {
    ...ledger,
    db,
    prefs,
    remembered,
    bus,
    holidays,
    theme,
    toaster: new Toaster(clock),
    wechat,
    appCtl,
    clock,
    settings: platform.settings,
    photos,
    photoCleanup: new PhotoCleanup(photos, ledger.records, clock),
    ledgerFile: platform.ledgerFile ?? noLedgerFile,
    delivery: platform.delivery ?? noFileDelivery,
    urls: platform.urls ?? noViewPlatform.urls,
    appUpdates: platform.appUpdates ?? noViewPlatform.appUpdates,
    exitApp: platform.exitApp ?? noViewPlatform.exitApp,
    requestPersistence,
    storageKeeping: new StorageKeeping(requestPersistence, prefs),
    api,
    account: new AccountApi(api, platform.settings.requestSigningKey, clock),
    sync,
    syncScheduler,
    system,
    updates,
    background: {
      uploadAll: async () => syncScheduler.wake(),
      checkVersionAtStart: async () => {
        const offer = await checkVersionAtStart(versionCheck);
        if (offer) updates.offer(offer);
      },
    },
  };
  return { services, opened };
}

/** The preferences, kept in the ledger and answered from their copy until it is open. */
function openPreferences(platform: Platform) {
  const preferenceStore = new LedgerPreferenceStore(platform.openKeyValueStore);
  const prefs = new Preferences(() => preferenceStore.open());
  return { preferenceStore, prefs };
}

/** Starts the open of the database; the preferences move in once it is open. */
function openDatabase(
  platform: Platform,
  clock: Clock,
  preferenceStore: LedgerPreferenceStore,
  theme: ThemeHolder,
): { db: AppDatabase; opened: Promise<void> } {
  const db = new AppDatabase(platform.openConnection, clock, platform.log, platform.earlyAnswers);
  const opened = db.open().then(async (conn) => {
    await preferenceStore.attach(conn);
    // The copy the theme came from may lag the ledger (a kill just after a restore).
    await theme.reload();
  });
  preferenceStore.willAttach(opened);
  // Seen by the caller; this only keeps a failure from counting as unhandled meanwhile.
  opened.catch(() => {});
  return { db, opened };
}

/** The server's API; start-up does not wait for the cookie store. */
function connectApi(platform: Platform): ApiClient {
  const api = new ApiClient({
    baseUrl: apiBaseUrl(platform.settings.apiHost),
    transport: platform.transport ?? new FetchTransport(),
    log: platform.log,
  });
  // Until it is attached, requests carry no cookie.
  platform.openCookieStore?.().then(
    (store) => api.attachCookieStore(store),
    (e) => platform.log(`cookie: ${String(e)}`),
  );
  return api;
}

/** The process-wide controller; the stored text scale arrives a turn after the services. */
function startAppCtl(platform: Platform, prefs: Preferences): AppCtl {
  const appCtl = new AppCtl(prefs);
  // The first frame may use 1.0.
  setTimeout(() => {
    appCtl.register().catch((e) => platform.log(`FONT_SCALE: ${String(e)}`));
  }, 0);
  return appCtl;
}

/**
 * The weekly step beside the version check: a newer schedule of days off changes the
 * calendar's marks and the statistics' day types, so every screen reads again.
 */
function weeklyHolidayUpdate(holidays: HolidayBook, system: SystemApi, bus: ChangeBus) {
  return async () => {
    if (await holidays.update(system)) bus.notifyAll();
  };
}
