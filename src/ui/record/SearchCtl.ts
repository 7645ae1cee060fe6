import type { WorkRecord } from "../../model/WorkRecord";
import type { RecordStore } from "../../storage/RecordStore";
import { Controller } from "../common/Controller";
import { groupByDay } from "./dayGroups";

export const SEARCH_REGIONS = {
  top: "page.search.top",
  list: "page.search.listview",
} as const;

/** Finds entries by their remark, in every project and on every day; nothing is remembered. */
export class SearchCtl extends Controller {
  query = "";
  results: WorkRecord[] = [];
  groups: WorkRecord[][] = [];
  /** matching rows that could not be read */
  unreadable = 0;
  private runSeq = 0;

  constructor(private readonly records: RecordStore) {
    super();
  }

  submit(text: string): Promise<void> {
    this.query = text;
    return this.rerun();
  }

  /** Runs the current query again; a later run wins over an earlier one still under way. */
  async rerun(): Promise<void> {
    const seq = ++this.runSeq;
    const { records: results, unreadable } =
      this.query === ""
        ? { records: [], unreadable: 0 }
        : await this.records.readByRemark(this.query);
    if (seq !== this.runSeq) return;
    this.results = results;
    this.unreadable = unreadable;
    this.groups = groupByDay(results);
    this.update(SEARCH_REGIONS.list);
  }
}
