/*
 * Picks the form component for a record kind by table lookup. Five kinds share two forms, so their
 * rows are wrappers that pass the props on and add the kind. The Record type makes a missing kind
 * a compile error, and a caller must handle null before rendering.
 */
import type { ComponentType } from "react";
import { RecordType } from "../../model/enums";
import { AdjustmentForm, AmountForm, LeaveForm } from "./MoneyForms";
import { type FormProps, HourlyForm, PieceForm, WorkUnitsForm } from "./WorkForms";

/** The form of each kind inside the editor's card; rest has none. */
export const kindForms: Readonly<Record<RecordType, ComponentType<FormProps> | null>> = {
  [RecordType.jishi]: HourlyForm,
  [RecordType.jigong]: WorkUnitsForm,
  [RecordType.jijian]: PieceForm,
  // The wrappers are created once with the table, so React sees the same component on each render;
  // one built during a render would remount the form and lose its state.
  [RecordType.rijie]: (p) => <AmountForm {...p} kind={RecordType.rijie} />,
  [RecordType.subsidy]: (p) => <AdjustmentForm {...p} kind={RecordType.subsidy} />,
  [RecordType.deduct]: (p) => <AdjustmentForm {...p} kind={RecordType.deduct} />,
  [RecordType.jiezhi]: (p) => <AmountForm {...p} kind={RecordType.jiezhi} />,
  [RecordType.jiesuan]: (p) => <AmountForm {...p} kind={RecordType.jiesuan} />,
  [RecordType.qingjia]: LeaveForm,
  [RecordType.xiuxi]: null,
};
