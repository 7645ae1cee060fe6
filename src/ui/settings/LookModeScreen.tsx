/*
 * Puts the look mode choices on the shared page for stored choices. Labels and modes become the
 * page's label and value pairs, while the controller gets the preferences, the app controller and
 * the error report.
 */
import type { ScreenProps } from "../common/Navigator";
import { useServices } from "../common/services";
import { useController } from "../common/useRegion";
import { LookModeCtl } from "./StoredChoiceCtl";
import { StoredChoicePage } from "./StoredChoicePage";
import { LOOK_MODE_CHOICES } from "./settingChoices";
import { useErrorReport } from "./useScreenStart";

/**
 * Built outside the component, so a new render does not make a new array.
 */
const CHOICES = LOOK_MODE_CHOICES.map(({ label, mode }) => ({ label, value: mode }));

export function LookModeScreen({ close }: ScreenProps) {
  const { prefs, appCtl } = useServices();
  const reportError = useErrorReport();
  const ctl = useController(() => new LookModeCtl({ prefs, appCtl, reportError }));
  return <StoredChoicePage title="深色模式" ctl={ctl} choices={CHOICES} close={close} />;
}
