import { ChangeBus } from "../bus/ChangeBus";
import { AccountApi } from "../net/AccountApi";
import { ApiClient, apiBaseUrl } from "../net/ApiClient";
import { DeviceTag } from "../net/DeviceTag";
import { FetchTransport } from "../net/FetchTransport";
import { updateHolidaySchedule } from "../net/HolidayUpdate";
import { DEFAULT_SYNC_TIMINGS, SyncScheduler } from "../net/SyncScheduler";
import { SyncService } from "../net/SyncService";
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
import { systemClock } from "../storage/SqlConnection";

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
  const preferenceStore = new LedgerPreferenceStore(platform.openKeyValueStore);
  const prefs = new Preferences(() => preferenceStore.open());
  const theme = new ThemeHolder(prefs);
  await theme.load();
  const db = new AppDatabase(platform.openConnection, clock, platform.log, platform.earlyAnswers);
  const opened = db.open().then(async (conn) => {
    await preferenceStore.attach(conn);
    // The copy the theme came from may lag the ledger (a kill just after a restore).
    await theme.reload();
  });
  preferenceStore.willAttach(opened);
  // Seen by the caller; this only keeps a failure from counting as unhandled meanwhile.
  opened.catch(() => {});
  if (awaitOpen) await opened;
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
  // The stored text scale arrives a turn later, after the services have been handed over;
  // the first frame may use 1.0.
  setTimeout(() => {
    appCtl.register().catch((e) => platform.log(`FONT_SCALE: ${String(e)}`));
  }, 0);
  const ledger = createLedger(db, clock);
  const deviceTag = new DeviceTag(ledger.ids, prefs);
  opened.then(() => deviceTag.load()).catch((e) => platform.log(`DEVICE_TAG: ${String(e)}`));
  const remembered = new RememberedEntries(prefs);
  const system = new SystemApi(api);
  const updates = new UpdateOffers();
  const bus = new ChangeBus();
  const sync = new SyncService(api, ledger, remembered, platform.log, prefs, {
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
    // A newer schedule changes the calendar's marks and the statistics' day types.
    alsoWeekly: async () => {
      const changed = await holidays.refresh(() => updateHolidaySchedule({ prefs, system }));
      if (changed) bus.notifyAll();
    },
  };
  const photos = platform.photos ?? noPhotoStore;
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
    requestPersistence: platform.requestPersistence ?? noViewPlatform.requestPersistence,
    storageKeeping: new StorageKeeping(
      platform.requestPersistence ?? noViewPlatform.requestPersistence,
      prefs,
    ),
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
