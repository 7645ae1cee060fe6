/*
 * Draws the settings hub: a header card telling who is logged in, and below it a menu built from a
 * fixed table. A tap on a menu row pushes that entry's screen. A tap on the header opens the user
 * page, and when that reports a change the controller is told to redraw the header, which then
 * reads the remembered user id again.
 */
import setCycle from "../../../assets/icons/set_cycle.svg?raw";
import setFb from "../../../assets/icons/set_fb.svg?raw";
import setFont from "../../../assets/icons/set_font.svg?raw";
import setMoney from "../../../assets/icons/set_money.svg?raw";
import setMore from "../../../assets/icons/set_more.svg?raw";
import setProject from "../../../assets/icons/set_project.svg?raw";
import setTheme from "../../../assets/icons/set_theme.svg?raw";
import { FeedbackScreen } from "../account/FeedbackScreen";
import { openUserPage } from "../account/openUserPage";
import type { Screen } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { useController, useRegion } from "../common/useRegion";
import { FontSizeScreen } from "./FontSizeScreen";
import { LookModeScreen } from "./LookModeScreen";
import { MenuRow } from "./MenuRow";
import { MoreSettingsScreen } from "./MoreSettingsScreen";
import { OvertimeSettingsScreen } from "./OvertimeSettingsScreen";
import { ProjectListScreen } from "./ProjectListScreen";
import { SalaryHubScreen } from "./SalaryHubScreen";
import { SETTINGS_BODY, SettingsCtl } from "./SettingsCtl";
import { ThemeScreen } from "./ThemeScreen";
import { UserHeader } from "./UserHeader";
import { WorkCycleScreen } from "./WorkCycleScreen";
import "./settings.css";

/**
 * One row of the hub's menu. An entry whose screen is null is still drawn, but gets no tap
 * handler.
 */
interface HubEntry {
  /**
   * Shown on the row and used as its React key, so it must be unique among the entries.
   */
  label: string;
  /** its icon's drawing */
  icon: string;
  /** null while the page it leads to does not exist yet */
  screen: Screen<Record<string, never>> | null;
}

/**
 * The rows follow this order. An icon may serve two entries, as setTheme and setCycle do, since it
 * plays no part in telling the rows apart.
 */
const ENTRIES: readonly HubEntry[] = [
  { label: "主题设置", icon: setTheme, screen: ThemeScreen },
  { label: "深色模式", icon: setTheme, screen: LookModeScreen },
  { label: "项目管理", icon: setProject, screen: ProjectListScreen },
  { label: "薪资管理", icon: setMoney, screen: SalaryHubScreen },
  { label: "考勤周期", icon: setCycle, screen: WorkCycleScreen },
  { label: "休息日与加班", icon: setCycle, screen: OvertimeSettingsScreen },
  { label: "字体", icon: setFont, screen: FontSizeScreen },
  { label: "建议反馈", icon: setFb, screen: FeedbackScreen },
  { label: "更多设置", icon: setMore, screen: MoreSettingsScreen },
];

/** The third tab: who is logged in, and the entries to every setting and catalogue. */
export function SettingsScreen() {
  const services = useServices();
  const nav = useNavigator();
  // The controller gets the live remembered entries and not a copy of the id, so a later header
  // read sees a login made in the meantime.
  const ctl = useController(() => new SettingsCtl(services.remembered));
  useRegion(ctl, SETTINGS_BODY);
  return (
    <div className="settings-hub">
      <UserHeader
        lines={ctl.header}
        onTap={() =>
          void openUserPage(nav, services.remembered.userId).then((changed) => {
            // Nothing else here tells the header that the id changed. With id 0 it shows 未登陆;
            // after a login as user 1 this redraw makes it PQX43659, from 1 + 43658.
            if (changed) ctl.redrawHeader();
          })
        }
      />
      <nav className="settings-entries" aria-label="设置">
        {ENTRIES.map(({ label, icon, screen }) => (
          <MenuRow
            key={label}
            label={label}
            icon={icon}
            onTap={screen ? () => void nav.push(screen, {}) : undefined}
          />
        ))}
      </nav>
    </div>
  );
}
