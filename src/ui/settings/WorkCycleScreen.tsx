/*
 * Lets the user pick the day on which the attendance cycle starts. The stored day is read when the
 * page starts, and the chips and the label above them are drawn from the controller's selected
 * index. Only the finish button writes the choice.
 */
import type { ScreenProps } from "../common/Navigator";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { CYCLE_CHOICES } from "./settingChoices";
import { useErrorReport, useScreenStart } from "./useScreenStart";
import { WORK_CYCLE_BODY, WorkCycleCtl } from "./WorkCycleCtl";
import "./settings.css";

/** The chips only mark a choice; "完 成" stores it, and the back arrow keeps the old cycle. */
export function WorkCycleScreen({ close }: ScreenProps) {
  const { prefs, bus } = useServices();
  const report = useErrorReport();
  const ctl = useController(() => new WorkCycleCtl({ prefs, bus }));
  useRegion(ctl, WORK_CYCLE_BODY);
  useScreenStart(() => ctl.start());
  // The page closes only after the day is stored and the subscribers are told. Tapping the third
  // chip selects index 2, so 3 is stored. If that fails, the page stays open with the chip still
  // marked.
  const finish = () => {
    ctl.finish().then(() => close(), report);
  };
  return (
    <div className="settings-page">
      <TitleBar title="考勤周期" onBack={() => close()} />
      <div className="cycle-current">
        <span>考勤周期</span>
        <span>{ctl.selectedLabel}</span>
      </div>
      <div className="cycle-chips">
        {CYCLE_CHOICES.map((label, i) => (
          <button
            key={label}
            type="button"
            className="cycle-chip"
            aria-pressed={i === ctl.selected}
            onClick={() => ctl.choose(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="cycle-finish" onClick={finish}>
        完 成
      </button>
    </div>
  );
}
