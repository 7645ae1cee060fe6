import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { ImageCheck } from "../../storage/imageCheck";
import { BACKUP_PHOTO_BYTES, withinBackupBounds } from "../../storage/imageHeader";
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
  /** more stored bytes, or more pixels in the header, than a picture of ours can have */
  tooLarge: number;
  /** rows of a photo table that is not ours (a view, other columns): none of them is read */
  foreign: number;
}

export const NO_PHOTOS: PhotoTally = {
  kept: 0,
  bytes: 0,
  unsafePath: 0,
  notImage: 0,
  tooLarge: 0,
  foreign: 0,
};

/** Pictures written to a backup between two commits: a few MB held by SQLite at a time. */
const PHOTOS_PER_COMMIT = 16;

/**
 * Room in SQLite's memory for one picture at a time, kept from one to the next and grown to
 * the largest: the pictures are bound from there as they are, with no copy of their own.
 */
function pictureRoom(sqlite3: Sqlite3Static) {
  const { wasm } = sqlite3;
  let at = 0;
  let room = 0;
  const free = () => {
    if (at) wasm.dealloc(at);
    at = 0;
    room = 0;
  };
  return {
    for(size: number): number {
      if (size > room) {
        free();
        at = Number(wasm.alloc(Math.max(size, 1)));
        room = size;
      }
      return at;
    },
    free,
  };
}

/**
 * Adds the pictures at these paths to the backup. Each is read straight into SQLite's memory
 * and bound from there: a thousand pictures read as values of their own, each copied again
 * to be bound, would leave a GB to the collector. A ledger without pictures gets no table:
 * its backup is the same file as before pictures travelled.
 */
export async function writePhotoTable(
  sqlite3: Sqlite3Static,
  db: Database,
  paths: readonly string[],
  vault: PhotoVault,
): Promise<void> {
  db.exec(`DROP TABLE IF EXISTS \`${PHOTOS_TABLE}\``);
  if (paths.length === 0) return;
  db.exec(`CREATE TABLE \`${PHOTOS_TABLE}\` (\`path\` TEXT, \`bytes\` BLOB)`);
  const { capi, wasm } = sqlite3;
  const insert = db.prepare(`INSERT INTO \`${PHOTOS_TABLE}\` (\`path\`, \`bytes\`) VALUES (?, ?)`);
  const room = pictureRoom(sqlite3);
  let at = 0;
  let size = 0;
  const into = (bytes: number) => {
    at = room.for(bytes);
    size = bytes;
    // The heap's view is taken anew: it changes whenever SQLite's memory grows.
    return wasm.heap8u().subarray(at, at + bytes);
  };
  try {
    for (let from = 0; from < paths.length; from += PHOTOS_PER_COMMIT) {
      db.exec("BEGIN");
      for (const path of paths.slice(from, from + PHOTOS_PER_COMMIT)) {
        if (!(await vault.readInto(path, into))) continue;
        insert.bind(1, path);
        db.checkRc(capi.sqlite3_bind_blob(insert, 2, at, size, capi.SQLITE_STATIC));
        insert.stepReset();
      }
      db.exec("COMMIT");
    }
  } finally {
    insert.finalize();
    room.free();
  }
}

/** The photo table's entry in the file's schema: a table or something else of that name. */
function photoTableKind(db: Database): string | null {
  const kind = db.selectValue("SELECT `type` FROM `sqlite_schema` WHERE lower(`name`) = ?", [
    PHOTOS_TABLE,
  ]);
  return typeof kind === "string" ? kind : null;
}

/** A view may compute without end: rows past this are not counted. */
const MOST_FOREIGN_ROWS = 100_000;

function foreignRows(db: Database): number {
  try {
    return Number(
      db.selectValue(
        `SELECT COUNT(*) FROM (SELECT 1 FROM \`${PHOTOS_TABLE}\` LIMIT ${MOST_FOREIGN_ROWS})`,
      ),
    );
  } catch {
    return 0;
  }
}

