import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { SyncStatus } from "../../model/enums";
import { BACKUP_PHOTO_BYTES } from "../../storage/imageHeader";
import { jpegHead, pngHead, TINY_JPEG, TINY_PNG } from "../../testing/images";
import { blobOf, bytesOf, type MemoryLedger, openMemoryLedger } from "../../testing/memoryLedger";
import { day, make } from "../../testing/records";
import { isWholeJpeg, isWholePng } from "../node/imageStructure";
import { NO_PHOTOS, PHOTOS_TABLE, type PhotoTally, readPhotoTable } from "./backupPhotos";
import { openImage } from "./ledgerImage";

/**
 * Set only once `beforeAll` has run. Vitest runs the `describe` bodies earlier, while collecting
 * tests, so helpers that open a database may be called inside a test but not while a case table is
 * being built.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * A copy, so that the change below leaves `TINY_JPEG` itself intact. Both have the same length,
 * which means a comparison by size alone would take them for the same picture.
 */
const OTHER_JPEG = Uint8Array.from(TINY_JPEG);
// a byte inside the compressed data: still a whole JPEG, but not the same picture
OTHER_JPEG[OTHER_JPEG.length - 10] = (OTHER_JPEG[OTHER_JPEG.length - 10] ?? 0) ^ 0x01;

/** A ledger with two pictured records (one deleted after upload), a record whose file is gone and a stray file. */
async function picturedLedger(): Promise<MemoryLedger> {
  const ledger = await openMemoryLedger();
  ledger.photos.put("photos/slip.jpg", TINY_JPEG);
  ledger.photos.put("photos/site.png", TINY_PNG);
  ledger.photos.put("photos/stray.jpg", OTHER_JPEG);
  await ledger.records.insert(
    make.dailyPay(30000, { date: day(2024, 5, 2), photo: "photos/slip.jpg" }),
  );
  // No file was put under this name. The record still counts and travels, but the backup has no
  // bytes to store for it, so tests expect two photo rows from three records with a path.
  await ledger.records.insert(make.rest({ date: day(2024, 5, 3), photo: "photos/gone.jpg" }));
  await ledger.records.insert(
    make.subsidy(1500, { date: day(2024, 5, 4), photo: "photos/site.png" }),
  );
  // Goes round the record store so the row stays in the table, merely marked as deleted.
  // `referencedPhotoPaths` does not look at the status, so the picture is still backed up, while
  // the restore summaries count two records rather than three.
  await ledger.db.connection?.execute("UPDATE `record` SET `status` = ? WHERE `photo` = ?", [
    SyncStatus.delete,
    "photos/site.png",
  ]);
  return ledger;
}

function photoRows(image: Uint8Array) {
  const db = openImage(sqlite3, image);
  try {
    return db.selectObjects(
      `SELECT \`path\`, \`bytes\` FROM \`${PHOTOS_TABLE}\` ORDER BY \`path\``,
    );
  } finally {
    db.close();
  }
}

