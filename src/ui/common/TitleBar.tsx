import type { ReactNode } from "react";
import backIcon from "../../../assets/icons/back.svg";
import "./TitleBar.css";

interface TitleBarProps {
  title: ReactNode;
  /** Closes the page without a result. */
  onBack(): void;
  action?: { label: string; onPress(): void };
}

/** The header of every pushed page. */
export function TitleBar({ title, onBack, action }: TitleBarProps) {
  return (
    <header className="title-bar">
      <button type="button" className="title-bar-back" onClick={onBack} aria-label="返回">
        <img src={backIcon} alt="" width={22} height={22} />
      </button>
      <h1 className="title-bar-title">{title}</h1>
      {action ? (
        <button type="button" className="title-bar-action" onClick={action.onPress}>
          {action.label}
        </button>
      ) : null}
    </header>
  );
}
