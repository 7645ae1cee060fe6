import type { KeyValueStore } from "../../storage/KeyValueStore";

/** Preferences kept in a map, for tests and tools. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
