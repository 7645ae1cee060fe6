import type { ReactNode } from "react";
import type { OverlayLook } from "../NavigatorView";
import "./pickers.css";

/** Wheel area of the sheets with "取消" and "确定". */
export const BUTTON_SHEET_WHEEL_HEIGHT = 250;
/** Wheel area of the sheets that report every settle and have no buttons. */
export const PLAIN_SHEET_WHEEL_HEIGHT = 200;

export const BUTTON_SHEET_LOOK: OverlayLook = { cornerRadius: 20 };

interface ButtonWheelSheetProps {
  onCancel(): void;
  onConfirm(): void;
  /** Columns of a third of the screen each, centred, instead of sharing the width. */
  thirds?: boolean;
  children: ReactNode;
}

export function ButtonWheelSheet({ onCancel, onConfirm, thirds, children }: ButtonWheelSheetProps) {
  return (
    <div>
      <div className="wheel-sheet-bar">
        <button type="button" className="wheel-sheet-cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="wheel-sheet-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      <div className="wheel-sheet-divider" />
      <div
        className={thirds ? "wheel-sheet-area is-thirds" : "wheel-sheet-area"}
        style={{ height: BUTTON_SHEET_WHEEL_HEIGHT }}
      >
        {children}
      </div>
    </div>
  );
}

export function PlainWheelSheet({ extra, children }: { extra?: ReactNode; children: ReactNode }) {
  return (
    <div>
      {extra ? <div className="wheel-sheet-extra">{extra}</div> : null}
      <div className="wheel-sheet-area" style={{ height: PLAIN_SHEET_WHEEL_HEIGHT }}>
        {children}
      </div>
    </div>
  );
}
