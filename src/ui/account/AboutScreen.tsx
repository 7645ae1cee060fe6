/*
 * Draws the about page from the settings that `useServices` supplies and keeps no state of its
 * own. The filing link and both agreement rows go through one helper, which pushes `WebPageScreen`
 * with the address to show. The version row gets a value and no tap handler, and the title bar's
 * back closes the page without a result.
 */
import logoSmall from "../../../assets/images/logo_small.svg?raw";
import { Icon } from "../common/Icon";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { MenuRow } from "../settings/MenuRow";
import { WebPageScreen } from "./WebPageScreen";
import "./about.css";

/** Who we are, the filing number with its query link, the two agreements and the version. */
export function AboutScreen({ close }: ScreenProps) {
  const { settings } = useServices();
  const nav = useNavigator();
  // `void` drops what `push` returns: this page neither waits for the web page to close nor uses a
  // result from it.
  const open = (url: string) => void nav.push(WebPageScreen, { url });
  return (
    <div className="about-page">
      <TitleBar title="关于我们" onBack={() => close()} />
      <div className="about-body">
        <Icon drawing={logoSmall} size={64} label="Worvella" className="about-logo" />
        <p className="about-pitch">我们致力于打造一个简洁实用的App，为用户带来最佳的体验。</p>
        <p className="about-line">备案编号: {settings.filingNumber}</p>
        <p className="about-line">
          查询链接:{" "}
          <button
            type="button"
            className="about-link"
            onClick={() => open(settings.filingQueryUrl)}
          >
            {settings.filingQueryUrl}
          </button>
        </p>
      </div>
      <div className="about-rows">
        <MenuRow label="用户隐私协议" onTap={() => open(settings.privacyPolicyUrl)} />
        <MenuRow label="用户许可协议" onTap={() => open(settings.userAgreementUrl)} />
        <MenuRow label="版本" value={settings.appVersion} />
      </div>
    </div>
  );
}
