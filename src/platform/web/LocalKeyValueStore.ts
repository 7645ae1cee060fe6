import type { PreferenceMirror, PreferenceMirrorOpener } from "../../storage/LedgerPreferenceStore";

/** localStorage belongs to the whole origin; the prefix keeps our keys apart from anything else. */
export const KEY_PREFIX = "worvella.";

/**
 * The copy of the preferences in the browser's localStorage, each key under KEY_PREFIX:
 * readable at once, before the database opens. Chromium writes it to disk lazily, so the
 * ledger's own table is the home of the values.
 */
export class LocalKeyValueStore implements PreferenceMirror {
  constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    return this.storage.getItem(KEY_PREFIX + key);
  }

  /** A full or refused storage rejects the write instead of losing it silently. */
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(KEY_PREFIX + key, value);
  }

  entries(): [string, string][] {
    const entries: [string, string][] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      const value = name === null ? null : this.storage.getItem(name);
      if (name?.startsWith(KEY_PREFIX) && value !== null) {
        entries.push([name.slice(KEY_PREFIX.length), value]);
      }
    }
    return entries;
  }

  remove(key: string): void {
    this.storage.removeItem(KEY_PREFIX + key);
  }
}

export const openLocalKeyValueStore: PreferenceMirrorOpener = async () =>
  new LocalKeyValueStore(window.localStorage);
