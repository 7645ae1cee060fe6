/** A folder at the top of the origin's private file system, beside the database. */
export async function opfsFolder(
  name: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create });
}

/** What the private file system throws for a folder or a file that is not there. */
export const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && error.name === "NotFoundError";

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
