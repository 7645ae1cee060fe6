import { useEffect } from "react";
import logoUrl from "../../assets/images/logo_tran_small.png";
import { ProtocolType } from "../model/enums";
import type { AppServices } from "../services/AppServices";
import { ConsentScreen } from "../ui/account/ConsentScreen";
import { WebPageScreen } from "../ui/account/WebPageScreen";
import type { Navigator, ScreenProps } from "../ui/common/Navigator";
import { useNavigator } from "../ui/common/NavigatorView";
import { useServices } from "../ui/common/services";
import { AppShell } from "../ui/home/AppShell";

function ShellPage() {
  return <AppShell />;
}

function ConsentPage({ args }: ScreenProps<{ services: AppServices; nav: Navigator }>) {
  const { services, nav } = args;
  const { settings } = services;
  const agree = async () => {
    await services.prefs.set("AGREE_PROTOCOL", true);
    services.requestPersistence();
    nav.replaceAll(ShellPage, {});
  };
  const openDocument = (type: ProtocolType) => {
    const url = type === ProtocolType.user ? settings.userAgreementUrl : settings.privacyPolicyUrl;
    void nav.push(WebPageScreen, { url }, { transition: "none" });
  };
  return (
    <ConsentScreen
      developerName={settings.developerName}
      contactEmail={settings.contactEmail}
      onAgree={agree}
      onOpenDocument={openDocument}
      onRefuse={services.exitApp}
    />
  );
}

/** A white page with the logo on the bottom inset, deciding between the prompt and the shell. */
export function LaunchScreen() {
  const services = useServices();
  const nav = useNavigator();
  useEffect(() => {
    let cancelled = false;
    services.prefs.get("AGREE_PROTOCOL").then((agreed) => {
      if (cancelled) return;
      if (agreed) {
        services.requestPersistence();
        nav.replaceAll(ShellPage, {}, { transition: "fade" });
      } else
        void nav.push(ConsentPage, { services, nav }, { transition: "none", dismissable: false });
    });
    return () => {
      cancelled = true;
    };
  }, [services, nav]);
  return (
    <main className="launch-screen">
      <img src={logoUrl} width={50} height={50} alt="Worvella" />
    </main>
  );
}
