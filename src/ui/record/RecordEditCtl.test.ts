/*
 * Exercises the record editor's controller against a test ledger with a real record store,
 * remembered entries and change bus, replacing just the photo store by small fakes. Each test
 * builds an editor from shared state that is set up anew before it, drives it through its setters
 * and save, then checks the entry, the stored rows, the preferences or the remembered objects. The
 * picture tests use a second fake whose saves finish or fail on command, so that the order of
 * picking, saving and leaving can be laid down step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeBus } from "../../bus/ChangeBus";
import { AdjustmentType, BanCiType, PriceType, RecordType, SyncStatus } from "../../model/enums";
import { failed } from "../../model/Outcome";
import { rowToWorkRecord, type WorkRecord } from "../../model/WorkRecord";
import { AppDatabase } from "../../storage/AppDatabase";
import { IdSource } from "../../storage/IdSource";
import { PhotoCleanup } from "../../storage/PhotoCleanup";
import { NOT_A_PICTURE, type PhotoStore } from "../../storage/PhotoStore";
import { RecordStore } from "../../storage/RecordStore";
import { RememberedEntries } from "../../storage/RememberedEntries";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { aRecord, day } from "../../testing/records";
import { DONE_NOW, IGNORED } from "../common/Controller";
import type { PayloadKind } from "./editorKinds";
import { EDIT_BODY, type RecordEditArgs, RecordEditCtl } from "./RecordEditCtl";

/**
 * `day` counts months from 1, unlike the Date constructor: this is the same day as new Date(2024,
 * 2, 5) in the time tests below.
 */
const MARCH_5 = day(2024, 3, 5);

/**
 * Shared by the helpers below, so two editors opened in one test see the same database and the
 * same remembered objects; several tests rely on that.
 */
let t: TestLedger;
let remembered: RememberedEntries;
let bus: ChangeBus;
/**
 * Not emptied between tests. The number in a saved path is the count so far, so the expected
 * "photos/1-IMG_1.jpg" holds as long as no earlier test stores a picture through `photos`.
 */
const savedPhotos: string[] = [];
const photos: PhotoStore = {
  save: async (_, name) => {
    savedPhotos.push(name);
    return `photos/${savedPhotos.length}-${name}`;
  },
  read: async () => null,
  list: async () => [],
  remove: async () => {},
};

/**
 * `records` can be swapped for a store that fails. It is named after the spread of `t`, so it wins
 * over the ledger's own store, and the photo cleanup gets the same one.
 */
function editor(args: RecordEditArgs = { date: MARCH_5 }, records = t.records): RecordEditCtl {
  const photoCleanup = new PhotoCleanup(photos, records, t.clock);
  return new RecordEditCtl({ ...t, records, remembered, bus, photos, photoCleanup }, args);
}

/**
 * Reads the table directly rather than through RecordStore, so a check sees each row with its raw
 * status. No order is asked for, so tests with several rows must not depend on one.
 */
async function storedRecords(): Promise<WorkRecord[]> {
  return (await t.conn.query("SELECT * FROM `record`")).map(rowToWorkRecord);
}

/** One 白班 work-unit entry the server already has. */
function stored(overrides: Partial<WorkRecord>): WorkRecord {
  // A workload of 30 and a price of 20000 differ from what the tests type, so a payload read from
  // this text can be told from a remembered one.
  const fields = { id: 1, date: MARCH_5, detail: '{"workload":30,"price":20000}' };
  // `overrides` comes last, so a test can replace any default, the status included.
  return aRecord({ ...fields, status: SyncStatus.done, r_date: 1, ...overrides });
}

// The clock stands ten hours into 31 March, away from MARCH_5, so a date taken from the clock
// instead of the arguments would show. The remembered values are loaded before an editor exists,
// because its constructor reads them synchronously.
beforeEach(async () => {
  t = await openTestLedger();
  t.clock.time = day(2024, 3, 31) + 10 * 3600_000;
  remembered = new RememberedEntries(t.prefs);
  await remembered.load();
  bus = new ChangeBus();
});
// Real timers must come back even when the test with fake ones fails: `settle` waits on setTimeout
// and would hang on a faked one.
afterEach(() => {
  vi.useRealTimers();
  t.close();
});

