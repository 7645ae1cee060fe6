/*
 * Joins the price catalogue to the shared list view and names the screen that edits its entries.
 */
import type { ScreenProps } from "../common/Navigator";
import { CatalogueListView } from "./CatalogueListView";
import { priceCatalogue } from "./catalogueKinds";
import { PriceEditScreen } from "./PriceEditScreen";

export function PriceListScreen({ close }: ScreenProps) {
  return <CatalogueListView kind={priceCatalogue} editScreen={PriceEditScreen} close={close} />;
}
