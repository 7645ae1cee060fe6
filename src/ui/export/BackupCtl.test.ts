/*
 * Runs BackupCtl against an in-memory ledger and a delivery that only collects files. Most tests
 * make a backup first, change the ledger, then feed the delivered file back through checkFile and
 * restore. They judge the result by the notice, by the marks left in the ledger and by how often
 * it was reopened. Ledger, delivered files and outcome are shared variables, renewed before each
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ALL_PROJECTS } from "../../model/enums";
import type { DeliveryOutcome } from "../../storage/LedgerFilePort";
import { TINY_JPEG } from "../../testing/images";
import { ManualClock } from "../../testing/ledger";
import { type MemoryLedger, openMemoryLedger } from "../../testing/memoryLedger";
import { day, make } from "../../testing/records";
import { BackupCtl, type PendingRestore } from "./BackupCtl";

let ledger: MemoryLedger;
let delivered: File[];
let outcome: DeliveryOutcome;

beforeEach(async () => {
  // Months count from 0 here, so this is 6 May 2024; the dates in the expected file names come
  // from this clock.
  ledger = await openMemoryLedger(new ManualClock(new Date(2024, 4, 6, 21, 15).getTime()));
  delivered = [];
  outcome = "downloaded";
});

/**
 * The outcome is read when a file is delivered, not when the controller is made. Delivered files
 * are kept so that a test can restore from them.
 */
function controller(): BackupCtl {
  const delivery = {
    deliver: async (file: File) => {
      delivered.push(file);
      return outcome;
    },
  };
  return new BackupCtl({ ledgerFile: ledger.files, delivery, clock: ledger.clock });
}

/**
 * Reads the records from the ledger itself, so it shows what is really stored whatever the
 * controller says. The later day comes first in the expected lists.
 */
const marks = async () =>
  (await ledger.records.listForPeriod(0, day(2030, 1, 1), ALL_PROJECTS)).map((r) => r.mark);

/**
 * Inserts one record of its own before backing up, so a backup holds one more than the test put
 * in: three photo records below make four. With no file delivered it throws, since backup()
 * reports failures only in its notice.
 */
async function backedUp(ctl: BackupCtl): Promise<File> {
  await ledger.records.insert(make.hourly(480, 2500, { date: day(2024, 5, 2), mark: "备份前" }));
  await ctl.backup();
  const file = delivered.at(-1);
  if (!file) throw new Error("nothing delivered");
  return file;
}