describe("opening a new entry", () => {
  // Nothing is remembered yet, so the kind, project and shift checked here are the defaults of
  // RememberedEntries passed through newRecord.
  it("starts a fresh installation as hourly work in the default project without a shift", () => {
    const ctl = editor();
    expect(ctl.isNew).toBe(true);
    expect(ctl.record).toMatchObject({
      date: MARCH_5,
      name: "默认项目",
      type: RecordType.jishi,
      banci: BanCiType.none,
    });
    expect(ctl.hourlyPayload).toEqual({ workload: 0, price: 0 });
  });

  // A subsidy is not work, so the entry gets no shift, but the remembered 夜班 value itself stays
  // untouched. That is what setKind can bring back later.
  it("drops the remembered shift for a subsidy and brings it back for work units", async () => {
    await remembered.setLastShift(BanCiType.yeban);
    await remembered.setLastKind(RecordType.subsidy);
    await remembered.setLastProject("工地B");
    const ctl = editor();
    expect(ctl.record).toMatchObject({
      type: RecordType.subsidy,
      banci: BanCiType.none,
      name: "工地B",
    });
    // Kind and shift change together and must cause one redraw, not two, or the form would briefly
    // show the new kind with the old shift.
    let redraws = 0;
    ctl.subscribeRegion(EDIT_BODY, () => redraws++);
    await ctl.setKind(RecordType.jigong);
    expect(ctl.record.banci).toBe(BanCiType.yeban);
    expect(await t.prefs.get("LAST_ADD_RECORD_TYPE")).toBe(RecordType.jigong);
    expect(redraws).toBe(1);
    await ctl.setShift(BanCiType.zaoban);
    expect(await t.prefs.get("LAST_BAN_CI")).toBe(BanCiType.zaoban);
    expect(remembered.lastShift).toBe(BanCiType.zaoban);
  });

  // The warning needs two things at once: the shift was carried over and it is 加班. Switching to a
  // subsidy clears the shift but not the carried mark, so switching back to work units raises the
  // warning again.
  it("keeps a remembered 加班 and says it is carried, until a shift is chosen here", async () => {
    await remembered.setLastShift(BanCiType.jiaban);
    await remembered.setLastKind(RecordType.jishi);
    const ctl = editor();
    expect([ctl.record.banci, ctl.carriesOvertime]).toEqual([BanCiType.jiaban, true]);
    await ctl.setKind(RecordType.subsidy);
    expect(ctl.carriesOvertime).toBe(false);
    await ctl.setKind(RecordType.jigong);
    expect(ctl.carriesOvertime).toBe(true);
    // Choosing the very same shift still ends the warning, since setShift clears the carried mark
    // whatever the value is.
    await ctl.setShift(BanCiType.jiaban);
    expect([ctl.record.banci, ctl.carriesOvertime]).toEqual([BanCiType.jiaban, false]);

    // An entry opened to be changed shows its own shift, carried from nowhere.
    const old = editor({ record: stored({ type: RecordType.jishi, banci: BanCiType.jiaban }) });
    expect(old.carriesOvertime).toBe(false);
    // With 白班 remembered the shift is carried just the same, but it is not overtime, so there is
    // nothing to warn of.
    await remembered.setLastShift(BanCiType.baiban);
    expect(editor().carriesOvertime).toBe(false);
  });
});

