import type { ReactNode } from "react";
import backIcon from "../../../assets/icons/back.svg";
import { type IconName, iconUrl } from "./icons";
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
        <img src={backIcon} alt="" width={22} height={22} />
      </button>
      <h1 className="title-bar-title">{title}</h1>
      {action ? (
        <button
          type="button"
          className="title-bar-action"
          onClick={action.onPress}
          aria-label={action.icon ? action.label : undefined}
        >
          {action.icon ? (
            <img src={iconUrl(action.icon)} alt="" width={25} height={25} />
          ) : (
            action.label
          )}
        </button>
      ) : null}
    </header>
  );
}
