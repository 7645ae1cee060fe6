import type { Database } from "@sqlite.org/sqlite-wasm";
import type { ImageCheck } from "../../storage/imageCheck";
import { photoNameOf, photoPathOf } from "../../storage/photoPath";

/** The pictures of a backup, beside the ledger's tables in the same file. */
export const PHOTOS_TABLE = "backup_photos";

/** One picture: its path as a record keeps it, and its bytes. */
export interface PhotoFile {
  path: string;
  bytes: Uint8Array;
}

/** What a backup's pictures come to once checked: the ones kept, and why the others are not. */
export interface PhotoTally {
  kept: number;
  /** bytes of the kept pictures */
  bytes: number;
  /** a path that is not ours: a parent folder, an absolute path, another folder */
  unsafePath: number;
  /** bytes that do not decode as a picture */
  notImage: number;
}

export const NO_PHOTOS: PhotoTally = { kept: 0, bytes: 0, unsafePath: 0, notImage: 0 };

/** A ledger without pictures gets no table: its backup is the same file as before pictures travelled. */
export function writePhotoTable(db: Database, photos: readonly PhotoFile[]): void {
  db.exec(`DROP TABLE IF EXISTS \`${PHOTOS_TABLE}\``);
  if (photos.length === 0) return;
  db.exec(`CREATE TABLE \`${PHOTOS_TABLE}\` (\`path\` TEXT, \`bytes\` BLOB)`);
  db.transaction((tx) => {
    for (const { path, bytes } of photos) {
      tx.exec({
        sql: `INSERT INTO \`${PHOTOS_TABLE}\` (\`path\`, \`bytes\`) VALUES (?, ?)`,
        bind: [path, bytes],
      });
    }
  });
}

function hasPhotoTable(db: Database): boolean {
  return db.selectValue("SELECT COUNT(*) FROM pragma_table_info(?)", [PHOTOS_TABLE]) !== 0;
}

/** An older backup has no pictures at all; that is a whole backup too. */
export function dropPhotoTable(db: Database): boolean {
  if (!hasPhotoTable(db)) return false;
  db.exec(`DROP TABLE \`${PHOTOS_TABLE}\``);
  return true;
}

/**
 * The backup's pictures that may be written back: the path is rebuilt from a name of ours
 * (never used as the file gives it) and the bytes must decode. A picture of the same name
 * twice is kept once. The rest are counted, so the user is told how many were left out.
 */
export async function readPhotoTable(
  db: Database,
  isImage: ImageCheck,
): Promise<{ photos: PhotoFile[]; tally: PhotoTally }> {
  const tally = { ...NO_PHOTOS };
  const photos = new Map<string, PhotoFile>();
  if (!hasPhotoTable(db)) return { photos: [], tally };
  const rows = db.selectObjects(`SELECT \`path\`, \`bytes\` FROM \`${PHOTOS_TABLE}\``);
  for (const row of rows) {
    const name = typeof row.path === "string" ? photoNameOf(row.path) : null;
    if (name === null) {
      tally.unsafePath += 1;
      continue;
    }
    const bytes = row.bytes instanceof Uint8Array ? row.bytes : null;
    if (!bytes || !(await isImage(bytes))) {
      tally.notImage += 1;
      continue;
    }
    const path = photoPathOf(name);
    if (photos.has(path)) continue;
    photos.set(path, { path, bytes });
    tally.kept += 1;
    tally.bytes += bytes.length;
  }
  return { photos: [...photos.values()], tally };
}

/** The paths the records of a ledger refer to, deleted rows that still wait for upload included. */
export function referencedPhotoPaths(db: Database): string[] {
  const paths = db.selectValues(
    "SELECT DISTINCT `photo` FROM `record` WHERE `photo` IS NOT NULL AND `photo` != ''",
  );
  return paths.filter((p): p is string => typeof p === "string" && photoNameOf(p) !== null);
}

/** Where the open ledger's pictures are kept, for a backup to read and a restore to fill. */
export interface PhotoVault {
  /** The pictures at these paths; a path without a file is left out. */
  read(paths: readonly string[]): Promise<PhotoFile[]>;
  /** Writes each picture at its path, replacing a file of that name. */
  write(photos: readonly PhotoFile[]): Promise<void>;
  isImage: ImageCheck;
}

/** The tally as the backup page tells it. */
export function photoCounts(tally: PhotoTally) {
  return {
    photos: tally.kept,
    photoBytes: tally.bytes,
    photosLeftOut: tally.unsafePath + tally.notImage,
  };
}

/** What a backup holds besides the ledger's own summary. */
export interface WithPhotos {
  photos: PhotoTally;
}

/** The pictures the records of a database refer to, as a backup takes them along. */
export async function photosOfLedger(db: Database, vault: PhotoVault): Promise<PhotoFile[]> {
  return vault.read(referencedPhotoPaths(db));
}
