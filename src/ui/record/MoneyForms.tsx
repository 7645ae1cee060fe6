/*
 * Holds the forms for kinds that are entered as an amount, a named amount or a length of leave.
 * Each form reads its payload from the controller, shows it as text, and writes a change back with
 * just the changed field. Amounts stay in cents throughout and become yuan only for display, so
 * 10050 appears as 100.5. The name field is the exception to plain redrawing: the browser holds
 * its text, and an effect brings it in line with the payload.
 */
import { useLayoutEffect, useRef } from "react";
import { RecordType } from "../../model/enums";
import type { AmountNamePayload, AmountPayload } from "../../model/payloads";
import { TEXT_LIMITS } from "../../model/text";
import { useNavigator } from "../common/NavigatorView";
import { pickAmount } from "../common/pickers/pickAmount";
import { pickFromWheel } from "../common/pickers/pickFromWheel";
import { pickAdjustment } from "./catalogueWheels";
import { FormBox } from "./FormBox";
import {
  HALF_STEP_ROWS,
  halfStepRowOf,
  leaveHoursText,
  leaveMinutesOfRow,
  yuanText,
} from "./formValues";
import type { AdjustmentKind } from "./RecordEditCtl";
import { useReport } from "./useReport";
import type { FormProps } from "./WorkForms";

type AmountKind = typeof RecordType.rijie | typeof RecordType.jiezhi | typeof RecordType.jiesuan;

export function AmountForm({ ctl, kind }: FormProps & { kind: AmountKind }) {
  const nav = useNavigator();
  const report = useReport();
  // The cast rests on the kind: the three kinds of AmountKind all keep an amount payload.
  const payload = ctl.payloadOf(kind) as AmountPayload;
  // Two promises are reported, the keypad's and that of the write it triggers, since the write
  // starts inside a callback nobody awaits.
  const openKeypad = () =>
    report(pickAmount(nav, payload.amount, (amount) => report(ctl.setPayload(kind, { amount }))));
  return (
    <div className="form-row">
      <FormBox
        label="金额:"
        text={{ value: yuanText(payload.amount), unit: "元" }}
        onPress={openKeypad}
      />
    </div>
  );
}

/**
 * The item name. Every redraw shows the payload's name (an item chosen from the list puts its
 * own) in the same field: a field made anew would drop the focus, and with it what the user
 * goes on typing, when a redraw lands while he types.
 */
function NameField({
  name,
  refresh,
  onType,
}: {
  name: string;
  /**
   * A value that changes with a redraw. If the user typed over a name and the list then puts the
   * same name back, the name can equal the last rendered one, and this alone makes the effect run.
   */
  refresh: number;
  onType(name: string): void;
}) {
  // The field is uncontrolled, so a later render does not replace typed text by itself; the effect
  // needs the element to do it. A layout effect does so before the browser paints, so the old name
  // does not flash.
  const field = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each redraw shows the name again
  useLayoutEffect(() => {
    const input = field.current;
    // Writing an equal value is skipped, since assigning to the field can move the caret while the
    // user types.
    if (input && input.value !== name) input.value = name;
  }, [name, refresh]);
  return (
    <input
      ref={field}
      className="form-input"
      aria-label="名称"
      defaultValue={name}
      maxLength={TEXT_LIMITS.name}
      enterKeyHint="done"
      onChange={(e) => onType(e.currentTarget.value)}
      onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
    />
  );
}

export function AdjustmentForm({ ctl, kind, refresh }: FormProps & { kind: AdjustmentKind }) {
  const nav = useNavigator();
  const report = useReport();
  // Adjustment kinds carry a name beside the amount; each is written on its own, so setting one
  // sends no stale copy of the other.
  const payload = ctl.payloadOf(kind) as AmountNamePayload;
  const openKeypad = () =>
    report(pickAmount(nav, payload.amount, (amount) => report(ctl.setPayload(kind, { amount }))));
  return (
    <div className="form-row adjustment-row">
      <div className="form-field">
        <span className="form-label">名称:</span>
        <NameField
          name={payload.name}
          refresh={refresh}
          onType={(name) => report(ctl.setPayloadQuietly(kind, { name }))}
        />
      </div>
      <FormBox
        label="金额:"
        text={{ value: yuanText(payload.amount), unit: "元" }}
        onPress={openKeypad}
      />
      <button
        type="button"
        className="form-more"
        aria-label={kind === RecordType.subsidy ? "选择补贴项" : "选择扣费项"}
        onClick={() => report(pickAdjustment(nav, ctl, kind, report))}
      >
        ···
      </button>
    </div>
  );
}

export function LeaveForm({ ctl }: FormProps) {
  const nav = useNavigator();
  const report = useReport();
  // The hours text serves twice: it is what the box shows, and it is what finds the wheel's
  // starting row.
  const shown = leaveHoursText(ctl.leavePayload.duration);
  const openHours = () => {
    // The wheel reports a row, the payload keeps minutes, so the row is converted before it is
    // stored.
    const onChange = (i: number) =>
      report(ctl.setPayload(RecordType.qingjia, { duration: leaveMinutesOfRow(i) }));
    report(pickFromWheel(nav, halfStepRowOf(shown), HALF_STEP_ROWS, onChange));
  };
  return (
    <div className="form-row">
      <FormBox label="时长:" text={{ value: shown, unit: "小时" }} onPress={openHours} />
    </div>
  );
}
