import type { UserHeaderLines } from "./SettingsCtl";

/** Who is logged in, on the accent card at the top of the hub. */
export function UserHeader({ lines }: { lines: UserHeaderLines }) {
  return (
    <section className="user-header" aria-label="用户">
      <p className="user-header-first">
        {lines.lead}
        <span className={lines.loggedIn ? "user-header-name" : undefined}>{lines.name}</span>
      </p>
      <p className="user-header-second">{lines.second}</p>
    </section>
  );
}
