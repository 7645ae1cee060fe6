/*
 * Puts the text size choices on the shared page for stored choices. The screen itself holds no
 * state: it builds the controller from the services and the error report, then hands it over
 * together with the choices.
 */
import type { ScreenProps } from "../common/Navigator";
import { useServices } from "../common/services";
import { useController } from "../common/useRegion";
import { FontSizeCtl } from "./StoredChoiceCtl";
import { StoredChoicePage } from "./StoredChoicePage";
import { FONT_SIZE_CHOICES } from "./settingChoices";
import { useErrorReport } from "./useScreenStart";

/**
 * Mapped once at module load, so every render passes the same array to the page.
 */
const CHOICES = FONT_SIZE_CHOICES.map(({ label, factor }) => ({ label, value: factor }));

export function FontSizeScreen({ close }: ScreenProps) {
  const { prefs, appCtl } = useServices();
  const reportError = useErrorReport();
  const ctl = useController(() => new FontSizeCtl({ prefs, appCtl, reportError }));
  return <StoredChoicePage title="设置字体大小" ctl={ctl} choices={CHOICES} close={close} />;
}
