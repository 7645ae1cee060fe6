/** Without this the browser may evict the ledger's file when the phone runs short of space. */
export function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch((error) => console.warn("storage.persist", error));
}