describe("the remembered payloads", () => {
  it.each<[PayloadKind, "workUnitsPayload" | "hourlyPayload" | "piecePayload", string]>([
    [RecordType.jigong, "workUnitsPayload", "LAST_JI_GONG"],
    [RecordType.jishi, "hourlyPayload", "LAST_JI_SHI"],
    [RecordType.jijian, "piecePayload", "LAST_JI_JIAN"],
  ])("kind %i shares %s with the next entry and writes %s", async (kind, field, key) => {
    // toBe compares identity: a new entry must hold the remembered object itself, not an equal
    // copy, or typing would not reach the next entry.
    const first = editor();
    expect(first[field]).toBe(remembered[field]);
    // Two partial changes merge into one payload. Object.assign keeps the order of existing keys,
    // so the stored text has workload before price.
    await first.setPayload(kind, { workload: 15 });
    await first.setPayload(kind, { price: 30000 });
    // Left without saving: the next entry starts from what was typed.
    expect(editor()[field]).toEqual({ workload: 15, price: 30000 });
    // The cast only satisfies the typed preference keys; at run time the key is the one from the
    // table row.
    expect(await t.prefs.get(key as "LAST_JI_GONG")).toBe('{"workload":15,"price":30000}');
    // A second instance on the same preferences shares no objects with the first, so this proves
    // the values were written and not merely kept in memory.
    const afterRestart = new RememberedEntries(t.prefs);
    await afterRestart.load();
    expect(afterRestart[field]).toEqual({ workload: 15, price: 30000 });
  });

  // The last three kinds start from objects made anew for each controller, which is why the second
  // editor shows them empty while daily pay carries over.
  it("remembers daily pay but neither subsidies, advances nor leave", async () => {
    const ctl = editor();
    await ctl.setPayload(RecordType.rijie, { amount: 25000 });
    await ctl.setPayload(RecordType.subsidy, { name: "餐补", amount: 1500 });
    await ctl.setPayload(RecordType.jiezhi, { amount: 100 });
    await ctl.setPayload(RecordType.qingjia, { duration: 30 });
    expect(await t.prefs.get("LAST_RI_JIE")).toBe('{"amount":25000}');
    expect(editor()).toMatchObject({
      dailyPayPayload: { amount: 25000 },
      subsidyPayload: { name: "", amount: 0 },
      advancePayload: { amount: 0 },
      leavePayload: { duration: 0 },
    });
  });

  // Opening the entry parses its detail into a payload of its own. Typing 40 therefore leaves the
  // remembered object at 20 and 100, while the preference text becomes 40 and 20000: memory and
  // preference differ until the preferences are loaded again.
  it("edits an old entry on its own payload, yet still writes the kind's preference", async () => {
    await editor().setPayload(RecordType.jigong, { workload: 20, price: 100 });
    const ctl = editor({ record: stored({}) });
    expect(ctl.isNew).toBe(false);
    expect(ctl.workUnitsPayload).toEqual({ workload: 30, price: 20000 });
    await ctl.setPayload(RecordType.jigong, { workload: 40 });
    expect(remembered.workUnitsPayload).toEqual({ workload: 20, price: 100 });
    expect(await t.prefs.get("LAST_JI_GONG")).toBe('{"workload":40,"price":20000}');
    // The other kinds of an edit are still the remembered objects.
    expect(ctl.hourlyPayload).toBe(remembered.hourlyPayload);
  });

  // A redraw here could disturb the cursor while the name is typed, so the count must stay at 0
  // although the payload has changed.
  it("stores a typed item name without redrawing", async () => {
    const ctl = editor();
    let redraws = 0;
    ctl.subscribeRegion(EDIT_BODY, () => redraws++);
    await ctl.setPayloadQuietly(RecordType.deduct, { name: "罚款" });
    expect(ctl.deductionPayload).toEqual({ name: "罚款", amount: 0 });
    expect(redraws).toBe(0);
  });
});

