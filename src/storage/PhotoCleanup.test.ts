/*
 * Checks which picture files remain after editing, deleting and sweeping, using the real
 * controllers and `PhotoCleanup` over an in-memory ledger. The ledger, cleanup and remembered
 * entries are rebuilt before each test, while the change bus is shared. Tests compare the stored
 * file paths with the paths the rows name. The cleanup reads the ledger's own clock, so advancing
 * that clock ages pictures without waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChangeBus } from "../bus/ChangeBus";
import { RecordType, SyncStatus } from "../model/enums";
import { TINY_JPEG, TINY_PNG } from "../testing/images";
import { type MemoryLedger, openMemoryLedger } from "../testing/memoryLedger";
import { day, make } from "../testing/records";
import { DONE_NOW } from "../ui/common/Controller";
import { RecordDetailCtl } from "../ui/record/RecordDetailCtl";
import { RecordEditCtl } from "../ui/record/RecordEditCtl";
import { PhotoCleanup, SWEEP_GRACE_MS } from "./PhotoCleanup";
import { NOT_A_PICTURE } from "./PhotoStore";
import { RememberedEntries } from "./RememberedEntries";

let ledger: MemoryLedger;
let cleanup: PhotoCleanup;
let remembered: RememberedEntries;
const bus = new ChangeBus();
const picture = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
/**
 * Sorted, so the expectations don't depend on the order in which files were stored.
 */
const stored = () => [...ledger.photos.files.keys()].sort();

beforeEach(async () => {
  ledger = await openMemoryLedger();
  cleanup = new PhotoCleanup(ledger.photos, ledger.records, ledger.clock);
  remembered = new RememberedEntries(ledger.prefs);
  await remembered.load();
});

/**
 * Given a record it edits that one; without one it starts a new entry on 2 May 2024. Both share
 * the test's `cleanup`, so pictures dropped by the editor leave the same store that `stored`
 * lists.
 */
function editor(record = undefined as Parameters<typeof make.rest>[0] | undefined) {
  const deps = { ...ledger, remembered, bus, photos: ledger.photos, photoCleanup: cleanup };
  return new RecordEditCtl(
    deps,
    record ? { record: make.rest(record) } : { date: day(2024, 5, 2) },
  );
}

/**
 * Returns the first row found, so it suits only tests that hold one listed record at the time; an
 * empty ledger throws here instead of failing later on undefined.
 */
async function onlyRecord() {
  const [record] = await ledger.records.listForPeriod(0, day(2030, 1, 1), "所有项目");
  if (!record) throw new Error("no record");
  return record;
}

describe("pictures picked in the editor", () => {
  it("go when the editor is left unsaved, and only the saved one stays after a save", async () => {
    const leftUnsaved = editor();
    await leftUnsaved.attachPhoto(picture(TINY_JPEG), "a.jpg");
    await leftUnsaved.discardUnsaved();
    expect(stored()).toEqual([]);

    const saved = editor();
    await saved.setKind(RecordType.xiuxi);
    await saved.attachPhoto(picture(TINY_JPEG), "first.jpg");
    await saved.attachPhoto(picture(TINY_PNG), "second.png");
    expect(await saved.save()).toEqual(DONE_NOW);
    // Leaving after a save must not take the saved picture along. The first pick goes too,
    // although it was never saved, because the second replaced it.
    await saved.discardUnsaved();
    expect(stored()).toEqual([(await onlyRecord()).photo]);
  });

  it("replacing an entry's picture removes the old one once saved, and a non-picture stores nothing", async () => {
    ledger.photos.put("photos/old.jpg", TINY_JPEG);
    await ledger.records.insert(make.rest({ date: day(2024, 5, 2), photo: "photos/old.jpg" }));
    const ctl = editor({ ...(await onlyRecord()) });
    // The content decides, not the name: these bytes are plain text under a .jpg name. The record
    // must still point at its old picture after the refusal.
    await expect(
      ctl.attachPhoto(picture(new TextEncoder().encode("notes")), "a.jpg"),
    ).rejects.toThrow(NOT_A_PICTURE);
    expect(ctl.record.photo).toBe("photos/old.jpg");
    await ctl.attachPhoto(picture(TINY_PNG), "new.png");
    expect(await ctl.save()).toEqual(DONE_NOW);
    // Lets promise work still pending after the save run before the files are listed.
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()).toEqual([(await onlyRecord()).photo]);
    expect(stored()).not.toContain("photos/old.jpg");
  });
});

