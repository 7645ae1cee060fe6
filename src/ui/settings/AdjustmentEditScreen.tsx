/*
 * Binds the shared edit view to the adjustment catalogue; args.item is the entry to change, or
 * undefined for a new one.
 */
import type { ScreenProps } from "../common/Navigator";
import { CatalogueEditView } from "./CatalogueEditView";
import type { CatalogueEditArgs } from "./CatalogueListView";
import { adjustmentCatalogue } from "./catalogueKinds";

export function AdjustmentEditScreen({ args, close }: ScreenProps<CatalogueEditArgs, true>) {
  return <CatalogueEditView kind={adjustmentCatalogue} item={args.item} close={close} />;
}
