import type { ScreenProps } from "../common/Navigator";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { FONT_SIZE_BODY, FontSizeCtl } from "./FontSizeCtl";
import { FONT_SIZE_CHOICES } from "./settingChoices";
import { useErrorReport, useScreenStart } from "./useScreenStart";
import "./settings.css";

/** The page stays open: the whole app shows each choice at once. */
export function FontSizeScreen({ close }: ScreenProps) {
  const { prefs, appCtl } = useServices();
  const reportError = useErrorReport();
  const ctl = useController(() => new FontSizeCtl({ prefs, appCtl, reportError }));
  useRegion(ctl, FONT_SIZE_BODY);
  useScreenStart(() => ctl.start());
  return (
    <div className="settings-page settings-page-white">
      <TitleBar title="设置字体大小" onBack={() => close()} />
      <div className="choice-list choice-list-font">
        {FONT_SIZE_CHOICES.map(({ label, factor }) => (
          <button
            key={label}
            type="button"
            className="choice-row choice-row-font"
            aria-pressed={ctl.isSelected(factor)}
            onClick={() => ctl.choose(factor)}
          >
            <span className="choice-mark choice-mark-font" aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
