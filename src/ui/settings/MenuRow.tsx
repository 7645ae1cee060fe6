import { type IconName, iconUrl } from "../common/icons";
import "./settings.css";

interface MenuRowProps {
  label: string;
  icon?: IconName;
  /** Shown in grey before the arrow, or instead of it when there is nothing to open. */
  value?: string;
  onTap?: () => void;
}

/** A settings row: optional icon, label, and the grey arrow of a row that opens a page. */
export function MenuRow({ label, icon, value, onTap }: MenuRowProps) {
  const body = (
    <>
      {icon ? (
        <img className="menu-row-icon" src={iconUrl(icon)} alt="" width={22} height={22} />
      ) : null}
      <span className="menu-row-label">{label}</span>
      {value !== undefined ? <span className="menu-row-value">{value}</span> : null}
      {onTap ? (
        <img
          className="menu-row-arrow"
          src={iconUrl("assets/icons/right.png")}
          alt=""
          width={20}
          height={20}
        />
      ) : null}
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
