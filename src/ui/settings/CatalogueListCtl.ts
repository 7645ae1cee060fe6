import { formatAmount } from "../../calc/formats";
import { Controller } from "../common/Controller";
import {
  type CatalogueItem,
  type CatalogueKind,
  type CatalogueStore,
  typeOptionOf,
} from "./catalogueKinds";

export const CATALOGUE_LIST_BODY = "page.catalogue.list";

/** What one card of the list shows. */
export interface CatalogueCard {
  readonly item: CatalogueItem;
  readonly name: string;
  readonly amount: string;
  readonly ribbon: string;
}

/** The list of unit prices or of subsidy and deduction items, read again after every edit. */
export class CatalogueListCtl extends Controller {
  #cards: CatalogueCard[] = [];
  #loaded = false;
  private loadSeq = 0;

  constructor(
    readonly kind: CatalogueKind,
    private readonly store: CatalogueStore,
  ) {
    super();
  }

  get cards(): readonly CatalogueCard[] {
    return this.#cards;
  }

  /** Read, and nothing in it: not while the first read is under way. */
  get isEmpty(): boolean {
    return this.#loaded && this.#cards.length === 0;
  }

  /** A later load wins over an earlier one still under way. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const items = await this.store.list();
    if (seq !== this.loadSeq) return;
    this.#cards = items.map((item) => ({
      item,
      name: item.name,
      amount: formatAmount(item.amount / 100),
      ribbon: typeOptionOf(this.kind, item.type).ribbon,
    }));
    this.#loaded = true;
    this.update(CATALOGUE_LIST_BODY);
  }
}