/** The backup with rows added to its photo table, or with the table dropped when rows is null. */
function edited(image: Uint8Array, rows: [unknown, unknown][] | null): Uint8Array {
  const db = openImage(sqlite3, image);
  try {
    if (rows === null) db.exec(`DROP TABLE IF EXISTS \`${PHOTOS_TABLE}\``);
    for (const bind of rows ?? []) {
      // The cast lets through values the table is not meant to hold, such as a null path or a text
      // in place of bytes; SQLite stores both, since neither column has a constraint.
      db.exec({ sql: `INSERT INTO \`${PHOTOS_TABLE}\` VALUES (?, ?)`, bind: bind as never });
    }
    // The export is evaluated before `finally` closes the database, so the bytes returned hold the
    // edits and outlive the connection.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

const text = (s: string) => new TextEncoder().encode(s);

describe("the backup's photo table", () => {
  it("holds the bytes of every picture a record refers to, deleted rows awaiting upload included, and nothing else", async () => {
    const ledger = await picturedLedger();
    const rows = photoRows(await bytesOf(await ledger.files.backup()));
    expect(rows).toEqual([
      { path: "photos/site.png", bytes: TINY_PNG },
      { path: "photos/slip.jpg", bytes: TINY_JPEG },
    ]);
    expect(await ledger.files.photoSummary()).toEqual({
      count: 2,
      bytes: TINY_JPEG.length + TINY_PNG.length,
    });
  });

  it("keeps each picture byte-exact whatever its size: large, after a larger one, empty", async () => {
    const ledger = await openMemoryLedger();
    // The order matters: `writePhotoTable` keeps one buffer and grows it only for a larger
    // picture. The first, of 9,437,191 bytes, sets its size; the 300 bytes after it then lie at
    // the start of a buffer still full of the old picture, so binding the buffer's size instead of
    // the picture's would show here. The empty one must come back as zero bytes, not as NULL.
    const sizes = [9 * 1024 * 1024 + 7, 300, 4 * 1024 * 1024, 0, 5 * 1024 * 1024 + 1];
    // `i * 31` alone repeats every 256 bytes, so `i >> 13` adds one more per 8 KiB: byte 0 of
    // picture n is n, byte 8192 is n + 1. A block that is swapped, dropped or taken from another
    // picture therefore tends to show up as a difference.
    const pictures = sizes.map((size, n) =>
      Uint8Array.from({ length: size }, (_, i) => (i * 31 + n + (i >> 13)) & 0xff),
    );
    for (const [n, bytes] of pictures.entries()) {
      ledger.photos.put(`photos/p${n}.jpg`, bytes);
      await ledger.records.insert(
        make.rest({ date: day(2024, 5, n + 1), photo: `photos/p${n}.jpg` }),
      );
    }
    const rows = photoRows(await bytesOf(await ledger.files.backup()));
    expect(rows.map((r) => r.path)).toEqual(pictures.map((_, n) => `photos/p${n}.jpg`));
    for (const [n, row] of rows.entries()) {
      expect(
        Buffer.from(row.bytes as Uint8Array).equals(Buffer.from(pictures[n] as Uint8Array)),
      ).toBe(true);
    }
  });
});

describe("restoring a backup's pictures", () => {
  it("writes back the sound ones and leaves out, counted, every unsafe path and every non-picture", async () => {
    const source = await picturedLedger();
    // Fourteen rows, none of which may be kept: ten with a bad path, then four with a good path
    // and bad content. The last two are turned down by stored size and type, before their values
    // are read. `photoCounts` adds up the separate reasons, so just the total of 14 is checked.
    const image = edited(await bytesOf(await source.files.backup()), [
      ["photos/../evil.jpg", TINY_JPEG],
      ["../photos/evil.jpg", TINY_JPEG],
      ["/photos/evil.jpg", TINY_JPEG],
      ["/etc/evil.jpg", TINY_JPEG],
      ["C:\\photos\\evil.jpg", TINY_JPEG],
      ["photos\\..\\evil.jpg", TINY_JPEG],
      ["other/evil.jpg", TINY_JPEG],
      ["photos/sub/evil.jpg", TINY_JPEG],
      ["photos/..", TINY_JPEG],
      [null, TINY_JPEG],
      ["photos/text.jpg", text("not a picture at all")],
      ["photos/cut.jpg", TINY_JPEG.subarray(0, TINY_JPEG.length - 40)],
      ["photos/empty.png", new Uint8Array(0)],
      ["photos/named.jpg", "a text, not bytes"],
    ]);
    const target = await openMemoryLedger();

    expect(await target.files.inspect(blobOf(image))).toMatchObject({
      photos: 2,
      photosLeftOut: 14,
    });
    const summary = await target.files.restore(blobOf(image));

    expect(summary).toEqual({
      records: 2,
      photos: 2,
      photoBytes: TINY_JPEG.length + TINY_PNG.length,
      photosLeftOut: 14,
    });
    expect([...target.photos.files.keys()].sort()).toEqual(["photos/site.png", "photos/slip.jpg"]);
    const [slip] = await target.records.listForPeriod(day(2024, 5, 2), day(2024, 5, 2), "所有项目");
    const shown = await target.photos.read(slip?.photo ?? "");
    expect(new Uint8Array(await (shown as Blob).arrayBuffer())).toEqual(TINY_JPEG);
    // The photo table belongs to the backup file alone; left behind in the restored ledger it
    // would hold a second copy of the pictures.
    const tables = await target.db.connection?.query("SELECT `name` FROM `sqlite_master`");
    expect(tables?.map((t) => t.name)).not.toContain(PHOTOS_TABLE);
  });

  it("takes an older backup without a photo table, and keeps the replaced pictures in the safety copy", async () => {
    const older = edited(await bytesOf(await (await picturedLedger()).files.backup()), null);
    const target = await picturedLedger();

    expect(await target.files.restore(blobOf(older))).toEqual({
      records: 2,
      photos: 0,
      photoBytes: 0,
      photosLeftOut: 0,
    });
    // The restored file has no pictures, so these two rows can only come from the ledger that was
    // replaced.
    expect(photoRows(target.safetyCopy as Uint8Array).map((r) => r.path)).toEqual([
      "photos/site.png",
      "photos/slip.jpg",
    ]);
  });
});

/** The backup with its photo table replaced by whatever these statements make. */
function withPhotoTable(image: Uint8Array, statements: string[]): Uint8Array {
  const db = openImage(sqlite3, image);
  try {
    // Dropped first so that a statement can create a table or a view under the same name without a
    // clash.
    db.exec(`DROP TABLE IF EXISTS \`${PHOTOS_TABLE}\``);
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

const hex = (bytes: Uint8Array) => `x'${Buffer.from(bytes).toString("hex")}'`;
/**
 * Yields 1 to 20: the row 19 still passes `i < 20` and adds 20, which adds nothing more.
 */
const TWENTY_ROWS = "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20)";

describe("a crafted photo table", () => {
  const ourTable = `CREATE TABLE \`${PHOTOS_TABLE}\` (\`path\` TEXT, \`bytes\` BLOB)`;
  // `value` is spliced in as an SQL expression, not quoted, so a case can pass a blob literal from
  // `hex` or a call such as `zeroblob(...)`.
  const insert = (path: string, value: string) =>
    `INSERT INTO \`${PHOTOS_TABLE}\` VALUES ('${path}', ${value})`;
  // Each case names just the counters it expects to differ from zero. A view, missing columns and
  // a missing rowid all end as `foreign`, with rows counted but no value read; the other cases are
  // a table of the right shape and are judged row by row.
  const cases: [string, string[], Partial<PhotoTally>][] = [
    [
      "a 20,000 px PNG bomb",
      [ourTable, insert("photos/bomb.png", hex(pngHead(20_000, 20_000)))],
      { tooLarge: 1 },
    ],
    [
      "a wide JPEG header with tiny data",
      [ourTable, insert("photos/wide.jpg", hex(jpegHead(60_000, 8)))],
      { tooLarge: 1 },
    ],
    [
      "stored bytes over the bound, of zeros",
      [ourTable, insert("photos/zeros.jpg", `zeroblob(${BACKUP_PHOTO_BYTES + 1})`)],
      { tooLarge: 1 },
    ],
    [
      "a view yielding twenty zeroblobs of 50 MB",
      [
        `CREATE VIEW \`${PHOTOS_TABLE}\` AS ${TWENTY_ROWS} SELECT 'photos/z' || i || '.jpg' AS path, zeroblob(50000000) AS bytes FROM n`,
      ],
      { foreign: 20 },
    ],
    [
      "a table without the bytes column",
      [
        `CREATE TABLE \`${PHOTOS_TABLE}\` (\`path\` TEXT, \`data\` BLOB)`,
        `INSERT INTO \`${PHOTOS_TABLE}\` VALUES ('photos/a.jpg', ${hex(TINY_JPEG)}), ('photos/b.jpg', NULL)`,
      ],
      { foreign: 2 },
    ],
    [
      "a table without rowids",
      [
        `CREATE TABLE \`${PHOTOS_TABLE}\` (\`path\` TEXT PRIMARY KEY, \`bytes\` BLOB) WITHOUT ROWID`,
        insert("photos/a.jpg", hex(TINY_JPEG)),
      ],
      { foreign: 1 },
    ],
    [
      "a name in capitals, a sound picture beside a bomb",
      [
        "CREATE TABLE `BACKUP_PHOTOS` (`path` TEXT, `bytes` BLOB)",
        insert("photos/slip.jpg", hex(TINY_JPEG)),
        insert("photos/bomb.png", hex(pngHead(20_000, 20_000))),
      ],
      { kept: 1, bytes: TINY_JPEG.length, tooLarge: 1 },
    ],
  ];

  it.each(cases)(
    "%s: counted as left out, never decoded, nothing of its size allocated",
    async (_, statements, counted) => {
      const image = withPhotoTable(
        await bytesOf(await (await picturedLedger()).files.backup()),
        statements,
      );
      // The check accepts whatever it is given, so a row that should have been stopped earlier
      // would be both kept and listed here.
      const decoded: number[] = [];
      // WebAssembly memory grows but never shrinks, so comparing its size before and after also
      // catches an allocation that has been freed in between.
      const heapBefore = sqlite3.wasm.heap8u().byteLength;
      const db = openImage(sqlite3, image);
      const tally = await readPhotoTable(db, async (bytes) => {
        decoded.push(bytes.length);
        return true;
      }).finally(() => db.close());
      // Spreading over `NO_PHOTOS` makes the unnamed counters count too: a row tallied under a
      // second reason fails the test.
      expect(tally).toEqual({ ...NO_PHOTOS, ...counted });
      expect(decoded).toEqual(counted.kept ? [TINY_JPEG.length] : []);
      expect(sqlite3.wasm.heap8u().byteLength - heapBefore).toBeLessThan(BACKUP_PHOTO_BYTES + 4e6);
    },
  );

  it("is restored as a ledger without those pictures, told in the user's words", async () => {
    // Picks the table without a `bytes` column by its position in `cases`; its two rows are the
    // two left out below. Adding a case ahead of it shifts the index.
    const image = withPhotoTable(
      await bytesOf(await (await picturedLedger()).files.backup()),
      cases[4]?.[1] ?? [],
    );
    const target = await openMemoryLedger();
    const expected = { records: 2, photos: 0, photoBytes: 0, photosLeftOut: 2 };
    expect(await target.files.inspect(blobOf(image))).toEqual(expected);
    expect(await target.files.restore(blobOf(image))).toEqual(expected);
    expect(target.photos.files.size).toBe(0);
  });
});

describe("a backup file larger than what is read at once", () => {
  it("is copied in piece by piece and read whole", async () => {
    const image = edited(await bytesOf(await (await picturedLedger()).files.backup()), [
      ["photos/big.jpg", new Uint8Array(9 * 1024 * 1024).fill(7)],
    ]);
    // Guards the premise: with a smaller image the test would pass without showing that a file of
    // several pieces is put together again.
    expect(image.length).toBeGreaterThan(8 * 1024 * 1024);
    const target = await openMemoryLedger();
    expect(await target.files.inspect(blobOf(image))).toEqual({
      records: 2,
      photos: 2,
      photoBytes: TINY_JPEG.length + TINY_PNG.length,
      photosLeftOut: 1,
    });
  });
});

describe("a restore beside the current pictures", () => {
  it("never writes over a picture the current ledger has or names: the restored rows take a new name", async () => {
    const backup = await bytesOf(await (await picturedLedger()).files.backup());
    const target = await openMemoryLedger();
    // The same name with other bytes, and a name a row holds whose file is gone.
    target.photos.put("photos/slip.jpg", OTHER_JPEG);
    await target.records.insert(make.rest({ date: day(2024, 6, 1), photo: "photos/slip.jpg" }));
    await target.records.insert(make.rest({ date: day(2024, 6, 2), photo: "photos/site.png" }));

    await target.files.restore(blobOf(backup));

    // The current picture outlives the restore even though the backup holds other bytes under its
    // name.
    expect(target.photos.files.get("photos/slip.jpg")?.bytes).toEqual(OTHER_JPEG);
    expect(target.photos.files.has("photos/site.png")).toBe(false);
    const rows = await target.db.connection?.query("SELECT `photo` FROM `record` ORDER BY `date`");
    const paths = (rows ?? []).map((r) => String(r.photo));
    // Three rows, all from the backup; the two June records were replaced. By date they are the
    // slip, the record without a file and the site picture.
    expect(paths).toHaveLength(3);
    const [slip, gone, site] = paths;
    // The backup has no bytes for this path, so nothing was written and the row keeps its name.
    expect(gone).toBe("photos/gone.jpg");
    expect(slip).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
    expect(site).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    expect(target.photos.files.get(slip ?? "")?.bytes).toEqual(TINY_JPEG);
    expect(target.photos.files.get(site ?? "")?.bytes).toEqual(TINY_PNG);
  });

  it("writes a picture already there with the same bytes not again, and keeps its name", async () => {
    const backup = await bytesOf(await (await picturedLedger()).files.backup());
    const target = await picturedLedger();
    const before = target.photos.files.get("photos/slip.jpg");
    await target.records.insert(make.rest({ date: day(2024, 6, 1) }));
    await target.files.restore(blobOf(backup));
    // `toBe` compares the stored entry by identity, so an entry replaced by an equal one would
    // fail.
    expect(target.photos.files.get("photos/slip.jpg")).toBe(before);
    const rows = await target.db.connection?.query("SELECT `photo` FROM `record` ORDER BY `date`");
    expect(rows?.map((r) => r.photo)).toEqual([
      "photos/slip.jpg",
      "photos/gone.jpg",
      "photos/site.png",
    ]);
  });
});

describe("the picture check of a Node restore", () => {
  const flipped = (bytes: Uint8Array, at: number) => {
    const copy = Uint8Array.from(bytes);
    // XOR with 0xff inverts all eight bits, so the byte differs whatever it was.
    copy[at] = (copy[at] ?? 0) ^ 0xff;
    return copy;
  };
  // The last two columns are the expected JPEG and PNG answers. Two bytes off a JPEG remove its
  // end marker, twelve off a PNG its empty end chunk (length, type and checksum, four bytes
  // apiece). Byte 40 of a PNG follows the 8-byte signature, the 25-byte header chunk and the next
  // chunk's length, so it is the last letter of that chunk's type, which the checksum covers.
  it.each([
    ["a whole JPEG", TINY_JPEG, true, false],
    ["a whole PNG", TINY_PNG, false, true],
    ["a JPEG without its end", TINY_JPEG.subarray(0, TINY_JPEG.length - 2), false, false],
    ["a JPEG with bytes after its end", Uint8Array.from([...TINY_JPEG, 0]), false, false],
    ["a JPEG cut inside a segment", TINY_JPEG.subarray(0, 300), false, false],
    ["a PNG with a broken checksum", flipped(TINY_PNG, 40), false, false],
    ["a PNG without its end chunk", TINY_PNG.subarray(0, TINY_PNG.length - 12), false, false],
    ["a text", text("GIF89a, or so it says"), false, false],
    ["nothing", new Uint8Array(0), false, false],
  ])("%s", (_, bytes, jpeg, png) => {
    expect([isWholeJpeg(bytes), isWholePng(bytes)]).toEqual([jpeg, png]);
  });
});
