import { DEFAULT_PROJECT } from "../model/enums";
import { DEFAULT_AMOUNT_TEXT, DEFAULT_WORKLOAD_TEXT } from "../model/payloads";
import type { KeyValueStore, KeyValueStoreOpener } from "./KeyValueStore";

type PrefType = "bool" | "int" | "double" | "text";
type ValueOf<T extends PrefType> = T extends "bool" ? boolean : T extends "text" ? string : number;

interface PrefDef<T extends PrefType> {
  readonly type: T;
  readonly fallback: ValueOf<T>;
}

const def = <T extends PrefType>(type: T, fallback: ValueOf<T>): PrefDef<T> => ({ type, fallback });

/** Every preference key with its type and the value it reads as before it is written. */
export const PrefKey = {
  AGREE_PROTOCOL: def("bool", false),
  CUR_THEME: def("int", 0),
  FONT_SCALE: def("double", 1.0),
  /** 0 = the system's light or dark look, 1 = always light, 2 = always dark */
  LOOK_MODE: def("int", 0),
  WORK_CYCLE: def("int", 1),
  LOGIN_USER_ID: def("int", 0),
  LOAD_NET_SUC: def("bool", true),
  LAST_CODE_RQ_TIME: def("int", 0),
  VERSION_CHECK_TIME: def("int", 0),
  /** the notice that the browser may clear the ledger has been shown on this device */
  STORAGE_NOTICE_SHOWN: def("bool", false),
  LAST_PROJ_NAME: def("text", DEFAULT_PROJECT),
  LAST_ADD_RECORD_TYPE: def("int", 0),
  LAST_BAN_CI: def("int", 0),
  LAST_JI_SHI: def("text", DEFAULT_WORKLOAD_TEXT),
  LAST_JI_GONG: def("text", DEFAULT_WORKLOAD_TEXT),
  LAST_JI_JIAN: def("text", DEFAULT_WORKLOAD_TEXT),
  LAST_RI_JIE: def("text", DEFAULT_AMOUNT_TEXT),
  /** ISO weekdays as bits 0 (Monday) to 6 (Sunday); 六 and 日 */
  WEEKLY_REST_DAYS: def("int", 0b1100000),
  /** the monthly overtime base in cents typed in the settings; 0 = take the base salary */
  OVERTIME_BASE: def("int", 0),
  /** the schedule of days off last downloaded, as JSON; "" = none yet */
  HOLIDAY_SCHEDULE: def("text", ""),
  /** "<user id>:<cursor>": how far this ledger has taken the server's changes of that user */
  SYNC_CURSOR: def("text", ""),
  /** this installation's part of every new row's id; -1 = not chosen yet */
  DEVICE_TAG: def("int", -1),
  /** when an upload last finished with every row on the server, ms; 0 = never */
  LAST_BACKUP_TIME: def("int", 0),
} as const;

export type PrefName = keyof typeof PrefKey;
export type PrefValue<K extends PrefName> = ValueOf<(typeof PrefKey)[K]["type"]>;

/** A stored value of another type than its key's: a broken store, not something to paper over. */
export class PreferenceTypeError extends Error {
  override name = "PreferenceTypeError";
}

function fits(type: PrefType, value: unknown): boolean {
  switch (type) {
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "double":
      return typeof value === "number" && Number.isFinite(value);
    case "text":
      return typeof value === "string";
  }
}

/**
 * A preference as the store holds it, read from its JSON text: the one reader, for the
 * services and for the page's entry, which reads the preferences' copy before the app loads.
 */
export function readPreference<K extends PrefName>(
  store: Pick<KeyValueStore, "get">,
  key: K,
): PrefValue<K> {
  const { type, fallback } = PrefKey[key];
  const text = store.get(key);
  if (text === null) return fallback as PrefValue<K>;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PreferenceTypeError(`preference ${key} holds unreadable text: ${text}`);
  }
  if (!fits(type, value)) {
    throw new PreferenceTypeError(`preference ${key} holds ${text}, not a ${type}`);
  }
  return value as PrefValue<K>;
}

/**
 * Typed access to the platform's key-value store. Values are kept as JSON so that their
 * type survives; the platform store is opened once and every caller waits for that one open.
 */
export class Preferences {
  private store: Promise<KeyValueStore> | null = null;

  constructor(private readonly open: KeyValueStoreOpener) {}

  async get<K extends PrefName>(key: K): Promise<PrefValue<K>> {
    return readPreference(await this.platformStore(), key);
  }

  async set<K extends PrefName>(key: K, value: PrefValue<K>): Promise<void> {
    const { type } = PrefKey[key];
    if (!fits(type, value)) {
      throw new PreferenceTypeError(
        `preference ${key} cannot take ${String(value)}: not a ${type}`,
      );
    }
    await (await this.platformStore()).set(key, JSON.stringify(value));
  }

  private platformStore(): Promise<KeyValueStore> {
    this.store ??= this.open().catch((e) => {
      this.store = null;
      throw e;
    });
    return this.store;
  }
}
