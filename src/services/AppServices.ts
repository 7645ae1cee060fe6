import type { ChangeBus } from "../bus/ChangeBus";
import type { AccountApi } from "../net/AccountApi";
import type { ApiClient } from "../net/ApiClient";
import type { CookieStore } from "../net/CookieStore";
import type { HttpTransport } from "../net/HttpTransport";
import type { SyncRunner } from "../net/laterSync";
import type { SyncScheduler, SyncTimings } from "../net/SyncScheduler";
import type { SystemApi } from "../net/SystemApi";
import type { UpdateOffers } from "../net/VersionCheck";
import type { AppDatabase, ConnectionOpener, EarlyAnswers } from "../storage/AppDatabase";
import type { Ledger } from "../storage/Ledger";
import type { FileDelivery, LedgerFilePort } from "../storage/LedgerFilePort";
import type { PreferenceMirrorOpener } from "../storage/LedgerPreferenceStore";
import type { PhotoCleanup } from "../storage/PhotoCleanup";
import type { PhotoStore } from "../storage/PhotoStore";
import type { Preferences } from "../storage/Preferences";
import type { RememberedEntries } from "../storage/RememberedEntries";
import type { Clock } from "../storage/SqlConnection";
import type { AppCtl } from "./AppCtl";
import type { BuildSettings } from "./buildSettings";
import type { HolidayBook } from "./HolidayBook";
import type { StorageKeeping } from "./StorageKeeping";
import type { ThemeHolder } from "./ThemeHolder";
import type { Toaster } from "./Toaster";
import type { WeChatBridge, WeChatSdk } from "./WeChatBridge";

/** Opens web addresses the platform's default way: in the browser, outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): boolean;
  launch(url: string): void;
}

/** A newly installed version of the app that waits for the user's word before it takes over. */
export interface AppUpdatePrompt {
  /** Starts looking for new versions; later calls do nothing. */
  start(): void;
  readonly isWaiting: boolean;
  applyNow(): Promise<void>;
  later(): void;
  subscribe(listener: () => void): () => void;
}

/** What views need from the platform besides the core's ports; each has a do-nothing default. */
export interface ViewPlatform {
  urls: UrlLauncher;
  appUpdates: AppUpdatePrompt;
  /** Ends the app as far as the platform allows. */
  exitApp(): void;
  /**
   * Asks the platform not to evict the ledger when the device runs short of space: true
   * kept, false refused, null when it cannot say.
   */
  requestPersistence(): Promise<boolean | null>;
}

/** What the platform supplies to the services. */
export interface Platform extends Partial<ViewPlatform> {
  openConnection: ConnectionOpener;
  /** Answers to what the page's entry asked the database before the app's code ran. */
  earlyAnswers?: EarlyAnswers;
  /** Resolves once that answer is in or cannot come, or after `limitMs`. */
  untilEarlyAnswer?(limitMs: number): Promise<void>;
  /** the copy of the preferences read before the database opens */
  openKeyValueStore: PreferenceMirrorOpener;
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
  /** calls back when the app comes to the front or the network comes back */
  onWake?(listener: () => void): void;
  /** shorter waits of the background sync, for the journeys */
  syncTimings?: Partial<SyncTimings>;
}

/** The work the home screen starts at its start and does not wait for. */
export interface BackgroundTasks {
  /**
   * Starts the launch's sync: the rows changed here go up, the server's changes come down;
   * nothing when nobody is logged in.
   */
  uploadAll(): Promise<void>;
  /** Asks the server for a newer version at most once a week. */
  checkVersionAtStart(): Promise<void>;
}

/** The process-wide services: one of each for the life of the page. */
export interface AppServices extends Ledger, ViewPlatform {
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
  sync: SyncRunner;
  /** when the sync runs, and the backlog line while uploads keep failing */
  syncScheduler: SyncScheduler;
  system: SystemApi;
  /** the day types: statutory holidays, the schedule and the weekly rest days */
  holidays: HolidayBook;
  /** what the version check offers, for the update sheet */
  updates: UpdateOffers;
  photos: PhotoStore;
  /** removes the pictures no record names */
  photoCleanup: PhotoCleanup;
  ledgerFile: LedgerFilePort;
  delivery: FileDelivery;
  /** whether the browser keeps the ledger's storage, for the notice and the backups */
  storageKeeping: StorageKeeping;
}

/** A platform without these: nothing opens, no update is ever offered, exit and persistence do nothing. */
export const noViewPlatform: ViewPlatform = {
  urls: { canLaunch: () => false, launch: () => {} },
  appUpdates: {
    start: () => {},
    isWaiting: false,
    applyNow: async () => {},
    later: () => {},
    subscribe: () => () => {},
  },
  exitApp: () => {},
  requestPersistence: async () => null,
};
