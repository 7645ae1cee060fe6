import type { ChangePage } from "./changeFeed";

/** The five synchronised tables, by their server names. */
export type SyncTableName = "project" | "salary" | "price" | "adjustment" | "record";

/** One synchronised row: the device's id (under its wire key) and the columns, by name. */
export type SyncRow = Readonly<Record<string, number | string>>;

/** The key a row's id travels under: the app names it differently by table and direction. */
export type IdKey = "id" | "loc_id";

export interface ServerUser {
  id: number;
  phone: string;
  c_date: number;
  u_date: number;
}

export type CodeCheck = "ok" | "wrong" | "missing";

export interface TakenCaptcha {
  answer: string;
  expires: number;
}
export type CodeRequestVerdict = "admitted" | "phoneTooSoon" | "addressTooBusy";

export interface CodeRequestLimits {
  /** the least time between two codes for one phone, ms */
  phoneIntervalMs: number;
  /** codes one address may ask for within an hour */
  addressPerHour: number;
}

export interface FeedbackEntry {
  userId: number | null;
  content: string;
  version: string;
  platform: string;
  at: number;
}

/**
 * Everything the server keeps. The SQLite file is the default; the interface is asynchronous
 * so that a database server can take over without touching the routes. Every method that
 * writes more than one row does so in one transaction. A database out of reach, or a request
 * that keeps losing its race with others, fails with StoreUnavailable: nothing was written.
 */
export interface ServerStore {
  /** The text of a new captcha image replaces any earlier one of the device. */
  putCaptcha(deviceId: string, answer: string, now: number, expires: number): Promise<void>;
  /** Hands out the captcha once: a second take of the same device finds nothing. */
  takeCaptcha(deviceId: string, now: number): Promise<TakenCaptcha | null>;
  /**
   * Puts a taken captcha back, after a failure of ours used it up: unless the device has
   * asked for a new one meanwhile, which stays.
   */
  returnCaptcha(deviceId: string, taken: TakenCaptcha): Promise<void>;

  /** Counts the request against the limits and, when admitted, remembers it. */
  admitCodeRequest(
    phone: string,
    address: string,
    now: number,
    limits: CodeRequestLimits,
  ): Promise<CodeRequestVerdict>;
  /** A new code replaces the phone's earlier one, with its tries back at zero. */
  putCode(phone: string, codeHash: string, expires: number): Promise<void>;
  dropCode(phone: string): Promise<void>;
  /**
   * Checks a presented code and uses it up when it matches; a miss counts one try, and a code
   * out of tries or past its time is gone.
   */
  takeCode(phone: string, codeHash: string, now: number, maxTries: number): Promise<CodeCheck>;

  findOrCreateUser(phone: string, now: number): Promise<ServerUser>;
  createSession(tokenHash: string, userId: number, now: number, expires: number): Promise<void>;
  findSessionUser(tokenHash: string, now: number): Promise<number | null>;
  /** The account, its sessions, its feedback and every synchronised row. */
  deleteUser(userId: number): Promise<void>;

  /** Upserts by id, then deletes by id, in one transaction; each row has its id under idKey. */
  applyChanges(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; upserts: readonly SyncRow[]; deletedIds: readonly number[] },
  ): Promise<void>;
  /** The user's rows of the table become exactly these, in one transaction. */
  replaceRows(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; rows: readonly SyncRow[] },
  ): Promise<void>;
  /** The user's rows, each with its id under idKey and the columns in the wire's order. */
  listRows(userId: number, table: SyncTableName, idKey: IdKey): Promise<SyncRow[]>;

  /**
   * The user's changes after the cursor, oldest first, at most limit rows, each id under the
   * table's key; the deleted ids as tombstones; and the cursor of the next page.
   */
  changesSince(
    userId: number,
    since: number,
    limit: number,
    idKeys: Readonly<Record<SyncTableName, IdKey>>,
  ): Promise<ChangePage>;
  /** The cursor after the last change the server accepted for the user. */
  feedHead(userId: number): Promise<number>;
  /** The user's next device number, from 1 on. */
  claimDevice(userId: number): Promise<number>;

  addFeedback(entry: FeedbackEntry): Promise<void>;

  /** Settles when the store can answer; fails with the reason when it never will. */
  readonly ready: Promise<void>;
  /** Fails when the database does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
