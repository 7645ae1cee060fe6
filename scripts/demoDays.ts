import {
  AdjustmentType,
  BanCiType,
  DEFAULT_PROJECT,
  RecordType,
  SyncStatus,
} from "../src/model/enums";
import {
  amountNameToText,
  amountToText,
  durationToText,
  REST_DETAIL,
  workloadToText,
} from "../src/model/payloads";
import type { WorkRecord } from "../src/model/WorkRecord";
import {
  DEMO_ITEMS,
  DEMO_PROJECTS,
  DEMO_REMARKS,
  type DemoProject,
  demoPrice,
  type WorkKind,
} from "./demoCatalogue";

/** Mulberry32: small, fast and the same sequence on every engine for one seed. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws the chances and collects one day's entries after another. */
class DayWriter {
  readonly records: WorkRecord[] = [];
  private day = new Date(0);
  private project = DEFAULT_PROJECT;
  private entries = 0;

  constructor(private readonly random: () => number) {}

  chance(p: number): boolean {
    return this.random() < p;
  }

  between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)] as T;
  }

  startDay(day: Date, project: string): void {
    this.day = day;
    this.project = project;
    this.entries = 0;
  }

  /** A time on the current day, built from its parts so it holds across clock changes. */
  at(hour: number, minute = 0, second = 0): number {
    const d = this.day;
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, second).getTime();
  }

  /** Entered in the evening, a second apart: the id is the time of the first save. */
  add(type: RecordType, detail: string, extra: Partial<WorkRecord> = {}): void {
    const id = this.at(20, 0, this.entries++);
    this.records.push({
      id,
      date: this.day.getTime(),
      name: this.project,
      type,
      banci: BanCiType.none,
      detail,
      start: 0,
      end: 0,
      mark: "",
      photo: "",
      status: SyncStatus.done,
      r_date: id,
      ...extra,
    });
  }
}

const SHIFT_START_HOUR: Partial<Record<BanCiType, number>> = {
  [BanCiType.none]: 8,
  [BanCiType.baiban]: 8,
  [BanCiType.zaoban]: 6,
  [BanCiType.zhongban]: 14,
};

type MainEntry = (
  w: DayWriter,
  banci: BanCiType,
  share: number,
) => Pick<WorkRecord, "detail"> & Partial<Pick<WorkRecord, "start" | "end">>;

/** The day's main entry by the way its site pays; `share` is below 1 on a half day. */
const MAIN_ENTRY: Readonly<Record<WorkKind, MainEntry>> = {
  [RecordType.jishi]: (w, banci, share) => {
    const minutes = Math.round(w.between(16, 20) * share) * 30;
    const detail = workloadToText({ workload: minutes, price: demoPrice("普工") });
    const hour = SHIFT_START_HOUR[banci];
    if (hour === undefined || !w.chance(0.7)) return { detail };
    return { detail, start: w.at(hour), end: w.at(hour, minutes) };
  },
  [RecordType.jigong]: (w, _banci, share) => {
    const price = demoPrice(w.chance(0.7) ? "小工" : "大工");
    return { detail: workloadToText({ workload: share < 1 ? 5 : w.pick([10, 10, 15]), price }) };
  },
  [RecordType.jijian]: (w, _banci, share) => {
    const sorting = w.chance(0.6);
    const pieces = Math.round((sorting ? w.between(1500, 3000) : w.between(200, 400)) * share);
    const price = demoPrice(sorting ? "分拣" : "装配");
    return { detail: workloadToText({ workload: pieces, price }) };
  },
  [RecordType.rijie]: (w, _banci, share) => ({
    detail: amountToText({ amount: Math.round(w.between(18, 30) * share) * 1000 }),
  }),
};

function itemEntry(w: DayWriter, type: AdjustmentType, p: number): void {
  if (!w.chance(p)) return;
  const item = w.pick(DEMO_ITEMS.filter((i) => i.type === type));
  const kind = type === AdjustmentType.subsidy ? RecordType.subsidy : RecordType.deduct;
  w.add(kind, amountNameToText({ amount: item.amount, name: item.name }));
}

