/*
 * Draws the entry page of the login, whose one phone button opens PhoneLoginScreen on the
 * navigator. The LoginCtl made here is passed along as an argument, and the phone screen signs in
 * through it. The outcome comes back as the value that screen closes with, which this page turns
 * into its own result.
 */
import logoUrl from "../../../assets/images/logo_tran_small.png";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { LOGIN_BODY, LoginCtl } from "./LoginCtl";
import { PhoneLoginScreen } from "./PhoneLoginScreen";
import "./login.css";

/** A handset, drawn for this page. */
function PhoneIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
    </svg>
  );
}

/** The entry of the login; closes with true once the phone login has logged in. */
export function LoginLandingScreen({ close }: ScreenProps<Record<string, never>, boolean>) {
  const services = useServices();
  const nav = useNavigator();
  // The services object is passed whole, so it has to carry everything SignInDeps names: account,
  // users, remembered, sync and bus.
  const ctl = useController(() => new LoginCtl(services));
  useRegion(ctl, LOGIN_BODY);
  const openPhoneLogin = async () => {
    // The push settles when the phone screen closes. Its back button closes without a value, which
    // counts as false here, so this page stays open.
    if (await nav.push(PhoneLoginScreen, { login: ctl })) close(true);
  };
  return (
    <div className="login-page">
      <TitleBar title="" onBack={() => close()} />
      <div className="login-landing">
        <img className="login-logo" src={logoUrl} alt="Worvella" width={100} height={100} />
        <div className="login-gap" />
        <p className="login-divider">
          <span>{"  手机号登录  "}</span>
        </p>
        <button
          type="button"
          className="login-phone-button"
          aria-label="手机号登录"
          onClick={() => void openPhoneLogin()}
        >
          <PhoneIcon />
        </button>
      </div>
    </div>
  );
}
