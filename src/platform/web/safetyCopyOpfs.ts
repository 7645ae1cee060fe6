import type { FileSink } from "./backupFile";
import { isNotFound, opfsFileSink, opfsFolder } from "./opfsFiles";

/** The ledger as it was before the last restore, beside the database in the private file system. */
const FOLDER = "backups";
const FILE = "before-restore.db";

const folder = (create: boolean) => opfsFolder(FOLDER, create);

async function safetyFile(): Promise<File | null> {
  try {
    return await (await (await folder(false)).getFileHandle(FILE)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * Written through a sync access handle, which every browser with the database's own pool
 * has in a worker, a piece at a time; a short write fails the restore before the ledger is
 * touched.
 */
export async function createSafetyCopy(): Promise<FileSink> {
  return opfsFileSink(await folder(true), FILE, "安全副本未能完整写入，存储空间可能不足");
}

export async function safetyCopyInfo(): Promise<{ savedAt: number; bytes: number } | null> {
  const file = await safetyFile();
  return file ? { savedAt: file.lastModified, bytes: file.size } : null;
}

/** The copy as a file in storage: handed out or restored without being read into memory. */
export const readSafetyCopy = safetyFile;

type ListedFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

const OUTGOING = /^outgoing-\d+\.db$/;

/**
 * Removes the backup files made for sharing: at a start nothing is reading them any more,
 * and each is as large as the ledger with its pictures.
 */
export async function removeOutgoingBackups(): Promise<void> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folder(false);
  } catch (error) {
    if (isNotFound(error)) return;
    throw error;
  }
  const old: string[] = [];
  for await (const name of (dir as ListedFolder).keys()) if (OUTGOING.test(name)) old.push(name);
  for (const name of old) await dir.removeEntry(name).catch(() => {});
}

/**
 * A new file for a backup beside the safety copy; the backups made before it are removed,
 * so only the latest one, which the share sheet or the download may still be reading, stays.
 */
export async function createOutgoingBackup(): Promise<FileSink> {
  await removeOutgoingBackups();
  const dir = await folder(true);
  return opfsFileSink(dir, `outgoing-${Date.now()}.db`, "备份未能完整写入，存储空间可能不足");
}
