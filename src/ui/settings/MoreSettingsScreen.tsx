/*
 * Shows the menu that leads to the statement export, the backup page and the about page. The first
 * two rows hand the navigator to helpers that open their pages, while the last pushes its page
 * directly. A note stands between the rows when storage keeping was refused.
 */
import { STORAGE_NOT_KEPT_LINE } from "../../services/StorageKeeping";
import { AboutScreen } from "../account/AboutScreen";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { openBackup, openStatement } from "../export/openExport";
import { MenuRow } from "./MenuRow";
import "./settings.css";

export function MoreSettingsScreen({ close }: ScreenProps) {
  const nav = useNavigator();
  const { storageKeeping } = useServices();
  return (
    <div className="settings-page settings-page-white">
      <TitleBar title="更多设置" onBack={() => close()} />
      <MenuRow label="导出账单" onTap={() => void openStatement(nav)} />
      <MenuRow label="备份与恢复" onTap={() => void openBackup(nav)} />
      {storageKeeping.refused ? <p className="menu-row-note">{STORAGE_NOT_KEPT_LINE}</p> : null}
      <MenuRow label="关于我们" onTap={() => void nav.push(AboutScreen, {})} />
    </div>
  );
}
