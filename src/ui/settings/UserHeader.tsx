import type { UserHeaderLines } from "./SettingsCtl";

/** Who is logged in, on the accent card at the top of the hub; the whole card is the tap. */
export function UserHeader({ lines, onTap }: { lines: UserHeaderLines; onTap(): void }) {
  return (
    <section className="user-header" aria-label="用户">
      <button type="button" className="user-header-tap" onClick={onTap}>
        <span className="user-header-first">
          {lines.lead}
          <span className={lines.loggedIn ? "user-header-name" : undefined}>{lines.name}</span>
        </span>
        <span className="user-header-second">{lines.second}</span>
      </button>
    </section>
  );
}
