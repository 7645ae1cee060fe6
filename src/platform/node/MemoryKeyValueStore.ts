/*
 * Keeps string preferences in a public Map, which a backup lists and a restore clears and refills
 * directly.
 */
import type { PreferenceMirror } from "../../storage/LedgerPreferenceStore";

/** Preferences kept in a map, for tests and tools. */
export class MemoryKeyValueStore implements PreferenceMirror {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    // An empty string is returned as it is; only a missing key gives null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  entries(): [string, string][] {
    return [...this.values];
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
