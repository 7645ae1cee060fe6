/**
 * The platform's key-value store, already read from disk: reads are synchronous,
 * a write completes when the platform has accepted the value.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
}

/** Opens the platform store; called once per process, on the first preference access. */
export type KeyValueStoreOpener = () => Promise<KeyValueStore>;
