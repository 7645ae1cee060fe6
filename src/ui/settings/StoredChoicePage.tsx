/*
 * Draws the choices of any StoredChoiceCtl as a list of buttons with the selected one marked. The
 * controller reads the stored value when the page starts, and a tap goes straight to its choose,
 * which applies, stores and marks the value.
 */
import { TitleBar } from "../common/TitleBar";
import { useRegion } from "../common/useRegion";
import type { StoredChoiceCtl } from "./StoredChoiceCtl";
import { useScreenStart } from "./useScreenStart";
import "./settings.css";

interface StoredChoicePageProps<T extends number> {
  title: string;
  ctl: StoredChoiceCtl<T>;
  /**
   * Values are compared exactly with the selected one, so they must be distinct; labels serve as
   * React keys and must be distinct too.
   */
  choices: readonly { label: string; value: T }[];
  close(): void;
}

/** The page stays open: the whole app shows each choice at once. */
export function StoredChoicePage<T extends number>(props: StoredChoicePageProps<T>) {
  const { title, ctl, choices, close } = props;
  useRegion(ctl, ctl.region);
  useScreenStart(() => ctl.start());
  return (
    <div className="settings-page settings-page-white">
      <TitleBar title={title} onBack={() => close()} />
      <div className="choice-list choice-list-font">
        {choices.map(({ label, value }) => (
          <button
            key={label}
            type="button"
            className="choice-row choice-row-font"
            aria-pressed={ctl.isSelected(value)}
            onClick={() => ctl.choose(value)}
          >
            <span className="choice-mark choice-mark-font" aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