describe("BackupCtl", () => {
  it("hands the whole ledger on as one file named with the day", async () => {
    const ctl = controller();
    const file = await backedUp(ctl);
    expect(file.name).toBe("Worvella账本备份-2024-05-06.db");
    expect(ctl.notice).toEqual({
      text: "备份已保存：Worvella账本备份-2024-05-06.db（0 张照片，文件共 0.1 MB）",
      isError: false,
    });
    expect((await ctl.checkFile(file))?.summary).toEqual({
      records: 1,
      photos: 0,
      photoBytes: 0,
      photosLeftOut: 0,
    });
  });

  it("says how many pictures the ledger and the file hold, and how large the file is", async () => {
    // a whole JPEG padded to the size of a stored photo: the check reads the structure
    const padded = Uint8Array.from([
      ...TINY_JPEG.subarray(0, -2),
      ...new Uint8Array(300 * 1024),
      0xff,
      0xd9,
    ]);
    // Three pictures of a little over 300 KB come to about 900 KB, shown as 0.9 MB.
    for (const name of ["a", "b", "c"]) {
      ledger.photos.put(`photos/${name}.jpg`, padded);
      await ledger.records.insert(
        make.rest({ date: day(2024, 5, 2), photo: `photos/${name}.jpg` }),
      );
    }
    const ctl = controller();
    // The photo count is zero until start() has read it from the ledger.
    await ctl.start();
    expect(ctl.photoText()).toBe("账本中有 3 张照片（0.9 MB），备份会一并带上。");
    const file = await backedUp(ctl);
    // Pictures travel in 64 KB pages: a few tables' pages more than the pictures themselves.
    expect(ctl.notice?.text).toMatch(/（3 张照片，文件共 1\.[5-7] MB）$/);
    // The cast hides a possible null: a refused check would make confirmText throw and the test
    // fail there.
    const pending = (await ctl.checkFile(file)) as PendingRestore;
    expect(ctl.confirmText(pending)).toMatch(
      /^备份中有 4 条记录。文件共 1\.[5-7] MB，含 3 张照片（0\.9 MB）。恢复后/,
    );
  });

  it("restores a checked backup only after the yes, then reopens the app", async () => {
    const ctl = controller();
    const file = await backedUp(ctl);
    await ledger.records.insert(make.rest({ date: day(2024, 5, 3), mark: "备份后" }));

    const pending = (await ctl.checkFile(file)) as PendingRestore;
    expect(ctl.confirmText(pending)).toMatch(/^备份中有 1 条记录。/);
    // Checking must leave the ledger alone: the record added after the backup is still there and
    // nothing has been reopened.
    expect(await marks()).toEqual(["备份后", "备份前"]);
    expect(ledger.reopened).toBe(0);

    await ctl.restore(pending);
    expect(await marks()).toEqual(["备份前"]);
    expect(ledger.reopened).toBe(1);
    expect(ctl.notice?.text).toBe("已恢复，正在重新打开…");
  });

  it("refuses a damaged file with its reason and leaves the ledger as it was", async () => {
    const ctl = controller();
    const file = await backedUp(ctl);
    // Keeps only the first 3000 bytes, so the length no longer fits.
    const cut = new Blob([(await file.arrayBuffer()).slice(0, 3000)]);

    expect(await ctl.checkFile(cut)).toBeNull();
    expect(ctl.notice).toEqual({
      text: "无法恢复：备份文件已损坏：文件长度不对。当前账本没有任何改动。",
      isError: true,
    });
    // No restore has run in this test, so there is no safety copy to read; that error takes the
    // same path to the notice as a damaged file.
    expect(await ctl.checkSafetyCopy()).toBeNull();
    expect(ctl.notice?.text).toBe("无法恢复：还没有安全副本。当前账本没有任何改动。");
    expect(await marks()).toEqual(["备份前"]);
  });

  it("brings the ledger from before a restore back from the safety copy", async () => {
    const ctl = controller();
    const file = await backedUp(ctl);
    await ledger.records.insert(make.rest({ date: day(2024, 5, 3), mark: "备份后" }));
    await ctl.restore((await ctl.checkFile(file)) as PendingRestore);

    // restore() doesn't refresh the controller's safety copy details, so start() has to read them
    // again.
    await ctl.start();
    expect(ctl.safetyCopy?.bytes).toBeGreaterThan(0);
    // The copy was taken just before the restore, so it holds both records, not just the one in
    // the backup.
    const pending = (await ctl.checkSafetyCopy()) as PendingRestore;
    expect(ctl.confirmText(pending)).toMatch(/^安全副本中有 2 条记录。/);
    await ctl.restore(pending);
    expect(await marks()).toEqual(["备份后", "备份前"]);

    await ctl.saveSafetyCopy();
    expect(delivered.at(-1)?.name).toBe("Worvella恢复前副本-2024-05-06.db");
  });

  it("says so when the replacement fails, with the ledger put back", async () => {
    const ctl = controller();
    const file = await backedUp(ctl);
    await ledger.records.insert(make.rest({ date: day(2024, 5, 3), mark: "备份后" }));
    // The replacement throws, so restore() goes to its catch and never reaches reopen().
    ledger.failNextReplace = true;

    await ctl.restore((await ctl.checkFile(file)) as PendingRestore);
    expect(ctl.notice).toEqual({ text: "恢复失败：disk full", isError: true });
    expect(ledger.reopened).toBe(0);
    expect(await marks()).toEqual(["备份后", "备份前"]);
  });

  it("says the phone is full, in its own words, and leaves the ledger as it was", async () => {
    const ctl = controller();
    const file = await backedUp(ctl);
    await ledger.records.insert(make.rest({ date: day(2024, 5, 3), mark: "备份后" }));
    const full = "恢复失败：手机存储空间不足，请清理手机空间后再试。当前账本没有任何改动";

    // Too little room stops the restore before a safety copy is made, which the null below
    // confirms.
    ledger.freeBytes = 4096;
    await ctl.restore((await ctl.checkFile(file)) as PendingRestore);
    expect(ctl.notice).toEqual({ text: full, isError: true });
    expect(ledger.safetyCopy).toBeNull();

    ledger.freeBytes = null;
    // This time the failure comes from the write itself, as a raw English message; the user must
    // still read the same text as for the first case.
    ledger.failNextReplace = "Expected to write 2260992 bytes but wrote 4294967288.";
    await ctl.restore((await ctl.checkFile(file)) as PendingRestore);
    expect(ctl.notice).toEqual({ text: full, isError: true });
    expect([ledger.reopened, await marks()]).toEqual([0, ["备份后", "备份前"]]);
  });
});
