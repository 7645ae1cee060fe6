import type { Database } from "@sqlite.org/sqlite-wasm";
import type { ImageCheck } from "../../storage/imageCheck";
import type { PhotoFile, PhotoVault } from "../../storage/PhotoStore";
import { photoNameOf, photoPathOf } from "../../storage/photoPath";

/** The pictures of a backup, beside the ledger's tables in the same file. */
export const PHOTOS_TABLE = "backup_photos";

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
  const named: { path: string; bytes: unknown }[] = [];
  for (const row of rows) {
    const name = typeof row.path === "string" ? photoNameOf(row.path) : null;
    if (name === null) tally.unsafePath += 1;
    else named.push({ path: photoPathOf(name), bytes: row.bytes });
  }
  const decodes = await inTurns(named, async ({ bytes }) =>
    bytes instanceof Uint8Array ? isImage(bytes) : false,
  );
  named.forEach(({ path, bytes }, i) => {
    if (!decodes[i]) {
      tally.notImage += 1;
      return;
    }
    if (photos.has(path)) return;
    const picture = bytes as Uint8Array;
    photos.set(path, { path, bytes: picture });
    tally.kept += 1;
    tally.bytes += picture.length;
  });
  return { photos: [...photos.values()], tally };
}

/** The paths the records of a ledger refer to, deleted rows that still wait for upload included. */
export function referencedPhotoPaths(db: Database): string[] {
  const paths = db.selectValues(
    "SELECT DISTINCT `photo` FROM `record` WHERE `photo` IS NOT NULL AND `photo` != ''",
  );
  return paths.filter((p): p is string => typeof p === "string" && photoNameOf(p) !== null);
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

/** How many pictures a backup of this ledger would take along, and their bytes. */
export async function photoSummaryOf(db: Database, vault: PhotoVault) {
  const sizes = await vault.sizes(referencedPhotoPaths(db));
  return { count: sizes.length, bytes: sizes.reduce((sum, n) => sum + n, 0) };
}

/**
 * The work over each item, a few at a time, results in the items' order: reading or decoding
 * one picture after another leaves the file system and the decoder mostly waiting.
 */
export async function inTurns<T, R>(
  items: readonly T[],
  work: (item: T) => Promise<R>,
  atOnce = 8,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, lane));
  return results;
}

/** The pictures the records of a database refer to, as a backup takes them along. */
export async function photosOfLedger(db: Database, vault: PhotoVault): Promise<PhotoFile[]> {
  return vault.read(referencedPhotoPaths(db));
}
