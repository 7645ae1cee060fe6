import type { ReactNode } from "react";
import { Icon } from "./Icon";
import type { IconName } from "./icons";
import "./TitleBar.css";

interface TitleBarProps {
  title: ReactNode;
  /** Closes the page without a result. */
  onBack(): void;
  /** A text action, or an icon whose label names it for assistive technology. */
  action?: { label: string; icon?: IconName; onPress(): void };
}

/** The header of every pushed page. */
export function TitleBar({ title, onBack, action }: TitleBarProps) {
  return (
    <header className="title-bar">
      <button type="button" className="title-bar-back" onClick={onBack} aria-label="返回">
        <Icon name="assets/icons/back.png" size={22} />
      </button>
      <h1 className="title-bar-title">{title}</h1>
      {action ? (
        <button
          type="button"
          className="title-bar-action"
          onClick={action.onPress}
          aria-label={action.icon ? action.label : undefined}
        >
          {action.icon ? <Icon name={action.icon} size={25} /> : action.label}
        </button>
      ) : null}
    </header>
  );
}
