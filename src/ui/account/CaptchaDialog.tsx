/*
 * Lets the user read a captcha image and type its characters, handing the text back through
 * `close`. The image and the text live in `CaptchaCtl`, and the dialog redraws when that
 * controller updates its region. Tapping the image loads another and leaves the typed text as it
 * is. Confirming an empty field closes with an empty string, which differs from the missing result
 * of a cancel.
 */
import { useEffect } from "react";
import type { ScreenProps } from "../common/Navigator";
import { withOverlayLook } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { useController, useRegion } from "../common/useRegion";
import { CAPTCHA_REGION, CaptchaCtl } from "./CaptchaCtl";
import "./login.css";

/** The captcha image and its field; closes with the typed text on "确定", with nothing on "取消". */
export const CaptchaDialog = withOverlayLook(
  function CaptchaDialog({ args, close }: ScreenProps<{ deviceId: string }, string>) {
    const { account } = useServices();
    const ctl = useController(() => new CaptchaCtl(account, args.deviceId));
    // Without this subscription neither a loaded image nor a typed character would appear, since
    // neither is React state.
    useRegion(ctl, CAPTCHA_REGION);
    // Loads the first image on mount. The cleanup revokes the object URL and also outdates a load
    // still on its way, so an answer that arrives after closing creates no URL that nobody would
    // release.
    useEffect(() => {
      void ctl.load();
      return () => ctl.dispose();
    }, [ctl]);
    return (
      <section className="captcha-dialog" aria-label="图形验证码">
        <button
          type="button"
          className="captcha-image"
          aria-label="换一张"
          onClick={() => void ctl.load()}
        >
          {ctl.imageUrl ? <img src={ctl.imageUrl} alt="图形验证码" /> : null}
        </button>
        <input
          className="captcha-field"
          placeholder="输入字符"
          aria-label="输入字符"
          autoComplete="off"
          value={ctl.typed}
          onChange={(e) => ctl.setTyped(e.currentTarget.value)}
        />
        <div className="captcha-actions">
          <button type="button" className="captcha-cancel" onClick={() => close()}>
            取消
          </button>
          <button type="button" className="captcha-ok" onClick={() => close(ctl.typed)}>
            确定
          </button>
        </div>
      </section>
    );
  },
  { cornerRadius: 10 },
);
