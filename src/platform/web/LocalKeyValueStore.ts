import type { KeyValueStore, KeyValueStoreOpener } from "../../storage/KeyValueStore";

/** localStorage belongs to the whole origin; the prefix keeps our keys apart from anything else. */
export const KEY_PREFIX = "worvella.";

/** Preferences in the browser's localStorage, each key under KEY_PREFIX. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    return this.storage.getItem(KEY_PREFIX + key);
  }

  /** A full or refused storage rejects the write instead of losing it silently. */
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(KEY_PREFIX + key, value);
  }
}

export const openLocalKeyValueStore: KeyValueStoreOpener = async () =>
  new LocalKeyValueStore(window.localStorage);
