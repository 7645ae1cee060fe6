import {
  AdjustmentType,
  BanCiType,
  DEFAULT_PROJECT,
  PriceType,
  RecordType,
} from "../src/model/enums";

/** The four kinds a day's main entry can be. */
export type WorkKind =
  | typeof RecordType.jishi
  | typeof RecordType.jigong
  | typeof RecordType.jijian
  | typeof RecordType.rijie;

export interface DemoProject {
  name: string;
  desc: string;
  /** how this site pays the main entry of a day */
  kind: WorkKind;
  /** the shifts it rotates through, a week each */
  shifts: readonly BanCiType[];
}

/** The sites of a worker's years, the seeded project among them. */
export const DEMO_PROJECTS: readonly DemoProject[] = [
  { name: DEFAULT_PROJECT, desc: "", kind: RecordType.rijie, shifts: [BanCiType.none] },
  { name: "城东花园工地", desc: "木工班组", kind: RecordType.jigong, shifts: [BanCiType.baiban] },
  {
    name: "电子厂三号车间",
    desc: "三班倒",
    kind: RecordType.jishi,
    shifts: [BanCiType.zaoban, BanCiType.zhongban, BanCiType.wanban],
  },
  {
    name: "物流园分拣中心",
    desc: "计件结算",
    kind: RecordType.jijian,
    shifts: [BanCiType.yeban, BanCiType.baiban],
  },
  {
    name: "滨江大桥",
    desc: "钢筋工",
    kind: RecordType.jigong,
    shifts: [BanCiType.baiban, BanCiType.yeban],
  },
  { name: "家具厂", desc: "", kind: RecordType.jijian, shifts: [BanCiType.baiban] },
];

/** Unit prices in cents per hour, per work unit or per piece. */
export const DEMO_PRICES = [
  { type: PriceType.jishi, name: "普工", amount: 2500 },
  { type: PriceType.jishi, name: "加班", amount: 3500 },
  { type: PriceType.jigong, name: "小工", amount: 25000 },
  { type: PriceType.jigong, name: "大工", amount: 38000 },
  { type: PriceType.jijian, name: "分拣", amount: 12 },
  { type: PriceType.jijian, name: "装配", amount: 85 },
] as const;

export type DemoPriceName = (typeof DEMO_PRICES)[number]["name"];

export function demoPrice(name: DemoPriceName): number {
  return DEMO_PRICES.find((p) => p.name === name)?.amount ?? 0;
}

/** Subsidy and deduction items, amounts in cents. */
export const DEMO_ITEMS: readonly { type: AdjustmentType; name: string; amount: number }[] = [
  { type: AdjustmentType.subsidy, name: "餐补", amount: 1500 },
  { type: AdjustmentType.subsidy, name: "交通补贴", amount: 800 },
  { type: AdjustmentType.subsidy, name: "高温补贴", amount: 2000 },
  { type: AdjustmentType.deduct, name: "迟到", amount: 5000 },
  { type: AdjustmentType.deduct, name: "住宿费", amount: 30000 },
  { type: AdjustmentType.deduct, name: "水电费", amount: 6000 },
];

export const DEMO_REMARKS = [
  "下雨停工半天",
  "赶工期",
  "材料没到，等了两小时",
  "老板请吃饭",
  "换了新班组长",
];
