/*
 * Draws the optional part of the entry form: start and end time, remark and photo. Values shown
 * come from the controller's record, and each change goes straight back to the controller through
 * a setter. Work that returns a promise, such as a picker or attaching a photo, passes through the
 * report function.
 */
import { TEXT_LIMITS } from "../../model/text";
import { useNavigator } from "../common/NavigatorView";
import { pickClockTime } from "../common/pickers/pickClockTime";
import { boxName } from "./FormBox";
import { PhotoBox } from "./PhotoBox";
import type { RecordEditCtl } from "./RecordEditCtl";
import { formatClock } from "./recordDates";
import { useReport } from "./useReport";

function TimeBox({
  label,
  time,
  onPick,
}: {
  label: string;
  time: number;
  onPick(t: number): void;
}) {
  const nav = useNavigator();
  const report = useReport();
  // A time of 0 means not set, so the box stays blank instead of showing the clock time of the
  // epoch. The picker still receives the 0 as its start.
  const shown = time !== 0 ? formatClock(time) : "";
  return (
    <div className="form-field">
      <span className="form-label">{label}</span>
      <button
        type="button"
        className="form-box time-box figure"
        aria-label={boxName(label, shown)}
        onClick={() => report(pickClockTime(nav, time, onPick))}
      >
        {shown}
      </button>
    </div>
  );
}

function PhotoPicker({ ctl }: { ctl: RecordEditCtl }) {
  const report = useReport();
  const onChange = (input: HTMLInputElement) => {
    // The file must be taken before the next line, because clearing the input also empties its
    // file list. After a cancelled choice there may be no file, and then nothing is attached.
    const file = input.files?.[0];
    // Without this, choosing the same picture again would leave the input's value unchanged and
    // fire no change event.
    input.value = "";
    if (file) report(ctl.attachPhoto(file, file.name));
  };
  return (
    <label className="photo-picker" aria-busy={ctl.photoBusy}>
      <PhotoBox path={ctl.record.photo} emptyMark busy={ctl.photoBusy} />
      <input
        type="file"
        accept="image/*"
        aria-label="选择照片"
        className="visually-hidden"
        onChange={(e) => onChange(e.currentTarget)}
      />
    </label>
  );
}

/**
 * Times, remark and photo, all optional. The remark field starts empty with the remark as its
 * placeholder: untouched, the remark stays; typed into, the text becomes the remark.
 */
export function ExtraInfoSection({ ctl }: { ctl: RecordEditCtl }) {
  const { start, end } = ctl.record;
  return (
    <section className="record-section">
      <h2 className="section-title">
        附加信息 <small className="section-note">(选填)</small>
      </h2>
      <div className="record-card extra-card">
        <div className="form-row">
          <TimeBox label="开始: " time={start} onPick={(t) => ctl.setStart(t)} />
          <TimeBox label="结束: " time={end} onPick={(t) => ctl.setEnd(t)} />
        </div>
        <div className="form-field">
          <span className="form-label">备注: </span>
          <input
            className="form-input remark-input"
            aria-label="备注"
            placeholder={ctl.remarkHint}
            defaultValue=""
            maxLength={TEXT_LIMITS.remark}
            onChange={(e) => ctl.setMark(e.currentTarget.value)}
          />
        </div>
        <div className="form-field">
          <span className="form-label">照片: </span>
          <PhotoPicker ctl={ctl} />
        </div>
      </div>
    </section>
  );
}