/** A working day: the main entry, mostly overtime and a meal subsidy, now and then more. */
function workingDay(w: DayWriter, site: DemoProject, banci: BanCiType): void {
  const halfDayLeave = w.chance(0.03);
  const main = MAIN_ENTRY[site.kind](w, banci, halfDayLeave ? 0.5 : 1);
  const mark = w.chance(0.12) ? w.pick(DEMO_REMARKS) : "";
  w.add(site.kind, main.detail, { banci, mark, start: main.start ?? 0, end: main.end ?? 0 });
  if (halfDayLeave) {
    w.add(RecordType.qingjia, durationToText({ duration: 240 }));
  } else if (w.chance(0.6)) {
    const minutes = w.between(2, 8) * 30;
    const detail = workloadToText({ workload: minutes, price: demoPrice("加班") });
    w.add(RecordType.jishi, detail, {
      banci: BanCiType.jiaban,
      start: w.at(18, 30),
      end: w.at(18, 30 + minutes),
    });
  }
  if (w.chance(0.15)) {
    const detail = workloadToText({ workload: w.between(20, 120), price: demoPrice("装配") });
    w.add(RecordType.jijian, detail, { banci });
  }
  itemEntry(w, AdjustmentType.subsidy, 0.9);
  itemEntry(w, AdjustmentType.deduct, 0.12);
  if (w.chance(0.04)) {
    const detail = amountToText({ amount: w.between(5, 20) * 10000 });
    w.add(RecordType.jiezhi, detail, { mark: w.chance(0.5) ? "家里急用" : "" });
  }
}

/** A day off: rest on most Sundays, a full day's leave on a weekday. */
function freeDay(w: DayWriter, isSunday: boolean): void {
  if (!isSunday) {
    w.add(RecordType.qingjia, durationToText({ duration: 480 }), {
      mark: w.chance(0.3) ? "看病" : "",
    });
  } else if (w.chance(0.7)) {
    w.add(RecordType.xiuxi, REST_DETAIL);
  }
}

interface SiteSpan {
  site: DemoProject;
  /** the first day of the next span */
  until: number;
}

/** Work moves from site to site every three to nine months. */
function siteSpans(w: DayWriter, first: Date, last: Date): SiteSpan[] {
  const spans: SiteSpan[] = [];
  let site = w.pick(DEMO_PROJECTS);
  let from = first;
  while (from.getTime() <= last.getTime()) {
    const until = new Date(from.getFullYear(), from.getMonth() + w.between(3, 9), from.getDate());
    spans.push({ site, until: until.getTime() });
    const current = site;
    site = w.pick(DEMO_PROJECTS.filter((p) => p !== current));
    from = until;
  }
  return spans;
}

/** The entries of every day from the first to the last, in day order. */
export function writeDemoDays(seed: number, first: Date, last: Date): WorkRecord[] {
  const w = new DayWriter(randomSource(seed));
  const spans = siteSpans(w, first, last);
  let span = 0;
  for (let i = 0; ; i++) {
    // Built from its parts, never by adding 24 h: days stay midnights across clock changes.
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    if (day.getTime() > last.getTime()) break;
    while ((spans[span]?.until ?? Number.POSITIVE_INFINITY) <= day.getTime()) span++;
    const site = spans[span]?.site ?? (DEMO_PROJECTS[0] as DemoProject);
    w.startDay(day, site.name);
    const isSunday = day.getDay() === 0;
    if (isSunday ? w.chance(0.25) : !w.chance(0.03)) {
      workingDay(w, site, site.shifts[Math.floor(i / 7) % site.shifts.length] ?? BanCiType.none);
    } else {
      freeDay(w, isSunday);
    }
    if (day.getDate() === 10) {
      w.add(RecordType.jiesuan, amountToText({ amount: w.between(50, 90) * 10000 }), {
        mark: "上月工资",
      });
    }
  }
  return w.records;
}
