/** The worker-only handle; the DOM library does not declare it. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

/**
 * Replaces the file's contents through a sync access handle (DB worker only). A short write,
 * as when storage runs out, throws `shortWrite` instead of leaving a cut file said done.
 */
export async function writeWholeFile(
  dir: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
  shortWrite: string,
): Promise<void> {
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error(shortWrite);
    access.flush();
  } finally {
    access.close();
  }
}
