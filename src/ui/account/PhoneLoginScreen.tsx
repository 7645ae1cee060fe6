/*
 * Draws the phone login form over a PhoneLoginCtl, which holds the field values, the tick and the
 * countdown. Typing goes to the controller, whose form region redraws the page with the new
 * values. Asking for a code passes through the captcha dialog first; logging in goes through the
 * LoginCtl handed over in args. A successful login closes the screen with true, the value the
 * landing page waits for.
 */
import { useEffect } from "react";
import { newCaptchaDeviceId } from "../../net/AccountApi";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { AgreementRow, agreementUrl } from "./AgreementRow";
import { CaptchaDialog } from "./CaptchaDialog";
import { CodeButton } from "./CodeButton";
import { LoadingOverlay } from "./LoadingOverlay";
import type { LoginCtl } from "./LoginCtl";
import { PHONE_LOGIN_REGIONS, PhoneLoginCtl, SYNCING_TEXT } from "./PhoneLoginCtl";
import { WebPageScreen } from "./WebPageScreen";
import "./login.css";

/**
 * Listens to the overlay region by itself, since the page below subscribes only to the form region
 * and would not redraw when `busy` changes.
 */
function Overlay({ ctl }: { ctl: PhoneLoginCtl }) {
  useRegion(ctl, PHONE_LOGIN_REGIONS.overlay);
  return ctl.busy ? <LoadingOverlay text={SYNCING_TEXT} /> : null;
}

/** Phone, SMS code and the agreement tick; closes with true once logged in. */
export function PhoneLoginScreen({ args, close }: ScreenProps<{ login: LoginCtl }, boolean>) {
  const services = useServices();
  const nav = useNavigator();
  // The services supply account, prefs, clock and toaster. signIn is wrapped in an arrow function
  // so that it is called on args.login and keeps its `this`.
  const ctl = useController(
    () => new PhoneLoginCtl({ ...services, signIn: (p, c) => args.login.signIn(p, c) }),
  );
  useRegion(ctl, PHONE_LOGIN_REGIONS.form);
  useEffect(() => {
    // Resumes the countdown from the stored time of the last code request, so leaving the screen
    // does not shorten the wait. The read is asynchronous, and the form is drawn without waiting
    // for it.
    void ctl.start();
    return () => ctl.dispose();
  }, [ctl]);
  const askForCode = async () => {
    // One id serves both the dialog and the request, because the server checks the typed text
    // against the captcha of that id. Every tap makes a new one.
    const deviceId = newCaptchaDeviceId();
    const typed = await nav.openDialog(CaptchaDialog, { deviceId });
    // undefined means the dialog closed without an answer, and nothing is sent. An empty text is
    // still an answer and goes on to the controller.
    if (typed !== undefined) await ctl.requestCode(deviceId, typed);
  };
  const logIn = async () => {
    // On false the screen stays open with the typed values in place.
    if (await ctl.login()) close(true);
  };
  return (
    <div className="login-page">
      <TitleBar title="手机号登陆" onBack={() => close()} />
      <div className="phone-login-form">
        <input
          className="phone-field figure"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号"
          aria-label="手机号"
          value={ctl.phone}
          onChange={(e) => ctl.setPhone(e.currentTarget.value)}
        />
        <div className="code-row">
          <input
            className="code-field figure"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            aria-label="验证码"
            value={ctl.code}
            onChange={(e) => ctl.setCode(e.currentTarget.value)}
          />
          <CodeButton ctl={ctl} onRequest={() => void askForCode()} />
        </div>
        <button type="button" className="login-button" onClick={() => void logIn()}>
          登 录
        </button>
      </div>
      <AgreementRow
        agreed={ctl.agreed}
        onAgreedChange={(agreed) => ctl.setAgreed(agreed)}
        onOpen={(type) =>
          void nav.push(WebPageScreen, { url: agreementUrl(services.settings, type) })
        }
      />
      <Overlay ctl={ctl} />
    </div>
  );
}
