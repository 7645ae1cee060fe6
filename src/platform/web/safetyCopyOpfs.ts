import { isNotFound, opfsFolder, writeWholeFile } from "./opfsFiles";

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
 * has in a worker; a short write fails the restore before the ledger is touched.
 */
export async function writeSafetyCopy(image: Uint8Array): Promise<void> {
  await writeWholeFile(await folder(true), FILE, image, "安全副本未能完整写入，存储空间可能不足");
}

export async function safetyCopyInfo(): Promise<{ savedAt: number; bytes: number } | null> {
  const file = await safetyFile();
  return file ? { savedAt: file.lastModified, bytes: file.size } : null;
}

export async function readSafetyCopy(): Promise<Uint8Array | null> {
  const file = await safetyFile();
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
}
