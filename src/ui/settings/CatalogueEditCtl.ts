import { formatAmount } from "../../calc/formats";
import { SyncStatus } from "../../model/enums";
import { cutText, TEXT_LIMITS } from "../../model/text";
import type { Toaster } from "../../services/Toaster";
import type { Clock } from "../../storage/SqlConnection";
import { Controller } from "../common/Controller";
import { amountTextToCents, filterAmountText } from "./amountText";
import {
  type CatalogueItem,
  type CatalogueKind,
  type CatalogueStore,
  type CatalogueTypeOption,
  typeOptionOf,
} from "./catalogueKinds";
import { WriteGuard } from "./WriteGuard";

export const CATALOGUE_EDIT_BODY = "page.catalogue.edit";
export const BAD_AMOUNT_MESSAGE = "请输入正确的金额";

export interface CatalogueEditDeps {
  store: CatalogueStore;
  toaster: Pick<Toaster, "show">;
  clock: Clock;
}

/** Adds, changes or deletes one unit price or one subsidy or deduction item. */
export class CatalogueEditCtl extends Controller {
  readonly isNew: boolean;
  readonly item: CatalogueItem;
  name: string;
  amountText: string;
  private readonly guard = new WriteGuard();

  constructor(
    readonly kind: CatalogueKind,
    private readonly deps: CatalogueEditDeps,
    editing?: CatalogueItem,
  ) {
    super();
    this.isNew = editing === undefined;
    const now = deps.clock.now();
    const fresh = { id: now, type: kind.types[0]?.type ?? 0, name: "", amount: 0, date: now };
    this.item = editing ? { ...editing } : { ...fresh, status: SyncStatus.done };
    this.name = this.item.name;
    // A new entry starts with an empty amount, so that saving it untouched asks for one.
    this.amountText = editing ? formatAmount(editing.amount / 100) : "";
  }

  get title(): string {
    return this.isNew ? this.kind.newTitle : this.kind.editTitle;
  }

  get typeOption(): CatalogueTypeOption {
    return typeOptionOf(this.kind, this.item.type);
  }

  chooseType(type: number): void {
    this.item.type = type;
    this.update(CATALOGUE_EDIT_BODY);
  }

  setName(text: string): void {
    this.name = cutText(text, TEXT_LIMITS.name);
    this.update(CATALOGUE_EDIT_BODY);
  }

  setAmountText(text: string): void {
    this.amountText = filterAmountText(text);
    this.update(CATALOGUE_EDIT_BODY);
  }

  /**
   * Writes the entry; true when the screen may close. A name may be empty and an amount 0;
   * only an amount that is not a number stops the save, before anything is written.
   */
  async save(): Promise<boolean> {
    const cents = amountTextToCents(this.amountText);
    if (cents === null) {
      this.deps.toaster.show(BAD_AMOUNT_MESSAGE, 2, 2);
      return false;
    }
    return this.guard.run(async () => {
      this.item.name = this.name;
      this.item.amount = cents;
      if (this.isNew) await this.deps.store.insert(this.item);
      else await this.deps.store.update(this.item);
    });
  }

  /** After the user confirmed; the screen closes whatever the store answered. */
  remove(): Promise<boolean> {
    return this.guard.run(() => this.deps.store.delete(this.item));
  }
}
