import type { ChangeBus } from "../../bus/ChangeBus";
import type { WorkRecord } from "../../model/WorkRecord";
import type { PhotoCleanup } from "../../storage/PhotoCleanup";
import type { RecordStore } from "../../storage/RecordStore";
import { Controller } from "../common/Controller";
import { type DetailRow, detailRows } from "./detailRows";
import { CHANGE_NOTICE_DELAY_MS } from "./RecordEditCtl";

export const DETAIL_BODY = "page.detail.body";

export interface RecordDetailDeps {
  records: RecordStore;
  bus: ChangeBus;
  photoCleanup: PhotoCleanup;
}

/** One entry as labelled lines, built once; the screen is closed, never reloaded. */
export class RecordDetailCtl extends Controller {
  readonly rows: readonly DetailRow[];
  private deleting = false;

  constructor(
    private readonly deps: RecordDetailDeps,
    readonly record: WorkRecord,
  ) {
    super();
    this.rows = detailRows(record);
  }

  /**
   * A row the server never saw is removed, any other is kept as `delete` until the next
   * upload. "" when done, "删除失败" when the store could not; null while one is under way.
   */
  async delete(): Promise<string | null> {
    if (this.deleting) return null;
    this.deleting = true;
    let done = false;
    try {
      done = await this.deps.records.delete(this.record);
    } finally {
      this.deleting = done;
    }
    if (!done) return "删除失败";
    // A row kept as `delete` still names its picture; it goes with the row after the upload.
    this.deps.photoCleanup.discard([this.record.photo]).catch(() => {});
    const bus = this.deps.bus;
    setTimeout(() => bus.notifyAll(), CHANGE_NOTICE_DELAY_MS);
    return "";
  }
}
