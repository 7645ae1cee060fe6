/*
 * Checks that a ledger restore cut short by a page crash does no harm, and that running it again
 * finishes the job. Noise pictures are seeded with records, backed up, then replaced by a smaller
 * ledger whose p0.jpg clashes by name with one in the backup. The page is crashed while the
 * restore writes pictures, and a second page of the same context looks at what is left. Pictures
 * are compared by SHA-256 throughout: photoFolder hashes what the browser holds, backupPictures
 * what the backup file holds.
 */
import { createHash } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { launch, query, seedRecords, TODAY, waitForStartup } from "./pages/app";
import { openBackupPage, pickFile, restoreFrom } from "./pages/backup";
import { downloadOf } from "./pages/files";
import { dayCell, recordRows } from "./pages/home";

/**
 * Enough files that the crash can land between the first restored picture and the last.
 */
const PICTURES = 60;
const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** Noise pictures of about 60 KB, each its own, written as the app keeps them; gives their names. */
function writePictures(page: Page, names: string[]): Promise<void> {
  return page.evaluate(async (list) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("photos", {
      create: true,
    });
    for (const name of list) {
      const canvas = new OffscreenCanvas(400, 300);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const pixels = g.createImageData(400, 300);
      // Random pixels make each picture's bytes its own, so a hash tells one picture from another
      // even under the same name.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (Math.random() * 256) | 0;
      g.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(blob);
      // Written bytes reach the file itself only when the stream closes.
      await writable.close();
    }
  }, names);
}

/** Every file of the photo folder by name, with the hash of its bytes. */
function photoFolder(page: Page): Promise<Record<string, string>> {
  return page
    .evaluate(async () => {
      const found: [string, number[]][] = [];
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("photos");
        const entries = (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
        ).entries();
        for await (const [name, handle] of entries) {
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          // Hashing in the page keeps the pictures there: 32 numbers per file cross over, and
          // become hex in the form sha() gives.
          found.push([name, [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))]]);
        }
      } catch {
        // no folder: no pictures
      }
      return found;
    })
    .then((found) =>
      Object.fromEntries(found.map(([name, hash]) => [name, Buffer.from(hash).toString("hex")])),
    );
}

/** The hash of each record's picture in a backup file, by the record's date. */
function backupPictures(file: Buffer): Map<number, string> {
  // better-sqlite3 opens the buffer as an in-memory database, so the backup needs no temporary
  // file.
  const db = new Database(file);
  try {
    const rows = db
      .prepare(
        "SELECT r.`date` AS date, p.`bytes` AS bytes FROM `record` r JOIN `backup_photos` p ON p.`path` = r.`photo`",
      )
      .all() as { date: number; bytes: Buffer }[];
    // Keyed by date, because a restore may rename a picture. Two records on one date, or a record
    // without its picture, would make the map smaller, which the size check on the result catches.
    return new Map(rows.map((r) => [r.date, sha(r.bytes)]));
  } finally {
    db.close();
  }
}

/**
 * Month 1 is February, and days past its end roll over: i = 0 is 2 February, i = 39 is 12 March, i
 * = 59 is 1 April 2024.
 */
const dayOf = (i: number) => new Date(2024, 1, 2 + i).getTime();

test("a restore the page dies in while writing pictures leaves the old ledger and its own pictures; the next restore completes", async ({
  page,
  context,
}) => {
  test.slow();
  await launch(page, { at: TODAY, clock: "running" });
  const names = Array.from({ length: PICTURES }, (_, i) => `p${i}.jpg`);
  await writePictures(page, names);
  await seedRecords(
    page,
    names.map((name, i) => ({ date: dayOf(i), mark: `第${i}张`, photo: `photos/${name}` })),
  );
  await openBackupPage(page);
  const backup = await downloadOf(page, "备份账本");
  const expected = backupPictures(backup.bytes);
  expect(expected.size).toBe(PICTURES);

  // The ledger now: two entries, one with a picture of the backup's first name but other bytes.
  await query(page, "DELETE FROM `record`");
  await page.evaluate(async (list) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("photos");
    for (const name of list) await dir.removeEntry(name);
  }, names);
  // Fresh noise, so this p0.jpg shares its name with the backup's but not its bytes.
  await writePictures(page, ["p0.jpg", "keep.jpg"]);
  await seedRecords(page, [
    { date: dayOf(0), mark: "现在的", photo: "photos/p0.jpg" },
    { date: dayOf(1), mark: "现在的", photo: "photos/keep.jpg" },
  ]);
  const before = await photoFolder(page);
  // Sorted, since a directory listing promises no order.
  expect(Object.keys(before).sort()).toEqual(["keep.jpg", "p0.jpg"]);

  await pickFile(page, backup.name, backup.bytes);
  const dialog = page.getByRole("alertdialog", { name: "恢复账本" });
  await expect(dialog).toContainText(`备份中有 ${PICTURES} 条记录`);
  await dialog.getByRole("button", { name: "确定" }).click();
  // Two files are there already, so a third means the restore has begun writing. The short
  // interval notices this early, while pictures are still to come.
  await expect
    .poll(async () => Object.keys(await photoFolder(page)).length, { intervals: [5] })
    .toBeGreaterThan(2);
  const cdp = await context.newCDPSession(page);
  // The answer to the crash never comes: the page's own event says it happened.
  const crashed = page.waitForEvent("crash");
  // The crash event is awaited from before this call, so it cannot be missed. The catch keeps a
  // rejected command from surfacing as an unhandled error.
  cdp.send("Page.crash").catch(() => {});
  await crashed;

  // A crashed page cannot be driven further; a new one in the same context sees the same origin
  // storage.
  const reopened = await context.newPage();
  await reopened.goto("/");
  await waitForStartup(reopened);
  const rows = await query(reopened, "SELECT `mark`, `photo` FROM `record` ORDER BY `date`");
  expect(rows).toEqual([
    { mark: "现在的", photo: "photos/p0.jpg" },
    { mark: "现在的", photo: "photos/keep.jpg" },
  ]);
  // Only the two pictures the ledger refers to are compared, as files from the broken restore may
  // lie beside them.
  const after = await photoFolder(reopened);
  expect({ p0: after["p0.jpg"], keep: after["keep.jpg"] }).toEqual({
    p0: before["p0.jpg"],
    keep: before["keep.jpg"],
  });
  // The crash came before every picture was written: the rest are orphans for the sweep.
  expect(Object.keys(after).length).toBeLessThan(PICTURES + 2);

  await openBackupPage(reopened);
  await restoreFrom(reopened, backup.name, backup.bytes, new RegExp(`备份中有 ${PICTURES} 条记录`));
  const restored = await query(reopened, "SELECT `date`, `photo` FROM `record` ORDER BY `date`");
  expect(restored).toHaveLength(PICTURES);
  const folder = await photoFolder(reopened);
  // Each record is followed from its date to its photo path, then to the file's hash, which must
  // equal the one taken from the backup. This holds whatever name the restore chose.
  for (const { date, photo } of restored) {
    expect(folder[String(photo).slice("photos/".length)], String(photo)).toBe(
      expected.get(Number(date)),
    );
  }
  // The backup's p0 came under a new name: the current p0's file is the old one's still.
  expect(restored[0]?.photo).not.toBe("photos/p0.jpg");
  // 12 March is the record with i = 39, whose picture must also open in the app.
  await dayCell(reopened, 12).click();
  await recordRows(reopened).first().click();
  await expect(reopened.locator(".detail-photo img")).toBeVisible();
});