describe("saving", () => {
  it.each<[PayloadKind, string]>([
    [RecordType.jishi, "上班的工时不能为0"],
    [RecordType.jigong, "上班的工量不能为0"],
    [RecordType.jijian, "上班的计件数不能为0"],
    [RecordType.rijie, "收入不能为0"],
    [RecordType.subsidy, "补贴项名字和金额必须填写"],
    [RecordType.deduct, "扣款项名称和金额必须填写"],
    [RecordType.jiezhi, "借支金额不能为0"],
    [RecordType.jiesuan, "结算金额不能为0"],
    [RecordType.qingjia, "请假时长不能为0"],
  ])("refuses an empty payload of kind %i with %s and stores nothing", async (kind, message) => {
    // On a fresh ledger the payload of each listed kind starts at zero or without a name, so
    // choosing the kind is enough to break its rule.
    const ctl = editor();
    await ctl.setKind(kind);
    expect(await ctl.save()).toEqual(failed(message));
    expect(await storedRecords()).toEqual([]);
  });

  it.each<[string, PayloadKind, object]>([
    ["a subsidy without a name", RecordType.subsidy, { amount: 500, name: "" }],
    ["a deduction without an amount", RecordType.deduct, { amount: 0, name: "罚款" }],
  ])("refuses %s", async (_, kind, payload) => {
    // These kinds need both fields; each case fills one, so a check of a single field would let
    // one of them through.
    const ctl = editor();
    await ctl.setKind(kind);
    await ctl.setPayload(kind, payload);
    expect((await ctl.save()).ok).toBe(false);
  });

  it("saves work units at a price of 0 as a new row and notifies 300 ms later", async () => {
    // Only setTimeout is faked, so other timer functions stay real during the save. It has to
    // happen before save, which schedules the notice.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const notified = vi.fn();
    bus.subscribe("HomeCtl", notified);
    const ctl = editor();
    await ctl.setKind(RecordType.jigong);
    // The price is left at 0 on purpose: unlike the workload it is no reason to refuse, since work
    // may be logged before its price is known.
    await ctl.setPayload(RecordType.jigong, { workload: 15 });
    ctl.setMark("加班赶货");
    expect(await ctl.save()).toEqual(DONE_NOW);
    const [row] = await storedRecords();
    expect(row).toMatchObject({
      date: MARCH_5,
      type: RecordType.jigong,
      detail: '{"workload":15,"price":0}',
      mark: "加班赶货",
      status: SyncStatus.add,
    });
    // The notice is due at 300 ms, so 299 must stay silent and one more must fire it, once.
    vi.advanceTimersByTime(299);
    expect(notified).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notified).toHaveBeenCalledOnce();
  });

  // A rest day has no payload to check, so save puts a fixed text in the detail. Its single quotes
  // mean it is not JSON, and it must be matched to the letter.
  it("always saves a rest day, with its fixed detail text", async () => {
    const ctl = editor();
    await ctl.setKind(RecordType.xiuxi);
    expect(await ctl.save()).toEqual(DONE_NOW);
    expect((await storedRecords())[0]?.detail).toBe("{'amount': 0}");
  });

  it("stores one row when 提交 is tapped twice in a row", async () => {
    const ctl = editor();
    await ctl.setKind(RecordType.xiuxi);
    // The second call comes before the first has written anything. It is ignored because save
    // marks itself busy synchronously, ahead of its first await; setting the mark any later would
    // let two rows in.
    const results = await Promise.all([ctl.save(), ctl.save()]);
    expect(results).toEqual([DONE_NOW, IGNORED]);
    // After a success the editor stays closed to further saves, so a late tap is ignored too.
    expect(await ctl.save()).toEqual(IGNORED);
    expect(await storedRecords()).toHaveLength(1);
  });

  it("reports 保存记录失败 when the database is not open, and can try again", async () => {
    // This database object is built but not opened. The second save must report the failure again,
    // not IGNORED, which shows that a failed save goes back to idle.
    const closed = new RecordStore(new AppDatabase(async () => t.conn), new IdSource(t.clock));
    const ctl = editor({ date: MARCH_5 }, closed);
    await ctl.setKind(RecordType.xiuxi);
    expect(await ctl.save()).toEqual(failed("保存记录失败"));
    expect(await ctl.save()).toEqual(failed("保存记录失败"));
  });

  it("says the phone is full when the write finds no room, and keeps the form for another try", async () => {
    // Only insert is replaced; everything else is inherited from the real store through the
    // prototype. The thrown text is one that the storage check takes for a full phone.
    const full = Object.assign(Object.create(t.records) as RecordStore, {
      insert: async () => {
        throw new Error("SQLITE_IOERR: sqlite3 result code 10: disk I/O error");
      },
    });
    const ctl = editor({ date: MARCH_5 }, full);
    await ctl.setKind(RecordType.xiuxi);
    ctl.setMark("满了");
    expect(await ctl.save()).toEqual(failed("手机存储空间不足，请清理手机空间后再试"));
    expect(await storedRecords()).toEqual([]);
    expect(ctl.record.mark).toBe("满了");
  });

  it("rewrites an unchanged subsidy through the update, leaving the caller's value alone", async () => {
    await t.records.insert(
      stored({ type: RecordType.subsidy, banci: 0, detail: '{"amount":1500,"name":"餐补"}' }),
    );
    // Read back so that the editor opens the row as the store wrote it, with its id and status.
    const [original] = await storedRecords();
    if (!original) throw new Error("no row");
    const ctl = editor({ record: original });
    expect(ctl.subsidyPayload).toEqual({ amount: 1500, name: "餐补" });
    // The clock moves on a minute so that the new r_date cannot be mistaken for an earlier one.
    t.clock.advance(60_000);
    expect(await ctl.save()).toEqual(DONE_NOW);
    const [after] = await storedRecords();
    expect(after).toMatchObject({
      id: original.id,
      detail: '{"amount":1500,"name":"餐补"}',
      status: SyncStatus.update,
      r_date: t.clock.time,
    });
    // The constructor copies the entry, so the update status lands on the copy and the value still
    // held by the calling page keeps its own.
    expect(original.status).toBe(SyncStatus.add);
  });

  it("keeps an edited remark unless typed, and saves an emptied one as empty", async () => {
    const kept = editor({ record: stored({ mark: "老板请客" }) });
    expect(kept.record.mark).toBe("老板请客");
    const cleared = editor({ record: stored({ mark: "老板请客" }) });
    // An emptied remark must stay "" and not fall back to the text the entry was opened with,
    // which serves as a hint.
    cleared.setMark("老");
    cleared.setMark("");
    expect(cleared.record.mark).toBe("");
  });
});

