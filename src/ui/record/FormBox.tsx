import type { ReactNode } from "react";
import type { BoxText } from "./formValues";

interface FormBoxProps {
  label: string;
  text: BoxText;
  onPress(): void;
  children?: ReactNode;
}

/** A form's label and its grey box: the value in the number font, the unit small after it. */
export function FormBox({ label, text, onPress, children }: FormBoxProps) {
  return (
    <div className="form-field">
      <span className="form-label">{label}</span>
      <button type="button" className="form-box" aria-label={label} onClick={onPress}>
        <span className="form-box-value figure">{text.value}</span>
        <small className="form-box-unit">{text.unit}</small>
        {children}
      </button>
    </div>
  );
}
