/*
 * Joins the price catalogue to the shared edit view, passing on the item from the screen's
 * arguments.
 */
import type { ScreenProps } from "../common/Navigator";
import { CatalogueEditView } from "./CatalogueEditView";
import type { CatalogueEditArgs } from "./CatalogueListView";
import { priceCatalogue } from "./catalogueKinds";

export function PriceEditScreen({ args, close }: ScreenProps<CatalogueEditArgs, true>) {
  return <CatalogueEditView kind={priceCatalogue} item={args.item} close={close} />;
}
