import { type ComponentType, useEffect, useState } from "react";
import bar01Sel from "../../../assets/icons/bar01_sel.svg?raw";
import bar01Unsel from "../../../assets/icons/bar01_unsel.svg?raw";
import bar02Sel from "../../../assets/icons/bar02_sel.svg?raw";
import bar02Unsel from "../../../assets/icons/bar02_unsel.svg?raw";
import bar03Sel from "../../../assets/icons/bar03_sel.svg?raw";
import bar03Unsel from "../../../assets/icons/bar03_unsel.svg?raw";
import { Icon } from "../common/Icon";
import { type LaterModule, laterModule } from "../common/laterModules";
import { HomeScreen } from "./HomeScreen";
import "./shell.css";

interface Tab {
  label: string;
  page: ComponentType;
  /** the drawings of its icon when chosen and when not */
  selected: string;
  unselected: string;
}

// The statistics and the settings, with all they open, are not needed for the first frame:
// they load when their tab is first chosen, and are fetched once the calendar is up.
const statsScreen = laterModule(() => import("../stats/StatsScreen"));
const settingsScreen = laterModule(() => import("../settings/SettingsScreen"));

/** A tab page from a later module: drawn at once when it has loaded, else once it has. */
function LaterPage<M>({ module, pick }: { module: LaterModule<M>; pick(m: M): ComponentType }) {
  const [Page, setPage] = useState<ComponentType | null>(() =>
    module.loaded ? pick(module.loaded) : null,
  );
  useEffect(() => {
    if (Page) return;
    let live = true;
    module.load().then(
      (m) => live && setPage(() => pick(m)),
      (error: unknown) => console.warn("tab", error),
    );
    return () => {
      live = false;
    };
  }, [Page, module, pick]);
  return Page ? <Page /> : null;
}

type StatsModule = typeof import("../stats/StatsScreen");
type SettingsModule = typeof import("../settings/SettingsScreen");
const pickStats = (m: StatsModule) => m.StatsScreen;
const pickSettings = (m: SettingsModule) => m.SettingsScreen;
const StatsScreen = () => <LaterPage module={statsScreen} pick={pickStats} />;
const SettingsScreen = () => <LaterPage module={settingsScreen} pick={pickSettings} />;

const TABS: readonly Tab[] = [
  {
    label: "工时",
    page: HomeScreen,
    selected: bar01Sel,
    unselected: bar01Unsel,
  },
  {
    label: "统计",
    page: StatsScreen,
    selected: bar02Sel,
    unselected: bar02Unsel,
  },
  {
    label: "设置",
    page: SettingsScreen,
    selected: bar03Sel,
    unselected: bar03Unsel,
  },
];

/**
 * The three pages under the tab bar. A page is created the first time its tab is chosen and
 * then kept, so switching back is instant and keeps its state; only the tab bar changes pages.
 */
export function AppShell() {
  const [current, setCurrent] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const choose = (i: number) => {
    setCurrent(i);
    setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  return (
    <div className="app-shell">
      <div className="shell-pages">
        {TABS.map((tab, i) =>
          opened.has(i) ? (
            <div key={tab.label} className="shell-page" hidden={i !== current}>
              <tab.page />
            </div>
          ) : null,
        )}
      </div>
      <nav className="tab-bar" aria-label="主菜单">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            className="tab"
            aria-current={i === current ? "page" : undefined}
            onClick={() => choose(i)}
          >
            <Icon drawing={i === current ? tab.selected : tab.unselected} size={24} />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
