import type { ChangeBus } from "../../bus/ChangeBus";
import type { AdjustmentItem, UnitPrice } from "../../model/catalogue";
import {
  AdjustmentType,
  BanCiType,
  RecordType,
  recordTypeInfo,
  SyncStatus,
} from "../../model/enums";
import { failed, type Outcome } from "../../model/Outcome";
import {
  type AmountNamePayload,
  type AmountPayload,
  type DurationPayload,
  type Payload,
  REST_DETAIL,
  type WorkloadPayload,
} from "../../model/payloads";
import { cutText, TEXT_LIMITS } from "../../model/text";
import type { WorkRecord } from "../../model/WorkRecord";
import type { AdjustmentStore } from "../../storage/AdjustmentStore";
import type { PhotoCleanup } from "../../storage/PhotoCleanup";
import type { PhotoStore } from "../../storage/PhotoStore";
import type { PriceStore } from "../../storage/PriceStore";
import type { ProjectStore } from "../../storage/ProjectStore";
import type { RecordStore } from "../../storage/RecordStore";
import type { RememberedEntries } from "../../storage/RememberedEntries";
import type { Clock } from "../../storage/SqlConnection";
import { failureReason, isStorageFull, STORAGE_FULL_TEXT } from "../../storage/storageFull";
import { Controller, DONE_NOW, IGNORED, type TapResult } from "../common/Controller";
import { type EditorPayloads, editorKinds, hasPayload, type PayloadKind } from "./editorKinds";
import { catalogueRowText, type WorkKind, workPriceLooks } from "./formValues";
import { clockOnDay, dayOfTime } from "./recordDates";

export const EDIT_BODY = "page.add.record.body";

/** The editor's navigation arguments: a day for a new entry, or the entry to change. */
export interface RecordEditArgs {
  date?: number;
  record?: WorkRecord;
}

export interface RecordEditDeps {
  records: RecordStore;
  projects: ProjectStore;
  prices: PriceStore;
  adjustments: AdjustmentStore;
  remembered: RememberedEntries;
  bus: ChangeBus;
  clock: Clock;
  photos: PhotoStore;
  photoCleanup: PhotoCleanup;
}

/** A catalogue list as its wheel shows it, opened on the entry the payload already holds. */
export interface CatalogueChoices<T> {
  entries: T[];
  rows: string[];
  start: number;
}

export type AdjustmentKind = typeof RecordType.subsidy | typeof RecordType.deduct;

const adjustmentTypeOf: Readonly<Record<AdjustmentKind, AdjustmentType>> = {
  [RecordType.subsidy]: AdjustmentType.subsidy,
  [RecordType.deduct]: AdjustmentType.deduct,
};

export const CHANGE_NOTICE_DELAY_MS = 300;

/** A picked picture on its way to storage. */
interface Pick {
  stored: Promise<string>;
  /** A save waits for it, and says why it failed if it does. */
  awaitedBySave: boolean;
}

/**
 * The one place an entry is created or changed. A new entry works directly on the remembered
 * payload objects, so what is typed survives leaving without saving; an edited entry gets a
 * fresh payload of its own kind, so an old entry does not overwrite the remembered one.
 */
