/*
 * Draws the salary menu from a fixed table of labels and screens; a tap pushes the row's screen
 * with empty arguments.
 */
import type { Screen, ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { TitleBar } from "../common/TitleBar";
import { AdjustmentListScreen } from "./AdjustmentListScreen";
import { MenuRow } from "./MenuRow";
import { PriceListScreen } from "./PriceListScreen";
import { SalaryListScreen } from "./SalaryListScreen";
import "./settings.css";

/**
 * The rows appear in this order. Each label is also the React key, so two entries must not share
 * one.
 */
const ROWS: readonly { label: string; screen: Screen }[] = [
  { label: "底薪设置", screen: SalaryListScreen },
  { label: "单价管理", screen: PriceListScreen },
  { label: "补扣项管理", screen: AdjustmentListScreen },
];

export function SalaryHubScreen({ close }: ScreenProps) {
  const nav = useNavigator();
  return (
    <div className="settings-page settings-page-white">
      <TitleBar title="薪资管理" onBack={() => close()} />
      {ROWS.map(({ label, screen }) => (
        <MenuRow key={label} label={label} onTap={() => void nav.push(screen, {})} />
      ))}
    </div>
  );
}
