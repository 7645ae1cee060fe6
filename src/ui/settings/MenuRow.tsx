import rightIcon from "../../../assets/icons/right.svg?raw";
import { Icon } from "../common/Icon";
import "./settings.css";

interface MenuRowProps {
  label: string;
  /** the drawing of the row's icon */
  icon?: string;
  /** Shown in grey before the arrow, or instead of it when there is nothing to open. */
  value?: string;
  onTap?: () => void;
}

/** A settings row: optional icon, label, and the grey arrow of a row that opens a page. */
export function MenuRow({ label, icon, value, onTap }: MenuRowProps) {
  const body = (
    <>
      {icon ? <Icon drawing={icon} size={22} className="menu-row-icon" /> : null}
      <span className="menu-row-label">{label}</span>
      {value !== undefined ? <span className="menu-row-value">{value}</span> : null}
      {onTap ? <Icon drawing={rightIcon} size={20} className="menu-row-arrow" /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="menu-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="menu-row">{body}</div>
  );
}