describe("times, date and photo", () => {
  it("puts a picked time on the entry's day, and a later date change leaves it", () => {
    const ctl = editor();
    // Only the hour and minute of the pick count: 8:30 on 1 January 1970 becomes 8:30 on 5 March
    // 2024.
    ctl.setStart(new Date(1970, 0, 1, 8, 30).getTime());
    expect(ctl.record.start).toBe(new Date(2024, 2, 5, 8, 30).getTime());
    ctl.setDate(day(2024, 3, 9));
    // The day is now the 9th, so a pick dated the 5th lands on the 9th and its 40 seconds are
    // dropped. The start set earlier stays on the 5th, as a date change does not move it.
    ctl.setEnd(new Date(2024, 2, 5, 18, 5, 40).getTime());
    expect(ctl.record.start).toBe(new Date(2024, 2, 5, 8, 30).getTime());
    expect(ctl.record.end).toBe(new Date(2024, 2, 9, 18, 5).getTime());
  });

  it("keeps the path of the copied picture", async () => {
    const ctl = editor();
    await ctl.attachPhoto(new Blob(["jpeg"]), "IMG_1.jpg");
    expect(ctl.record.photo).toBe("photos/1-IMG_1.jpg");
  });
});

/** A photo store whose pictures are stored when the test says: each pick waits in `pending`. */
function preparingPhotos() {
  // Stands for the files on disk, so a test can see which pictures were left and which were
  // removed.
  const files = new Set<string>();
  const pending: { finish(): void; fail(): void }[] = [];
  const store: PhotoStore = {
    save: (_, name) =>
      new Promise<string>((resolve, reject) => {
        // A promise's executor runs at once, so `pending` has its entry as soon as attachPhoto has
        // been called, in the order of the picks.
        pending.push({
          finish: () => {
            files.add(`photos/${name}`);
            resolve(`photos/${name}`);
          },
          // Rejects with the message that the editor is expected to pass on unchanged.
          fail: () => reject(new Error(NOT_A_PICTURE)),
        });
      }),
    read: async () => null,
    list: async () => [],
    remove: async (path) => void files.delete(path),
  };
  return { store, files, pending };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a picked picture still being prepared", () => {
  function preparingEditor(args: RecordEditArgs = { date: MARCH_5 }) {
    const photosNow = preparingPhotos();
    // The cleanup and the editor must share one photo store, or removals would not show in
    // `files`.
    const photoCleanup = new PhotoCleanup(photosNow.store, t.records, t.clock);
    const deps = { ...t, remembered, bus, photos: photosNow.store, photoCleanup };
    return { ctl: new RecordEditCtl(deps, args), ...photosNow };
  }

  it("makes 提交 wait for it and saves the entry with it, a new entry or a replaced picture", async () => {
    await t.records.insert(stored({ photo: "photos/old.jpg", type: RecordType.xiuxi }));
    const [existing] = await storedRecords();
    for (const args of [{ date: MARCH_5 }, { record: existing }]) {
      const { ctl, files, pending } = preparingEditor(args);
      // Each round gets an empty store, so the old picture's file has to be put there again.
      files.add("photos/old.jpg");
      await ctl.setKind(RecordType.xiuxi);
      const picked = ctl.attachPhoto(new Blob(["jpeg"]), "new.jpg");
      expect(ctl.photoBusy).toBe(true);
      // This save has passed its first check and now waits for the picture. The next tap must be
      // ignored although no row has been written.
      const saving = ctl.save();
      expect(await ctl.save()).toBe(IGNORED);
      await settle();
      // Still just the old row with its old picture: neither the insert nor the update may run
      // before the picture is ready.
      expect((await storedRecords()).map((r) => r.photo)).toEqual(["photos/old.jpg"]);
      pending[0]?.finish();
      expect(await saving).toEqual(DONE_NOW);
      await picked;
      expect(ctl.photoBusy).toBe(false);
      const photosNow = (await storedRecords()).map((r) => r.photo);
      expect(photosNow).toContain("photos/new.jpg");
      // save does not wait for the cleanup of replaced pictures, so it is given a turn before the
      // files are compared.
      await settle();
      // The replaced picture goes once no row names it; a new entry leaves the old one's.
      expect([...files].sort()).toEqual(
        args.record ? ["photos/new.jpg"] : ["photos/new.jpg", "photos/old.jpg"],
      );
      // Takes away the row written in this round, so the second round again starts with the single
      // old row.
      await t.conn.execute("DELETE FROM `record` WHERE `photo` = 'photos/new.jpg'");
    }
  });

  it("keeps the editor and what was typed when it fails, says why once, and saves without it on the next tap", async () => {
    const { ctl, pending } = preparingEditor();
    await ctl.setKind(RecordType.xiuxi);
    ctl.setMark("带了工时单");
    const picked = ctl.attachPhoto(new Blob(["not a picture"]), "bad.jpg");
    // The save is waiting before the pick fails, so the reason goes to the save and attachPhoto
    // resolves quietly; otherwise the user would be told twice.
    const saving = ctl.save();
    pending[0]?.fail();
    expect(await saving).toEqual(failed(NOT_A_PICTURE));
    await expect(picked).resolves.toBeUndefined();
    expect(await storedRecords()).toEqual([]);
    expect(ctl.record).toMatchObject({ mark: "带了工时单", photo: "" });
    // The failure is cleared once reported, so the next tap has nothing to wait for and stores the
    // entry without a picture.
    expect(await ctl.save()).toEqual(DONE_NOW);
    expect(await storedRecords()).toMatchObject([{ mark: "带了工时单", photo: "" }]);
  });

  it("rejects with the reason when no save is waiting for it", async () => {
    const { ctl, pending } = preparingEditor();
    const picked = ctl.attachPhoto(new Blob(["x"]), "bad.jpg");
    // With no save waiting, attachPhoto is the one place the reason can surface, so it has to
    // reject.
    pending[0]?.fail();
    await expect(picked).rejects.toThrow(NOT_A_PICTURE);
  });

  it("takes the latest of two picks, whichever is stored first, and leaves no file of the other", async () => {
    const { ctl, files, pending } = preparingEditor();
    await ctl.setKind(RecordType.xiuxi);
    const first = ctl.attachPhoto(new Blob(["a"]), "a.jpg");
    const second = ctl.attachPhoto(new Blob(["b"]), "b.jpg");
    // The later pick is ready first and is taken. The earlier one is no longer the latest, so the
    // save does not wait for it.
    pending[1]?.finish();
    await second;
    expect(ctl.record.photo).toBe("photos/b.jpg");
    const saving = ctl.save();
    expect(await saving).toEqual(DONE_NOW);
    // The first picture is stored only after the save. It must not replace b.jpg in the entry, and
    // the cleanup started by the save has waited for it, so its file goes.
    pending[0]?.finish();
    await first;
    await settle();
    expect(ctl.record.photo).toBe("photos/b.jpg");
    expect([...files]).toEqual(["photos/b.jpg"]);
  });

  it("leaves no file once it is stored after the editor was left", async () => {
    const { ctl, files, pending } = preparingEditor();
    const picked = ctl.attachPhoto(new Blob(["a"]), "a.jpg");
    // Leaving starts while the picture is still being prepared. The discard waits for it to be
    // stored first; clearing at once would find no path and leave the file behind.
    const left = ctl.discardUnsaved();
    pending[0]?.finish();
    await picked;
    await left;
    expect([...files]).toEqual([]);
  });
});

