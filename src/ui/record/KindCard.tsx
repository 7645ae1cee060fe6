/*
 * Draws the card where the entry's kind is chosen, with the form that belongs to that kind below
 * it and a shift row for kinds marked as work. Both choices use the shared wheel, which speaks in
 * row indexes, so the row texts are built from the same arrays that turn an index back into a kind
 * or shift. The controller holds the choice, and the card picks its parts from the record's type
 * on each render.
 */
import { useId } from "react";
import { banCiInfo, banCiTypes, recordTypeInfo, recordTypes } from "../../model/enums";
import { Icon } from "../common/Icon";
import { shiftIconDrawing } from "../common/icons";
import { useNavigator } from "../common/NavigatorView";
import { pickFromWheel } from "../common/pickers/pickFromWheel";
import { boxName } from "./FormBox";
import { kindForms } from "./kindForms";
import type { RecordEditCtl } from "./RecordEditCtl";
import { useReport } from "./useReport";

/**
 * Same order as recordTypes: row i must name recordTypes[i], or the wheel would set another kind
 * than the one it shows.
 */
const KIND_ROWS = recordTypes.map((k) => recordTypeInfo[k].label);
// The shared wheel draws text rows; the shift's icon shows in the box beside its name.
const SHIFT_ROWS = banCiTypes.map((s) => banCiInfo[s].label);

function KindRow({ ctl }: { ctl: RecordEditCtl }) {
  const nav = useNavigator();
  const report = useReport();
  const kind = ctl.record.type;
  const open = () =>
    report(
      pickFromWheel(nav, recordTypes.indexOf(kind), KIND_ROWS, (i) => {
        // An index outside the array gives undefined, which is ignored rather than stored. The
        // inner report follows the change itself, the outer one the wheel.
        const next = recordTypes[i];
        if (next !== undefined) report(ctl.setKind(next));
      }),
    );
  return (
    <div className="kind-row">
      <span className="kind-heading">记录</span>
      <div className="form-field">
        <span className="form-label">类型:</span>
        <button
          type="button"
          className="form-box"
          aria-label={boxName("类型:", recordTypeInfo[kind].label)}
          onClick={open}
        >
          {recordTypeInfo[kind].label}
        </button>
      </div>
    </div>
  );
}

export const CARRIED_OVERTIME_HINT = "沿用上次的班次“加班”：不是加班请改";

function ShiftRow({ ctl }: { ctl: RecordEditCtl }) {
  // Ties the hint's paragraph to the button, so a screen reader reads the warning with the box.
  // The id is set on the button just while the hint is drawn.
  const hintId = useId();
  const nav = useNavigator();
  const report = useReport();
  const shift = ctl.record.banci;
  const drawing = shiftIconDrawing(banCiInfo[shift].icon);
  const open = () =>
    report(
      pickFromWheel(nav, banCiTypes.indexOf(shift), SHIFT_ROWS, (i) => {
        const next = banCiTypes[i];
        if (next !== undefined) report(ctl.setShift(next));
      }),
    );
  // While this holds, the box is marked and the hint asks the user to change the shift if the
  // entry is not overtime.
  const carried = ctl.carriesOvertime;
  return (
    <div className="form-row shift-row">
      <div className="form-field">
        <span className="form-label">班次:</span>
        <button
          type="button"
          className="form-box"
          aria-label={boxName("班次:", banCiInfo[shift].label)}
          aria-describedby={carried ? hintId : undefined}
          data-carried={carried || undefined}
          onClick={open}
        >
          {drawing ? <Icon drawing={drawing} size={18} /> : null}
          {banCiInfo[shift].label}
        </button>
      </div>
      {carried ? (
        <p id={hintId} className="shift-carried-hint">
          {CARRIED_OVERTIME_HINT}
        </p>
      ) : null}
    </div>
  );
}

/** The white card: the kind, the kind's form and, for paid work, the shift. */
export function KindCard({ ctl, refresh }: { ctl: RecordEditCtl; refresh: number }) {
  // The capital letter lets JSX treat the looked-up value as a component. A kind without a form
  // leaves that place empty.
  const Form = kindForms[ctl.record.type];
  return (
    <section className="record-card kind-card">
      <KindRow ctl={ctl} />
      {Form ? <Form ctl={ctl} refresh={refresh} /> : null}
      {recordTypeInfo[ctl.record.type].isWork ? <ShiftRow ctl={ctl} /> : null}
    </section>
  );
}
