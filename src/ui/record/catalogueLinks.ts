import type { Navigator } from "../common/Navigator";
import { AdjustmentListScreen } from "../settings/AdjustmentListScreen";
import { PriceListScreen } from "../settings/PriceListScreen";

/** The management links of the editor's price and item lists; the lists reload when reopened. */
export function openPriceList(nav: Navigator): void {
  void nav.push(PriceListScreen, {}, { transition: "slide" });
}

export function openAdjustmentList(nav: Navigator): void {
  void nav.push(AdjustmentListScreen, {}, { transition: "slide" });
}
