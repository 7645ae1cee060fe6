/*
 * Lists the themes with the current one marked, and sets the tapped one through the theme service.
 * It needs no controller or redraw of its own, because the page closes with the tap.
 */
import type { ScreenProps } from "../common/Navigator";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { THEME_CHOICES } from "./settingChoices";
import { useErrorReport } from "./useScreenStart";
import "./settings.css";

/** A tap sets the theme and closes the page; every screen takes the new colour shortly after. */
export function ThemeScreen({ close }: ScreenProps) {
  const { theme } = useServices();
  const report = useErrorReport();
  return (
    <div className="settings-page settings-page-white">
      <TitleBar title="主题设置" onBack={() => close()} />
      <div className="choice-list">
        {THEME_CHOICES.map((choice) => (
          <button
            key={choice.theme}
            type="button"
            className="choice-row"
            aria-pressed={choice.theme === theme.current}
            onClick={() => {
              // The page closes without waiting for this promise. A failure still reaches the
              // user, as report shows a toast and does not need the page to be open.
              theme.setTheme(choice.theme).catch(report);
              close();
            }}
          >
            <span className="choice-mark choice-mark-theme" aria-hidden="true" />
            {choice.label}
          </button>
        ))}
      </div>
    </div>
  );
}
