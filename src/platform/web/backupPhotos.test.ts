import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { day, make } from "../../calc/testFixtures";
import { SyncStatus } from "../../model/enums";
import { isWholeJpeg, isWholePng } from "../node/imageStructure";
import { type MemoryLedger, openMemoryLedger } from "../node/MemoryLedgerFile";
import { TINY_JPEG, TINY_PNG } from "../node/testImages";
import { PHOTOS_TABLE } from "./backupPhotos";
import { openImage } from "./ledgerImage";

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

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
  await ledger.records.insert(make.rest({ date: day(2024, 5, 3), photo: "photos/gone.jpg" }));
  await ledger.records.insert(
    make.subsidy(1500, { date: day(2024, 5, 4), photo: "photos/site.png" }),
  );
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
      db.exec({ sql: `INSERT INTO \`${PHOTOS_TABLE}\` VALUES (?, ?)`, bind: bind as never });
    }
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

const text = (s: string) => new TextEncoder().encode(s);

describe("the backup's photo table", () => {
  it("holds the bytes of every picture a record refers to, deleted rows awaiting upload included, and nothing else", async () => {
    const ledger = await picturedLedger();
    const rows = photoRows(await ledger.files.backup());
    expect(rows).toEqual([
      { path: "photos/site.png", bytes: TINY_PNG },
      { path: "photos/slip.jpg", bytes: TINY_JPEG },
    ]);
    expect(await ledger.files.photoSummary()).toEqual({
      count: 2,
      bytes: TINY_JPEG.length + TINY_PNG.length,
    });
  });
});

describe("restoring a backup's pictures", () => {
  it("writes back the sound ones and leaves out, counted, every unsafe path and every non-picture", async () => {
    const source = await picturedLedger();
    const image = edited(await source.files.backup(), [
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

    expect(await target.files.inspect(image)).toMatchObject({ photos: 2, photosLeftOut: 14 });
    const summary = await target.files.restore(image);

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
    const tables = await target.db.connection?.query("SELECT `name` FROM `sqlite_master`");
    expect(tables?.map((t) => t.name)).not.toContain(PHOTOS_TABLE);
  });

  it("takes an older backup without a photo table, and keeps the replaced pictures in the safety copy", async () => {
    const older = edited(await (await picturedLedger()).files.backup(), null);
    const target = await picturedLedger();

    expect(await target.files.restore(older)).toEqual({
      records: 2,
      photos: 0,
      photoBytes: 0,
      photosLeftOut: 0,
    });
    expect(photoRows(target.safetyCopy as Uint8Array).map((r) => r.path)).toEqual([
      "photos/site.png",
      "photos/slip.jpg",
    ]);
  });
});

describe("the picture check of a Node restore", () => {
  const flipped = (bytes: Uint8Array, at: number) => {
    const copy = Uint8Array.from(bytes);
    copy[at] = (copy[at] ?? 0) ^ 0xff;
    return copy;
  };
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
