import type { ChangeBus } from "../../bus/ChangeBus";
import type { AdjustmentItem, UnitPrice } from "../../model/catalogue";
import {
  AdjustmentType,
  BanCiType,
  RecordType,
  recordTypeInfo,
  SyncStatus,
} from "../../model/enums";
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
import { isStorageFull, STORAGE_FULL_TEXT } from "../../storage/storageFull";
import { Controller } from "../common/Controller";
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

/**
 * The one place an entry is created or changed. A new entry works directly on the remembered
 * payload objects, so what is typed survives leaving without saving; an edited entry gets a
 * fresh payload of its own kind, so an old entry does not overwrite the remembered one.
 */
export class RecordEditCtl extends Controller implements EditorPayloads {
  readonly record: WorkRecord;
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
  /** Pictures stored by this editor: all but the one saved with the entry are to go. */
  private readonly picked: string[] = [];
  private readonly photoAtOpen: string;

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
    this.record = args.record ? { ...args.record } : this.newRecord(args.date);
    this.remarkHint = this.record.mark;
    this.photoAtOpen = this.record.photo;
    const kind = this.record.type;
    if (!this.isNew && hasPayload(kind)) {
      const rules = editorKinds[kind];
      this.assignPayload(rules.field, rules.fromText(this.record.detail));
    }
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

  payloadOf(kind: PayloadKind): Payload {
    return this[editorKinds[kind].field];
  }

  async setKind(kind: RecordType): Promise<void> {
    this.record.type = kind;
    await this.deps.remembered.setLastKind(kind);
    this.record.banci = recordTypeInfo[kind].isWork
      ? this.deps.remembered.lastShift
      : BanCiType.none;
    this.update(EDIT_BODY);
  }

  async setShift(shift: BanCiType): Promise<void> {
    this.record.banci = shift;
    await this.deps.remembered.setLastShift(shift);
    this.update(EDIT_BODY);
  }

  setDate(day: number): void {
    this.record.date = day;
    this.update(EDIT_BODY);
  }

  setProject(name: string): void {
    this.record.name = name;
    this.update(EDIT_BODY);
  }

  /** The picked hour and minute land on the entry's day as it is now. */
  setStart(picked: number): void {
    this.record.start = clockOnDay(this.record.date, picked);
    this.update(EDIT_BODY);
  }

  setEnd(picked: number): void {
    this.record.end = clockOnDay(this.record.date, picked);
    this.update(EDIT_BODY);
  }

  /** The field shows what is typed; nothing to redraw. */
  setMark(text: string): void {
    this.record.mark = cutText(text, TEXT_LIMITS.remark);
  }

  setPhoto(path: string): void {
    this.record.photo = path;
    this.update(EDIT_BODY);
  }

  async attachPhoto(picture: Blob, fileName: string): Promise<void> {
    const path = await this.deps.photos.save(picture, fileName);
    this.picked.push(path);
    this.setPhoto(path);
  }

  /** Leaving without saving: the pictures picked here belong to no entry. */
  async discardUnsaved(): Promise<void> {
    if (this.saving === "saved") return;
    await this.deps.photoCleanup.discard(this.picked);
  }

  /** After a save: the pictures picked before the last one, and the one it replaced. */
  private discardReplaced(): void {
    const left = [...this.picked, this.photoAtOpen].filter((p) => p !== this.record.photo);
    this.deps.photoCleanup.discard(left).catch(() => {});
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
   * Validates and stores; "" on success. Null when a save is under way or done: a second tap
   * on "提交" must not store the entry twice.
   */
  async save(): Promise<string | null> {
    if (this.saving !== "idle") return null;
    const message = this.check();
    if (message) return message;
    this.saving = "busy";
    let stored = false;
    try {
      const { records } = this.deps;
      stored = this.isNew ? await records.insert(this.record) : await records.update(this.record);
    } catch (error) {
      // The statement wrote nothing; the form keeps what was typed for another try.
      if (isStorageFull(error)) return STORAGE_FULL_TEXT;
      throw error;
    } finally {
      this.saving = stored ? "saved" : "idle";
    }
    if (!stored) return "保存记录失败";
    this.discardReplaced();
    const bus = this.deps.bus;
    setTimeout(() => bus.notifyAll(), CHANGE_NOTICE_DELAY_MS);
    return "";
  }

  /** The first broken rule of the kind, or ""; on success the detail holds the payload text. */
  private check(): string {
    const kind = this.record.type;
    if (!hasPayload(kind)) {
      this.record.detail = REST_DETAIL;
      return "";
    }
    const rules = editorKinds[kind];
    const payload = this.payloadOf(kind);
    if (rules.isIncomplete(payload)) return rules.message;
    this.record.detail = rules.toText(payload);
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