describe("catalogue lists", () => {
  async function addPrice(
    name: string,
    amount: number,
    date: number,
    type: PriceType = PriceType.jigong,
  ) {
    // Amounts are whole numbers, 100 to the 元: 30000 is listed as 300元.
    await t.prices.insert({ id: 0, type, name, amount, status: SyncStatus.add, date });
  }

  it("lists the prices of the kind, newest first, opened on the first equal amount", async () => {
    await addPrice("老价", 30000, day(2020, 1, 1));
    await addPrice("新价", 30000, day(2030, 1, 1));
    await addPrice("计时价", 30000, day(2030, 1, 1), PriceType.jishi);
    const ctl = editor();
    // The entry itself is still hourly work; payloads are kept per kind, so one can be filled and
    // listed without choosing that kind first.
    await ctl.setPayload(RecordType.jigong, { price: 30000 });
    const choices = await ctl.priceChoices(RecordType.jigong);
    expect(choices.rows).toEqual(["新价(300元/工)", "默认(0元/工)", "老价(300元/工)"]);
    // Both 新价 at 0 and 老价 at 2 cost 30000; the list opens on the first match.
    expect(choices.start).toBe(0);
    const hourly = await ctl.priceChoices(RecordType.jishi);
    expect(hourly.rows[0]).toBe("计时价(300元/小时)");
    // A price of 0 opens on the seeded "默认", the first price of that amount.
    expect(hourly.start).toBe(1);
    const system = choices.entries.find((p) => p.name === "默认");
    if (!system) throw new Error("no system price");
    await ctl.choosePrice(RecordType.jigong, system);
    expect(ctl.workUnitsPayload.price).toBe(0);
  });

  it("lists the items of the form's type and copies the chosen one", async () => {
    const item = (name: string, amount: number, type: AdjustmentType) =>
      t.adjustments.insert({ id: 0, name, amount, type, status: SyncStatus.add, date: 1 });
    await item("餐补", 1500, AdjustmentType.subsidy);
    await item("罚款", 5000, AdjustmentType.deduct);
    const ctl = editor();
    // Items are matched by name, not by amount as prices are, so the typed name alone finds the
    // row.
    await ctl.setPayloadQuietly(RecordType.deduct, { name: "罚款" });
    const deductions = await ctl.adjustmentChoices(RecordType.deduct);
    expect(deductions).toMatchObject({ rows: ["罚款(50元)"], start: 0 });
    const subsidies = await ctl.adjustmentChoices(RecordType.subsidy);
    // The subsidy has no name yet, so no item matches and the start is -1.
    expect(subsidies).toMatchObject({ rows: ["餐补(15元)"], start: -1 });
    const chosen = subsidies.entries[0];
    if (!chosen) throw new Error("no item");
    await ctl.chooseAdjustment(RecordType.subsidy, chosen);
    expect(ctl.subsidyPayload).toEqual({ name: "餐补", amount: 1500 });
    // Renaming a chosen item changes just the name; the 1500 copied from the list stays.
    await ctl.setPayloadQuietly(RecordType.subsidy, { name: "夜餐补" });
    expect(ctl.subsidyPayload).toEqual({ name: "夜餐补", amount: 1500 });
  });
});
