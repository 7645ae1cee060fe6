import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { PhotoVault } from "../../storage/PhotoStore";
import { writePhotoTable } from "./backupPhotos";
import { PIECE_BYTES, type Pieces, piecesOf } from "./filePieces";
import { checkHeader, LEDGER_HEADER_BYTES, ledgerPartOf } from "./ledgerImage";

/** A file written from its start, a piece at a time, handed out whole once finished. */
export interface FileSink {
  write(piece: Uint8Array): Promise<void>;
  /** The file as written: on a phone a file in storage, not bytes in memory. */
  finish(): Promise<Blob>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/**
 * Where a backup is built and read: databases of their own in storage beside the ledger, so
 * a file of a thousand pictures never has to fit in memory.
 */
export interface BackupStorage {
  /** A database of its own made from these bytes or pieces; the caller closes it and removes it. */
  openScratch(name: string, source: Uint8Array | Pieces): Promise<Database>;
  /** A new empty database of its own. */
  createScratch(name: string): Promise<Database>;
  removeScratch(name: string): void;
}

const OUTGOING = "/backup-outgoing.db";
const INCOMING = "/backup-incoming.db";
/** The scratch databases' names: one a page died with is removed at the next start. */
export const SCRATCH_NAMES: readonly string[] = [OUTGOING, INCOMING];
const BACKUP_PAGE_SIZE = 65536;

/**
 * The scratch database's pages in order, as its file would hold them, into the sink: one
 * pass over the pages, each copied from SQLite's memory straight into the one piece written
 * out. A page taken as a value of its own would leave 1 GB of them to the collector.
 */
async function copyPages(sqlite3: Sqlite3Static, db: Database, sink: FileSink): Promise<void> {
  const { capi, wasm } = sqlite3;
  const pages = db.prepare("SELECT `data` FROM `sqlite_dbpage`");
  const piece = new Uint8Array(PIECE_BYTES);
  let filled = 0;
  try {
    while (pages.step()) {
      const at = capi.sqlite3_column_blob(pages, 0);
      const size = capi.sqlite3_column_bytes(pages, 0);
      if (filled + size > piece.length) {
        await sink.write(piece.subarray(0, filled));
        filled = 0;
      }
      // The heap's view is taken anew: it changes whenever SQLite's memory grows.
      piece.set(wasm.heap8u().subarray(Number(at), Number(at) + size), filled);
      filled += size;
    }
    if (filled > 0) await sink.write(piece.subarray(0, filled));
  } finally {
    pages.finalize();
  }
}

const PART = "part";

/** The tables, indexes and rows of a small database copied into an empty one, with its version. */
function copyDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array, target: Database): void {
  const { capi, wasm } = sqlite3;
  target.exec(`ATTACH ':memory:' AS ${PART}`);
  try {
    const copy = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    if (capi.sqlite3_deserialize(target, PART, copy, bytes.length, bytes.length, flags) !== 0) {
      throw new Error("备份失败：账本无法读取");
    }
    const schema = target.selectObjects(
      `SELECT \`type\`, \`name\`, \`sql\` FROM ${PART}.sqlite_schema WHERE \`sql\` IS NOT NULL ORDER BY \`type\` = 'index'`,
    );
    target.transaction((tx) => {
      for (const { type, name, sql } of schema) {
        tx.exec(String(sql));
        if (type === "table") {
          const table = `\`${String(name).replaceAll("`", "``")}\``;
          tx.exec(`INSERT INTO main.${table} SELECT * FROM ${PART}.${table}`);
        }
      }
    });
    const version = Number(target.selectValue(`PRAGMA ${PART}.user_version`));
    target.exec(`PRAGMA main.user_version = ${version}`);
  } finally {
    target.exec(`DETACH ${PART}`);
  }
}

/**
 * Writes the backup of a database into the sink: the ledger part (small) first, then, in a
 * scratch database in storage, the pictures one batch at a time, and its pages copied out in
 * order. What is in memory at once is a batch of pictures and a megabyte of pages.
 */
export async function writeBackupFile(
  sqlite3: Sqlite3Static,
  storage: BackupStorage,
  database: Uint8Array,
  photoPaths: readonly string[],
  vault: PhotoVault | undefined,
  sink: FileSink,
): Promise<Blob> {
  try {
    const ledgerPart = ledgerPartOf(sqlite3, database);
    if (!vault || photoPaths.length === 0) {
      await sink.write(ledgerPart);
      return await sink.finish();
    }
    const db = await storage.createScratch(OUTGOING);
    try {
      // A scratch file: a crash leaves nothing anyone reads, so no journal is kept and
      // nothing is flushed. The largest page SQLite has: pictures are then written and read
      // in a few big pieces instead of thousands of small ones.
      db.exec(`PRAGMA page_size = ${BACKUP_PAGE_SIZE}`);
      db.exec("PRAGMA journal_mode = OFF");
      db.exec("PRAGMA synchronous = OFF");
      copyDatabase(sqlite3, ledgerPart, db);
      await writePhotoTable(sqlite3, db, photoPaths, vault);
      await copyPages(sqlite3, db, sink);
    } finally {
      db.close();
      storage.removeScratch(OUTGOING);
    }
    return await sink.finish();
  } catch (error) {
    await sink.abort().catch(() => {});
    throw error;
  }
}

/**
 * A picked backup as a database of its own in storage, copied in a piece at a time; its
 * header is checked first, so a text file or a cut-off copy is refused in the user's words.
 * The caller closes it and calls `closeBackupFile`.
 */
export async function openBackupFile(storage: BackupStorage, file: Blob): Promise<Database> {
  checkHeader(new Uint8Array(await file.slice(0, LEDGER_HEADER_BYTES).arrayBuffer()), file.size);
  const db = await storage.openScratch(INCOMING, piecesOf(file));
  db.exec("PRAGMA query_only = 1");
  return db;
}

export function closeBackupFile(storage: BackupStorage, db: Database): void {
  db.close();
  storage.removeScratch(INCOMING);
}

/** Opens the backup, runs the work on it, and lets it go whatever the outcome. */
export async function withBackupFile<T>(
  storage: BackupStorage,
  file: Blob,
  work: (db: Database) => Promise<T>,
): Promise<T> {
  const db = await openBackupFile(storage, file);
  try {
    return await work(db);
  } finally {
    closeBackupFile(storage, db);
  }
}

/** In memory, as Node tests and tools have it: scratch databases deserialized, sinks collected. */
export function memoryBackupStorage(sqlite3: Sqlite3Static): BackupStorage {
  const open = (bytes: Uint8Array) => {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const { capi, wasm } = sqlite3;
    const copy = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    if (capi.sqlite3_deserialize(db, "main", copy, bytes.length, bytes.length, flags) !== 0) {
      db.close();
      throw new Error("这不是账本备份：文件无法作为数据库打开");
    }
    return db;
  };
  return {
    async openScratch(_, source) {
      if (source instanceof Uint8Array) return open(source);
      const pieces: Uint8Array[] = [];
      for (let piece = await source(); piece; piece = await source()) pieces.push(piece.slice());
      return open(
        new Uint8Array(await new Blob(pieces as Uint8Array<ArrayBuffer>[]).arrayBuffer()),
      );
    },
    createScratch: async () => new sqlite3.oo1.DB(":memory:", "c"),
    removeScratch: () => {},
  };
}

/** A sink that collects its pieces into a Blob. */
export function memorySink(): FileSink {
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: async (piece) => void pieces.push(piece.slice() as Uint8Array<ArrayBuffer>),
    finish: async () => new Blob(pieces),
    abort: async () => void pieces.splice(0),
  };
}
