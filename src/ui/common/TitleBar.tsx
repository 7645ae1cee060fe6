import type { ReactNode } from "react";
import backIcon from "../../../assets/icons/back.svg?raw";
import { Icon } from "./Icon";
import "./TitleBar.css";

interface TitleBarProps {
  title: ReactNode;
  /** Closes the page without a result. */
  onBack(): void;
  /** A text action, or an icon whose label names it for assistive technology. */
  action?: { label: string; icon?: string; onPress(): void };
}

/** The header of every pushed page. */
export function TitleBar({ title, onBack, action }: TitleBarProps) {
  return (
    <header className="title-bar">
      <button type="button" className="title-bar-back" onClick={onBack} aria-label="返回">
        <Icon drawing={backIcon} size={22} />
      </button>
      <h1 className="title-bar-title">{title}</h1>
      {action ? (
        <button
          type="button"
          className="title-bar-action"
          onClick={action.onPress}
          aria-label={action.icon ? action.label : undefined}
        >
          {action.icon ? <Icon drawing={action.icon} size={25} /> : action.label}
        </button>
      ) : null}
    </header>
  );
}
