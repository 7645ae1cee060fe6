/*
 * Binds the shared list view to the adjustment catalogue and hands it the edit screen that a tap
 * should open.
 */
import type { ScreenProps } from "../common/Navigator";
import { AdjustmentEditScreen } from "./AdjustmentEditScreen";
import { CatalogueListView } from "./CatalogueListView";
import { adjustmentCatalogue } from "./catalogueKinds";

export function AdjustmentListScreen({ close }: ScreenProps) {
  return (
    <CatalogueListView kind={adjustmentCatalogue} editScreen={AdjustmentEditScreen} close={close} />
  );
}
