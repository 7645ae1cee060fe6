/*
 * Shows one work record as labelled lines with its photo, and starts what can be done from there:
 * editing, deleting, opening the picture full screen. The lines come from a controller built
 * around the record handed in as a navigation argument, so nothing is fetched here. Editing and
 * viewing push further pages on the navigator, while deletion goes through a confirmation first.
 */
import { failed } from "../../model/Outcome";
import type { WorkRecord } from "../../model/WorkRecord";
import { TOAST } from "../../services/Toaster";
import type { TapResult } from "../common/Controller";
import { laterModule } from "../common/laterModules";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { askConfirm } from "../common/pickers/askConfirm";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { isTintedLine } from "./detailRows";
import { PhotoBox } from "./PhotoBox";
import { DETAIL_BODY, RecordDetailCtl } from "./RecordDetailCtl";
import { RecordEditScreen } from "./RecordEditScreen";
import "./record.css";
import "./detail.css";

// The zoom and the carousel are only for a photo opened full screen.
const photoViewer = laterModule(() => import("./PhotoViewerScreen"));

/**
 * The whole record travels, not an id: the page shows this value and hands the same one on to the
 * editor.
 */
export interface RecordDetailArgs {
  record: WorkRecord;
}

/** One entry, line by line; "编辑" and "删 除" are the ways to change it. */
export function RecordDetailScreen({ args, close }: ScreenProps<RecordDetailArgs, true>) {
  const services = useServices();
  const nav = useNavigator();
  const ctl = useController(() => new RecordDetailCtl(services, args.record));
  useRegion(ctl, DETAIL_BODY);
  // An entry without a picture holds "" here, which is falsy, so the photo line is left out.
  const { photo } = ctl.record;
  const remove = async () => {
    const deleted = await ctl.delete().catch(() => failed<TapResult>("删除失败"));
    if (!deleted.ok) services.toaster.show(deleted.message, TOAST.notice);
    else if (deleted.value === "done") close();
  };
  // The button only asks: `remove` is handed over as a callback, so the tap itself deletes
  // nothing.
  const confirmDelete = () =>
    void askConfirm(nav, "删除记录", "删除后，记录将无法回复，是否确认删除", () => void remove());
  // The editor closes this page itself, with true, once it has saved.
  const edit = () =>
    void nav.push(RecordEditScreen, { record: ctl.record }, { transition: "slide" });
  // Loading the module and pushing the page are both awaited, so a failure of either rejects into
  // the button's catch, which shows the toast.
  const openPhoto = async () => {
    const { PhotoViewerScreen } = await photoViewer.load();
    await nav.push(PhotoViewerScreen, { photos: [photo], index: 0 }, { transition: "none" });
  };
  // `|| undefined` drops the attribute, as React would write false out as "false". The photo line
  // takes the index after the last row: with six rows, 0 to 5, it is 6 and the tinting runs on.
  return (
    <div className="record-page">
      <TitleBar title="记录详情" onBack={() => close()} action={{ label: "编辑", onPress: edit }} />
      <div className="record-scroll">
        <ul className="detail-card" aria-label="记录详情">
          {ctl.rows.map((row, i) => (
            <li key={row.label} className="detail-line" data-tinted={isTintedLine(i) || undefined}>
              <span className="detail-label">{row.label}</span>
              <span className="detail-value figure">{row.value}</span>
              {row.unit ? <small className="detail-unit">{row.unit}</small> : null}
            </li>
          ))}
          {photo ? (
            <li className="detail-line" data-tinted={isTintedLine(ctl.rows.length) || undefined}>
              <span className="detail-label">照片</span>
              <button
                type="button"
                className="detail-photo"
                aria-label="查看照片"
                onClick={() =>
                  void openPhoto().catch(() =>
                    services.toaster.show("加载失败，请重试", TOAST.failure),
                  )
                }
              >
                <PhotoBox path={photo} />
              </button>
            </li>
          ) : null}
        </ul>
        <button type="button" className="detail-delete" onClick={confirmDelete}>
          删 除
        </button>
      </div>
    </div>
  );
}
