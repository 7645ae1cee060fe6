/**
 * Without this the browser may evict the ledger's file when the phone runs short of space.
 * True when the storage is kept, false when the browser refused, null when it cannot say.
 */
export async function requestPersistentStorage(): Promise<boolean | null> {
  const storage = navigator.storage;
  if (!storage?.persist) return null;
  try {
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch (error) {
    console.warn("storage.persist", error);
    return null;
  }
}
