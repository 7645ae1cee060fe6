/*
 * Draws the input boxes for the three kinds of work paid by quantity: hours, work units and
 * pieces. Each form reads its payload from the editor's controller, opens a wheel or keypad on the
 * current value and writes the choice back through setPayload. That changes the payload in place,
 * remembers it and redraws the editor, so the forms keep no state of their own.
 */
import { RecordType } from "../../model/enums";
import type { WorkloadPayload } from "../../model/payloads";
import { useNavigator } from "../common/NavigatorView";
import { pickAmount } from "../common/pickers/pickAmount";
import { pickDuration } from "../common/pickers/pickDuration";
import { pickFromWheel } from "../common/pickers/pickFromWheel";
import { pickPrice } from "./catalogueWheels";
import { FormBox } from "./FormBox";
import {
  DURATION_HOUR_ROWS,
  DURATION_MINUTE_ROWS,
  durationFromWheels,
  durationWheelStart,
  HALF_STEP_ROWS,
  halfStepRowOf,
  hourlyBox,
  piecesAsKeypadCents,
  piecesFromKeypadCents,
  tenthsOfRow,
  unitsText,
  type WorkKind,
  workPriceLooks,
  yuanText,
} from "./formValues";
import type { RecordEditCtl } from "./RecordEditCtl";
import { useReport } from "./useReport";

export interface FormProps {
  ctl: RecordEditCtl;
  /** Bumps at every redraw of the editor: a typed field shows the payload's value again. */
  refresh: number;
}

/**
 * Shared by the three forms. The kind must belong to the payload passed in: it selects the unit
 * shown and the payload the picked price is written to, while the amount shown comes from the
 * payload.
 */
function PriceBox({
  ctl,
  kind,
  payload,
}: {
  ctl: RecordEditCtl;
  kind: WorkKind;
  payload: WorkloadPayload;
}) {
  const nav = useNavigator();
  const report = useReport();
  return (
    <FormBox
      label="单价:"
      text={{ value: yuanText(payload.price), unit: workPriceLooks[kind].boxUnit }}
      onPress={() => report(pickPrice(nav, ctl, kind, report))}
    />
  );
}

export function HourlyForm({ ctl }: FormProps) {
  const nav = useNavigator();
  const report = useReport();
  // The controller's own object, not a copy: change it through setPayload, or the new value is
  // neither remembered nor redrawn.
  const payload = ctl.hourlyPayload;
  const openDuration = () => {
    // Worked out at the tap, so the wheels open on the duration held at that moment.
    const [hour, minute] = durationWheelStart(payload.workload);
    const onChange = (h: number, m: number) =>
      report(ctl.setPayload(RecordType.jishi, { workload: durationFromWheels(h, m) }));
    report(pickDuration(nav, DURATION_HOUR_ROWS, hour, minute, DURATION_MINUTE_ROWS, onChange));
  };
  return (
    <div className="form-row">
      <FormBox label="时长:" text={hourlyBox(payload.workload)} onPress={openDuration} />
      <PriceBox ctl={ctl} kind={RecordType.jishi} payload={payload} />
    </div>
  );
}

export function WorkUnitsForm({ ctl }: FormProps) {
  const nav = useNavigator();
  const report = useReport();
  const payload = ctl.workUnitsPayload;
  // The workload is in tenths of a unit, so 15 stands for 1.5个工. The wheel finds its starting row
  // from this same text, so the box and the rows have to write numbers alike.
  const shown = unitsText(payload.workload);
  const openUnits = () => {
    const onChange = (i: number) =>
      report(ctl.setPayload(RecordType.jigong, { workload: tenthsOfRow(i) }));
    report(pickFromWheel(nav, halfStepRowOf(shown), HALF_STEP_ROWS, onChange));
  };
  return (
    <div className="form-row">
      <FormBox label="工量:" text={{ value: shown, unit: "个工" }} onPress={openUnits} />
      <PriceBox ctl={ctl} kind={RecordType.jigong} payload={payload} />
    </div>
  );
}

export function PieceForm({ ctl }: FormProps) {
  const nav = useNavigator();
  const report = useReport();
  const payload = ctl.piecePayload;
  const openKeypad = () => {
    // The keypad works in cents but the payload holds a plain count, 12 for 12件. The conversion
    // here and the one that opens the keypad must stay inverses, or reopening the box would show
    // another count.
    const onPick = (cents: number) =>
      report(ctl.setPayload(RecordType.jijian, { workload: piecesFromKeypadCents(cents) }));
    report(pickAmount(nav, piecesAsKeypadCents(payload.workload), onPick));
  };
  return (
    <div className="form-row">
      <FormBox
        label="件数:"
        text={{ value: String(payload.workload), unit: "件" }}
        onPress={openKeypad}
      />
      <PriceBox ctl={ctl} kind={RecordType.jijian} payload={payload} />
    </div>
  );
}