describe("pictures of deleted records", () => {
  it("go with a record the server never saw; a row kept as delete keeps its picture until its upload", async () => {
    ledger.photos.put("photos/new.jpg", TINY_JPEG);
    ledger.photos.put("photos/sent.jpg", TINY_JPEG);
    await ledger.records.insert(make.rest({ date: day(2024, 5, 2), photo: "photos/new.jpg" }));
    const deleteOnly = async () => {
      const ctl = new RecordDetailCtl(
        { ...ledger, bus, photoCleanup: cleanup },
        await onlyRecord(),
      );
      expect(await ctl.delete()).toEqual(DONE_NOW);
      await new Promise((r) => setTimeout(r, 0));
    };
    await deleteOnly();
    // The other picture stays although no row names it yet: `discard` looks only at the paths it
    // is given, unlike `sweep`.
    expect(stored()).toEqual(["photos/sent.jpg"]);

    await ledger.records.insert(make.rest({ date: day(2024, 5, 3), photo: "photos/sent.jpg" }));
    // Marks the row as known to the server, so deleting it now leaves a row with status `delete`
    // that still names the picture.
    await ledger.records.markSynced([{ ...(await onlyRecord()) }]);
    await deleteOnly();
    // Puts the picture past the grace, so the zero below is due to the waiting row and not to the
    // file's age.
    ledger.clock.advance(SWEEP_GRACE_MS + 1);
    expect(await cleanup.sweep()).toBe(0);
    expect(stored()).toEqual(["photos/sent.jpg"]);

    const [waiting] = (await ledger.records.listUnsynced()).filter(
      (r) => r.status === SyncStatus.delete,
    );
    // Settling the deleted row removes the last mention of the picture; the file itself goes only
    // with the next sweep, which counts 1.
    await ledger.records.markSynced(waiting ? [waiting] : []);
    expect(await cleanup.sweep()).toBe(1);
    expect(stored()).toEqual([]);
  });
});

describe("the sweep", () => {
  it("removes old pictures no row names and keeps named and fresh ones", async () => {
    ledger.photos.put("photos/named.jpg", TINY_JPEG);
    ledger.photos.put("photos/stray.jpg", TINY_JPEG);
    await ledger.records.insert(make.rest({ date: day(2024, 5, 2), photo: "photos/named.jpg" }));
    // The grace is 3,600,000 ms, so the first two pictures are now 3,600,001 ms old and fall
    // before the cut-off. The one stored after this line has age 0 and is kept, though no row
    // names it.
    ledger.clock.advance(SWEEP_GRACE_MS + 1);
    ledger.photos.put("photos/just-picked.jpg", TINY_JPEG);

    expect(await cleanup.sweep()).toBe(1);
    expect(stored()).toEqual(["photos/just-picked.jpg", "photos/named.jpg"]);
  });

  it("reads the rows' names only when some picture is old enough to go", async () => {
    let asked = 0;
    // Bound to the store because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const list = ledger.records.listPhotoPaths.bind(ledger.records);
    ledger.records.listPhotoPaths = () => {
      asked += 1;
      return list();
    };
    expect(await cleanup.sweep()).toBe(0);
    ledger.photos.put("photos/just-picked.jpg", TINY_JPEG);
    expect(await cleanup.sweep()).toBe(0);
    // Neither an empty store nor a fresh picture may cause the scan of the rows; only the third
    // sweep, with an old picture, reaches it.
    expect(asked).toBe(0);
    ledger.clock.advance(SWEEP_GRACE_MS + 1);
    expect(await cleanup.sweep()).toBe(1);
    expect(asked).toBe(1);
    expect(stored()).toEqual([]);
  });
});
