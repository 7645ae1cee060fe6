import { useRegion } from "../common/useRegion";
import { PHONE_LOGIN_REGIONS, type PhoneLoginCtl } from "./PhoneLoginCtl";

/** "获取验证码" on the accent while it may ask; the countdown in grey on green while it waits. */
export function CodeButton({ ctl, onRequest }: { ctl: PhoneLoginCtl; onRequest(): void }) {
  useRegion(ctl, PHONE_LOGIN_REGIONS.codeButton);
  const counting = ctl.countdown.counting;
  return (
    <button
      type="button"
      className={counting ? "code-button code-button-waiting" : "code-button"}
      aria-disabled={counting || undefined}
      onClick={() => {
        if (ctl.canRequestCode) onRequest();
      }}
    >
      {ctl.countdown.label}
    </button>
  );
}
