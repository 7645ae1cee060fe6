import type { AdjustmentItem, UnitPrice } from "../../model/catalogue";
import {
  AdjustmentType,
  adjustmentTypeInfo,
  PriceType,
  priceTypeInfo,
  type SyncStatus,
} from "../../model/enums";
import type { Ledger } from "../../storage/Ledger";

/** The fields a unit price and a subsidy or deduction item share. */
export interface CatalogueItem {
  id: number;
  type: number;
  name: string;
  /** cents */
  amount: number;
  status: SyncStatus;
  date: number;
}

export interface CatalogueStore {
  list(): Promise<CatalogueItem[]>;
  insert(item: CatalogueItem): Promise<boolean>;
  update(item: CatalogueItem): Promise<boolean>;
  delete(item: CatalogueItem): Promise<boolean>;
}

/** One option of the type switch, with what depends on it. */
export interface CatalogueTypeOption {
  readonly type: number;
  readonly label: string;
  readonly ribbon: string;
  readonly amountLabel: string;
  readonly chipsHeading: string;
  readonly chips: readonly string[];
  readonly chipsPerRow: number;
}

/** Everything in which the unit prices and the subsidy and deduction items differ. */
export interface CatalogueKind {
  readonly listTitle: string;
  /** the line an empty list shows, pointing at the add button */
  readonly emptyHint: string;
  readonly amountCaption: string;
  readonly newTitle: string;
  readonly editTitle: string;
  readonly namePlaceholder: string;
  readonly confirmLabel: string;
  readonly deleteTitle: string;
  readonly deleteMessage: string;
  /** In the order of the switch; the first is the type of a new entry. */
  readonly types: readonly CatalogueTypeOption[];
  storeOf(ledger: Pick<Ledger, "prices" | "adjustments">): CatalogueStore;
}

const PRICE_CHIPS = ["白班", "晚班", "加班", "早班", "中班"];

function priceOption(type: PriceType): CatalogueTypeOption {
  const info = priceTypeInfo[type];
  return {
    type,
    label: info.label,
    ribbon: info.label,
    amountLabel: info.unitLabel,
    chipsHeading: "常用单价名称:",
    chips: PRICE_CHIPS,
    chipsPerRow: 4,
  };
}

export const priceCatalogue: CatalogueKind = {
  listTitle: "单价管理",
  emptyHint: "还没有单价，点右下角的 ＋ 添加",
  amountCaption: "单价: ",
  newTitle: "添加单价",
  editTitle: "编辑单价",
  namePlaceholder: "输入单价的名称",
  confirmLabel: "确 定",
  deleteTitle: "删除单价",
  deleteMessage: "确定删除当前单价吗？",
  types: [
    priceOption(PriceType.jishi),
    priceOption(PriceType.jigong),
    priceOption(PriceType.jijian),
  ],
  storeOf: ({ prices }) => ({
    list: () => prices.listUser(),
    insert: (item) => prices.insert(item as UnitPrice),
    update: (item) => prices.update(item as UnitPrice),
    delete: (item) => prices.delete(item as UnitPrice),
  }),
};

export const adjustmentCatalogue: CatalogueKind = {
  listTitle: "补扣项管理",
  emptyHint: "还没有补贴或扣款项，点右下角的 ＋ 添加",
  amountCaption: "金额: ",
  newTitle: "添加补扣",
  editTitle: "编辑补扣",
  namePlaceholder: "",
  confirmLabel: "确定",
  deleteTitle: "删除补扣",
  deleteMessage: "删除后将无法找回，确认是否删除?",
  types: [
    {
      type: AdjustmentType.subsidy,
      label: adjustmentTypeInfo[AdjustmentType.subsidy].label,
      ribbon: "补贴",
      amountLabel: "金额(元)",
      chipsHeading: "常用补贴项:",
      chips: [
        "餐补",
        "交通补贴",
        "高温补贴",
        "出差补贴",
        "全勤奖",
        "年终奖",
        "绩效奖",
        "推荐费",
        "话费补贴",
        "住宿补贴",
        "油费补贴",
        "夜班补贴",
        "工龄补贴",
        "住房补贴",
        "过节费",
        "岗位津贴",
      ],
      chipsPerRow: 4,
    },
    {
      type: AdjustmentType.deduct,
      label: adjustmentTypeInfo[AdjustmentType.deduct].label,
      ribbon: "扣除",
      amountLabel: "金额(元)",
      chipsHeading: "常用扣款项:",
      chips: ["迟到", "早退", "旷工", "交税", "社保", "病假", "事假", "住宿", "水费", "电费"],
      chipsPerRow: 5,
    },
  ],
  storeOf: ({ adjustments }) => ({
    list: () => adjustments.listAll(),
    insert: (item) => adjustments.insert(item as AdjustmentItem),
    update: (item) => adjustments.update(item as AdjustmentItem),
    delete: (item) => adjustments.delete(item as AdjustmentItem),
  }),
};

/** The option of a type; an unknown type falls back to the first, as a new entry starts. */
export function typeOptionOf(kind: CatalogueKind, type: number): CatalogueTypeOption {
  return kind.types.find((t) => t.type === type) ?? (kind.types[0] as CatalogueTypeOption);
}