export class RecordEditCtl extends Controller implements EditorPayloads {
  private readonly entry: WorkRecord;
  readonly isNew: boolean;
  /** The remark as the entry was opened: the grey hint of the empty remark field. */
  readonly remarkHint: string;
  hourlyPayload: WorkloadPayload;
  workUnitsPayload: WorkloadPayload;
  piecePayload: WorkloadPayload;
  dailyPayPayload: AmountPayload;
  subsidyPayload: AmountNamePayload = { amount: 0, name: "" };
  deductionPayload: AmountNamePayload = { amount: 0, name: "" };
  advancePayload: AmountPayload = { amount: 0 };
  settlementPayload: AmountPayload = { amount: 0 };
  leavePayload: DurationPayload = { duration: 0 };
  private saving: "idle" | "busy" | "saved" = "idle";
  /** The shift is the remembered one, not chosen in this editor. */
  private shiftCarried: boolean;
  /** Pictures stored by this editor: all but the one saved with the entry are to go. */
  private readonly picked: string[] = [];
  private readonly photoAtOpen: string;
  /** The latest pick while it is prepared; an earlier one still preparing only has its file kept track of. */
  private latestPick: Pick | null = null;
  private readonly preparing = new Set<Promise<string>>();
  /** Why the pick a save waited for failed, for that save to say. */
  private pickFailure: string | null = null;
  private saveRun: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: RecordEditDeps,
    args: RecordEditArgs,
  ) {
    super();
    const remembered = deps.remembered;
    this.hourlyPayload = remembered.hourlyPayload;
    this.workUnitsPayload = remembered.workUnitsPayload;
    this.piecePayload = remembered.piecePayload;
    this.dailyPayPayload = remembered.dailyPayPayload;
    this.isNew = args.record === undefined;
    this.entry = args.record ? { ...args.record } : this.newRecord(args.date);
    this.remarkHint = this.entry.mark;
    this.shiftCarried = this.isNew;
    this.photoAtOpen = this.entry.photo;
    const kind = this.entry.type;
    if (!this.isNew && hasPayload(kind)) {
      const rules = editorKinds[kind];
      this.assignPayload(rules.field, rules.fromText(this.entry.detail));
    }
  }

  /** The entry as it stands; it changes only through the setters, which redraw. */
  get record(): Readonly<WorkRecord> {
    return this.entry;
  }

  private newRecord(date: number | undefined): WorkRecord {
    const { remembered, clock } = this.deps;
    const kind = remembered.lastKind;
    return {
      id: clock.now(),
      date: date ?? dayOfTime(clock.now()),
      name: remembered.lastProject,
      type: kind,
      banci: recordTypeInfo[kind].isWork ? remembered.lastShift : BanCiType.none,
      detail: "",
      start: 0,
      end: 0,
      mark: "",
      photo: "",
      status: SyncStatus.done,
      r_date: 0,
    };
  }

  private assignPayload(field: keyof EditorPayloads, payload: Payload): void {
    (this as unknown as Record<string, Payload>)[field] = payload;
  }

  /**
   * A new entry on the remembered 加班 shift: after one day of overtime every later entry
   * would be overtime too, unnoticed, and counted as such. The editor says so.
   */
  get carriesOvertime(): boolean {
    return this.shiftCarried && this.entry.banci === BanCiType.jiaban;
  }

  payloadOf(kind: PayloadKind): Payload {
    return this[editorKinds[kind].field];
  }

  /** Redraws at once, the kind and its shift together; the preference is written after. */
  async setKind(kind: RecordType): Promise<void> {
    this.entry.type = kind;
    const stored = this.deps.remembered.setLastKind(kind);
    this.entry.banci = recordTypeInfo[kind].isWork
      ? this.deps.remembered.lastShift
      : BanCiType.none;
    this.update(EDIT_BODY);
    await stored;
  }

  async setShift(shift: BanCiType): Promise<void> {
    this.entry.banci = shift;
    this.shiftCarried = false;
    const stored = this.deps.remembered.setLastShift(shift);
    this.update(EDIT_BODY);
    await stored;
  }

  setDate(day: number): void {
    this.entry.date = day;
    this.update(EDIT_BODY);
  }

  setProject(name: string): void {
    this.entry.name = name;
    this.update(EDIT_BODY);
  }

  /** The picked hour and minute land on the entry's day as it is now. */
  setStart(picked: number): void {
    this.entry.start = clockOnDay(this.entry.date, picked);
    this.update(EDIT_BODY);
  }

  setEnd(picked: number): void {
    this.entry.end = clockOnDay(this.entry.date, picked);
    this.update(EDIT_BODY);
  }

  /** The field shows what is typed; nothing to redraw. */
  setMark(text: string): void {
    this.entry.mark = cutText(text, TEXT_LIMITS.remark);
  }

  setPhoto(path: string): void {
    this.entry.photo = path;
    this.update(EDIT_BODY);
  }

  /** Whether a picked picture is still being prepared: the photo box says so. */
  get photoBusy(): boolean {
    return this.latestPick !== null;
  }

  /**
   * Prepares and stores a picked picture; the latest pick is the one the entry takes. A
   * failure rejects with its reason, unless a save waiting for this picture reports it.
   */
  async attachPhoto(picture: Blob, fileName: string): Promise<void> {
    const pick: Pick = {
      stored: this.deps.photos.save(picture, fileName).then((path) => {
        this.picked.push(path);
        return path;
      }),
      awaitedBySave: false,
    };
    this.latestPick = pick;
    this.preparing.add(pick.stored);
    this.update(EDIT_BODY);
    try {
      const path = await pick.stored;
      if (this.latestPick === pick) this.entry.photo = path;
    } catch (error) {
      if (this.latestPick === pick && pick.awaitedBySave) this.pickFailure = failureReason(error);
      else if (this.latestPick === pick) throw error;
    } finally {
      this.preparing.delete(pick.stored);
      if (this.latestPick === pick) this.latestPick = null;
      this.update(EDIT_BODY);
    }
  }

  /** Until no picture is being prepared; gives why the latest pick failed, if it did. */
  private async photoSettled(): Promise<string | null> {
    for (let pick = this.latestPick; pick; pick = this.latestPick) {
      pick.awaitedBySave = true;
      await pick.stored.catch(() => {});
      // attachPhoto's own continuation runs before this one: the entry has the path by now.
      await Promise.resolve();
    }
    const failure = this.pickFailure;
    this.pickFailure = null;
    return failure;
  }

  /** Every picture this editor is preparing has been stored, or has failed. */
  private async allPrepared(): Promise<void> {
    while (this.preparing.size > 0) await Promise.allSettled([...this.preparing]);
  }

  /**
   * Leaving without saving: the pictures picked here belong to no entry, including one still
   * being prepared, which is removed once it is stored. A save under way is let finish.
   */
  async discardUnsaved(): Promise<void> {
    await this.saveRun;
    await this.allPrepared();
    if (this.saving === "saved") return;
    await this.deps.photoCleanup.discard(this.picked);
  }

  /** After a save: the pictures picked before the last one, and the one it replaced. */
  private async discardReplaced(): Promise<void> {
    await this.allPrepared();
    const left = [...this.picked, this.photoAtOpen].filter((p) => p !== this.entry.photo);
    await this.deps.photoCleanup.discard(left);
  }

  /** Changes the kind's payload in place; the remembered kinds write it through at once. */
  async setPayload(kind: PayloadKind, changes: Partial<Payload>): Promise<void> {
    await this.changePayload(kind, changes);
    this.update(EDIT_BODY);
  }

  /** The item name while it is typed: stored, not redrawn, so the field keeps its cursor. */
  setPayloadQuietly(kind: PayloadKind, changes: Partial<Payload>): Promise<void> {
    return this.changePayload(kind, changes);
  }

  private async changePayload(kind: PayloadKind, changes: Partial<Payload>): Promise<void> {
    const rules = editorKinds[kind];
    const payload = this.payloadOf(kind);
    Object.assign(payload, changes);
    await rules.remember?.(this.deps.remembered, payload);
  }

  /**
   * Validates and stores, with the picture being prepared once it is ready. "ignored" when a
   * save is under way or done: a second tap on "提交" must not store the entry twice.
   */
  save(): Promise<Outcome<TapResult>> {
    if (this.saving !== "idle") return Promise.resolve(IGNORED);
    const run = this.store();
    this.saveRun = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private async store(): Promise<Outcome<TapResult>> {
    const early = this.check();
    if (early) return failed(early);
    this.saving = "busy";
    let stored = false;
    try {
      const photoFailure = await this.photoSettled();
      // The picked picture did not become one: nothing is stored, the form keeps what was typed.
      if (photoFailure) return failed(photoFailure);
      // Typed while the picture was prepared: checked and taken as it is now.
      const message = this.check();
      if (message) return failed(message);
      const { records } = this.deps;
      stored = this.isNew ? await records.insert(this.entry) : await records.update(this.entry);
    } catch (error) {
      // The statement wrote nothing; the form keeps what was typed for another try.
      if (isStorageFull(error)) return failed(STORAGE_FULL_TEXT);
      throw error;
    } finally {
      this.saving = stored ? "saved" : "idle";
    }
    if (!stored) return failed("保存记录失败");
    this.discardReplaced().catch(() => {});
    const bus = this.deps.bus;
    setTimeout(() => bus.notifyAll(), CHANGE_NOTICE_DELAY_MS);
    return DONE_NOW;
  }

  /** The first broken rule of the kind, or ""; on success the detail holds the payload text. */
  private check(): string {
    const kind = this.entry.type;
    if (!hasPayload(kind)) {
      this.entry.detail = REST_DETAIL;
      return "";
    }
    const rules = editorKinds[kind];
    const payload = this.payloadOf(kind);
    if (rules.isIncomplete(payload)) return rules.message;
    this.entry.detail = rules.toText(payload);
    return "";
  }

  async projectNames(): Promise<string[]> {
    return (await this.deps.projects.listAll()).map((p) => p.name);
  }

  /** Both scopes, newest first, opened on the first price equal to the payload's. */
  async priceChoices(kind: WorkKind): Promise<CatalogueChoices<UnitPrice>> {
    const look = workPriceLooks[kind];
    const entries = await this.deps.prices.listByType(look.priceType);
    const current = this[editorKinds[kind].field] as { price: number };
    return {
      entries,
      rows: entries.map((p) => catalogueRowText(p.name, p.amount, look.listUnit)),
      start: entries.findIndex((p) => p.amount === current.price),
    };
  }

  /** The price is copied: a later change of the catalogue leaves the entry as it is. */
  choosePrice(kind: WorkKind, price: UnitPrice): Promise<void> {
    return this.setPayload(kind, { price: price.amount });
  }

  async adjustmentChoices(kind: AdjustmentKind): Promise<CatalogueChoices<AdjustmentItem>> {
    const entries = await this.deps.adjustments.listByType(adjustmentTypeOf[kind]);
    const current = this.payloadOf(kind) as { name: string };
    return {
      entries,
      rows: entries.map((i) => catalogueRowText(i.name, i.amount, "元")),
      start: entries.findIndex((i) => i.name === current.name),
    };
  }

  chooseAdjustment(kind: AdjustmentKind, item: AdjustmentItem): Promise<void> {
    return this.setPayload(kind, { name: item.name, amount: item.amount });
  }
}
