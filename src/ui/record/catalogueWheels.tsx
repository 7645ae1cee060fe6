/*
 * Lets the user pick a unit price or a subsidy or deduction item from a wheel and hands the choice
 * to the editor's controller. Both pickers load their choices first, then open the sheet with a
 * link to the matching management list.
 */
import { RecordType } from "../../model/enums";
import type { Navigator } from "../common/Navigator";
import { pickFromWheel } from "../common/pickers/pickFromWheel";
import { openAdjustmentList, openPriceList } from "./catalogueLinks";
import type { WorkKind } from "./formValues";
import type { AdjustmentKind, RecordEditCtl } from "./RecordEditCtl";

function ManageLink({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <button type="button" className="catalogue-link" onClick={onPress}>
      {label}
    </button>
  );
}

/** The prices of the kind, read afresh each time; every settle copies the price. */
export async function pickPrice(
  nav: Navigator,
  ctl: RecordEditCtl,
  kind: WorkKind,
  report: (work: Promise<unknown>) => void,
): Promise<void> {
  // A failed read rejects this function's own promise; report only receives the work started by a
  // choice.
  const { entries, rows, start } = await ctl.priceChoices(kind);
  await pickFromWheel(
    nav,
    start,
    rows,
    (i) => {
      // The wheel's index points into entries, so rows must keep the same order. With no entries
      // the lookup gives undefined and nothing is chosen.
      const price = entries[i];
      if (price) report(ctl.choosePrice(kind, price));
    },
    (closeSheet) => (
      <ManageLink
        label="管理单价"
        onPress={() => {
          // The rows were read before the sheet opened, so it closes before the list where they
          // can change.
          closeSheet();
          openPriceList(nav);
        }}
      />
    ),
  );
}

const manageLabels: Readonly<Record<AdjustmentKind, string>> = {
  [RecordType.subsidy]: "管理补贴",
  [RecordType.deduct]: "管理扣费",
};

/** The items of the form's type; every settle copies the item's name and amount. */
export async function pickAdjustment(
  nav: Navigator,
  ctl: RecordEditCtl,
  kind: AdjustmentKind,
  report: (work: Promise<unknown>) => void,
): Promise<void> {
  const { entries, rows, start } = await ctl.adjustmentChoices(kind);
  await pickFromWheel(
    nav,
    start,
    rows,
    (i) => {
      const item = entries[i];
      // Not awaited: report takes over the promise and its failure.
      if (item) report(ctl.chooseAdjustment(kind, item));
    },
    (closeSheet) => (
      <ManageLink
        label={manageLabels[kind]}
        onPress={() => {
          closeSheet();
          openAdjustmentList(nav);
        }}
      />
    ),
  );
}
