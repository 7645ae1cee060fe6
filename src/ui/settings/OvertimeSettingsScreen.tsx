/*
 * Lets the user mark the weekly rest days and type an overtime base, then store both with one
 * button. The controller holds the marks while the page is open: the chips and the amount picker
 * change it, and its updates to the body region redraw the page. Leaving by the back arrow skips
 * the write, so the marks are dropped.
 */
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { pickAmount } from "../common/pickers/pickAmount";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { OVERTIME_SETTINGS_BODY, OvertimeSettingsCtl } from "./OvertimeSettingsCtl";
import { useErrorReport, useScreenStart } from "./useScreenStart";
import "./settings.css";
import "./overtimeSettings.css";

/** 每周休息日 and 加班基数; the back arrow keeps what was stored. */
export function OvertimeSettingsScreen({ close }: ScreenProps) {
  const { prefs, bus } = useServices();
  const nav = useNavigator();
  const report = useErrorReport();
  const ctl = useController(() => new OvertimeSettingsCtl({ prefs, bus }));
  // Toggling a chip or choosing a base changes plain fields of the controller, so the page needs
  // this region to show the new state.
  useRegion(ctl, OVERTIME_SETTINGS_BODY);
  useScreenStart(() => ctl.start());
  // The picker opens on the current base in cents, and a result of 0 turns the row back to 按基本薪资.
  // On 完 成 the page closes only once both writes have succeeded; a failed write goes to the error
  // report, and the page stays open with its marks.
  return (
    <div className="settings-page">
      <TitleBar title="休息日与加班" onBack={() => close()} />
      <section className="overtime-section" aria-label="每周休息日">
        <h2>每周休息日</h2>
        <div className="rest-day-chips">
          {ctl.chips.map((chip) => (
            <button
              key={chip.weekday}
              type="button"
              className="rest-day-chip"
              aria-pressed={chip.chosen}
              onClick={() => ctl.toggle(chip.weekday)}
            >
              {chip.label}
            </button>
          ))}
        </div>
        <p className="overtime-note">法定节假日和调休按国家公布的安排，不受此设置影响。</p>
      </section>
      <section className="overtime-section" aria-label="加班基数">
        <button
          type="button"
          className="overtime-base-row"
          onClick={() => void pickAmount(nav, ctl.baseCents, (c) => ctl.chooseBase(c))}
        >
          <span>加班基数</span>
          <span className="figure">{ctl.baseText}</span>
        </button>
        <p className="overtime-note">
          每月计算加班费的工资基数。不填时按该月项目的基本薪资；劳动合同另有约定时填写。填 0
          恢复按基本薪资。
        </p>
      </section>
      <button
        type="button"
        className="cycle-finish"
        onClick={() => void ctl.finish().then(() => close(), report)}
      >
        完 成
      </button>
    </div>
  );
}