/** One row as its header tells it, before its bytes are read. */
interface StoredPhoto {
  rowid: number;
  path: string;
  size: number;
}

/**
 * Each row's path, type and size. The size and type of a stored value are read from the
 * record header, so a row of any size costs nothing here. Null when the table is not one of
 * ours: other columns, or no rowid to read a row by.
 */
function storedPhotos(db: Database, tally: PhotoTally): StoredPhoto[] | null {
  const columns = new Set(
    db.selectValues("SELECT `name` FROM pragma_table_info(?)", [PHOTOS_TABLE]).map(String),
  );
  if (!columns.has("path") || !columns.has("bytes")) return null;
  let rows: unknown[][];
  try {
    rows = db.selectArrays(
      `SELECT \`rowid\`, \`path\`, typeof(\`bytes\`), length(\`bytes\`) FROM \`${PHOTOS_TABLE}\``,
    );
  } catch {
    return null;
  }
  const stored: StoredPhoto[] = [];
  for (const [rowid, path, type, size] of rows) {
    const name = typeof path === "string" ? photoNameOf(path) : null;
    if (name === null) tally.unsafePath += 1;
    else if (type !== "blob" || Number(size) === 0) tally.notImage += 1;
    else if (Number(size) > BACKUP_PHOTO_BYTES) tally.tooLarge += 1;
    else stored.push({ rowid: Number(rowid), path: photoPathOf(name), size: Number(size) });
  }
  return stored;
}

/** Pictures decoded at once: each may take tens of MB while it is checked. */
const DECODES_AT_ONCE = 2;

/**
 * The backup's pictures that may be written back, handed to `keep` one at a time in the
 * file's order: the path is rebuilt from a name of ours (never used as the file gives it),
 * the size and the header's pixel count are within bounds before anything is decoded, and
 * the bytes must decode. A picture of the same name twice is kept once. The rest are
 * counted, so the user is told how many were left out. A photo table that is not ours is
 * not read at all; its rows are counted as left out.
 */
export async function readPhotoTable(
  db: Database,
  isImage: ImageCheck,
  keep: (photo: PhotoFile) => Promise<void> = async () => {},
): Promise<PhotoTally> {
  const tally = { ...NO_PHOTOS };
  const kind = photoTableKind(db);
  if (kind === null) return tally;
  const stored = kind === "table" ? storedPhotos(db, tally) : null;
  if (stored === null) {
    tally.foreign = foreignRows(db);
    return tally;
  }
  const seen = new Set<string>();
  const fresh = stored.filter(({ path }) => !seen.has(path) && seen.add(path));
  const duplicates = stored.filter((p) => !fresh.includes(p));
  const check = async ({ rowid, path }: StoredPhoto): Promise<PhotoFile | "tooLarge" | null> => {
    const bytes = db.selectValue(`SELECT \`bytes\` FROM \`${PHOTOS_TABLE}\` WHERE \`rowid\` = ?`, [
      rowid,
    ]);
    if (!(bytes instanceof Uint8Array)) return null;
    if (!withinBackupBounds(bytes)) return "tooLarge";
    return (await isImage(bytes)) ? { path, bytes } : null;
  };
  // A later row of a name whose first row failed its check may still be the picture.
  let pending = fresh;
  while (pending.length > 0) {
    const retry: StoredPhoto[] = [];
    await inTurns(
      pending,
      async (photo) => {
        const checked = await check(photo);
        if (checked === "tooLarge") tally.tooLarge += 1;
        else if (checked === null) tally.notImage += 1;
        if (checked === null || checked === "tooLarge") {
          const next = duplicates.findIndex((d) => d.path === photo.path);
          if (next >= 0) retry.push(...duplicates.splice(next, 1));
          return;
        }
        await keep(checked);
        tally.kept += 1;
        tally.bytes += checked.bytes.length;
      },
      DECODES_AT_ONCE,
    );
    pending = retry;
  }
  return tally;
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
    photosLeftOut: tally.unsafePath + tally.notImage + tally.tooLarge + tally.foreign,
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
