import type { FileSink } from "./backupFile";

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

/** The folder of the access-handle pool that holds the ledger's database file. */
export const LEDGER_POOL_FOLDER = ".opfs-sahpool";

/**
 * True when this origin has never had a ledger: the pool's folder is made at the first open,
 * before the file. Null when the file system cannot say.
 */
export async function ledgerNeverMade(): Promise<boolean | null> {
  try {
    await opfsFolder(LEDGER_POOL_FOLDER, false);
    return false;
  } catch (error) {
    return isNotFound(error) ? true : null;
  }
}

/** The worker-only handle; the DOM library does not declare it. */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

/**
 * Reads a whole file into the memory `room` hands out for its size, through a sync access
 * handle (DB worker only): straight into that memory, with no buffer of its own. A room of
 * null leaves it unread. A file the page holds open this moment is read as a File instead.
 */
export async function readWholeFileInto(
  handle: FileSystemFileHandle,
  room: (size: number) => Uint8Array | null,
): Promise<void> {
  let access: SyncAccessHandle;
  try {
    access = await (handle as SyncFileHandle).createSyncAccessHandle();
  } catch {
    const file = await handle.getFile();
    room(file.size)?.set(new Uint8Array(await file.arrayBuffer()));
    return;
  }
  try {
    const size = access.getSize();
    const into = room(size);
    if (!into) return;
    for (let at = 0; at < size; ) {
      const read = access.read(into.subarray(at), { at });
      if (read <= 0) throw new Error("照片未能完整读取");
      at += read;
    }
  } finally {
    access.close();
  }
}

/**
 * Replaces the file's contents through a sync access handle (DB worker only). A short write,
 * as when storage runs out, throws `shortWrite` and removes the file instead of leaving a cut
 * one said done.
 */
export async function writeWholeFile(
  dir: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
  shortWrite: string,
): Promise<void> {
  const sink = await opfsFileSink(dir, name, shortWrite);
  try {
    await sink.write(bytes);
  } catch (error) {
    await sink.abort();
    throw error;
  }
  await sink.finish();
}

/**
 * A file of the folder written from its start through a sync access handle (DB worker only),
 * a piece at a time; once finished it is handed out as the browser's File of it, which is
 * read from storage when it is shared or downloaded, never held whole in memory.
 */
export async function opfsFileSink(
  dir: FileSystemDirectoryHandle,
  name: string,
  shortWrite: string,
): Promise<FileSink> {
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  let at = 0;
  let open = true;
  const close = () => {
    if (open) access.close();
    open = false;
  };
  return {
    async write(piece) {
      if (access.write(piece, { at }) !== piece.length) throw new Error(shortWrite);
      at += piece.length;
    },
    async finish() {
      access.flush();
      close();
      return handle.getFile();
    },
    async abort() {
      close();
      await dir.removeEntry(name).catch(() => {});
    },
  };
}
