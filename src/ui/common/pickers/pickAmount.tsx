/*
 * Shows a keypad sheet whose only state is the typed text; the text becomes cents when the user
 * confirms. Key presses go through `pressKey`, and the grid height follows the window width, so a
 * resize lays the sheet out again. The result leaves through the `onPick` callback and not through
 * `close`, which carries no value here.
 */
import { useState, useSyncExternalStore } from "react";
import type { Navigator, ScreenProps } from "../Navigator";
import { withOverlayLook } from "../NavigatorView";
import {
  KEYPAD_KEYS,
  KEYPAD_SHEET_EXTRA_HEIGHT,
  type KeypadKey,
  keypadCents,
  keypadGridHeight,
  keypadStartText,
  pressKey,
} from "./keypadText";
import "./keypad.css";

interface AmountSheetArgs {
  startCents: number;
  onPick(cents: number): void;
}

/**
 * Kept outside the component so that its identity is stable: `useSyncExternalStore` subscribes
 * again whenever it gets a different function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth);
}

/**
 * Keys drawn with a symbol instead of their own name; such a key also gets its name as
 * `aria-label`, while the others are read from their face.
 */
const KEY_FACES: Partial<Record<KeypadKey, string>> = { 删除: "⌫" };

const AmountSheet = withOverlayLook(
  function AmountSheet({ args, close }: ScreenProps<AmountSheetArgs, never>) {
    // `startCents` is read on the first render only: 1250 starts as "12.5", and later renders keep
    // what was typed.
    const [text, setText] = useState(() => keypadStartText(args.startCents));
    const gridHeight = keypadGridHeight(useScreenWidth());
    const confirm = () => {
      // The callback runs before the sheet closes, so an exception in it would leave the sheet
      // open.
      args.onPick(keypadCents(text));
      close();
    };
    return (
      <div className="keypad" style={{ height: gridHeight + KEYPAD_SHEET_EXTRA_HEIGHT }}>
        <output className="keypad-text figure">{text}</output>
        <div className="keypad-grid" style={{ height: gridHeight }}>
          {KEYPAD_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              className="keypad-key figure"
              aria-label={KEY_FACES[key] ? key : undefined}
              onClick={() => setText((t) => pressKey(t, key))}
            >
              {KEY_FACES[key] ?? key}
            </button>
          ))}
        </div>
        <button type="button" className="keypad-confirm" onClick={confirm}>
          确 定
        </button>
      </div>
    );
  },
  { background: "#f2f3f5", cornerRadius: 10 },
);

/**
 * A keypad for an amount in yuan; "确 定" calls back with the typed value in whole cents and
 * then closes. Resolves once the sheet has closed.
 */
export async function pickAmount(
  nav: Navigator,
  startCents: number,
  onPick: (cents: number) => void,
): Promise<void> {
  await nav.openSheet(AmountSheet, { startCents, onPick });
}
