import type { ReactNode } from "react";
import type { BoxText } from "./formValues";

interface FormBoxProps {
  label: string;
  text: BoxText;
  onPress(): void;
  children?: ReactNode;
}

/** What a box is called and what it holds, as a screen reader says it: "时长: 09时30分". */
export function boxName(label: string, value: string): string {
  return `${label.trim()} ${value}`.trim();
}

/** A form's label and its grey box: the value in the number font, the unit small after it. */
export function FormBox({ label, text, onPress, children }: FormBoxProps) {
  return (
    <div className="form-field">
      <span className="form-label">{label}</span>
      <button
        type="button"
        className="form-box"
        aria-label={boxName(label, `${text.value}${text.unit}`)}
        onClick={onPress}
      >
        <span className="form-box-value figure">{text.value}</span>
        <small className="form-box-unit">{text.unit}</small>
        {children}
      </button>
    </div>
  );
}
