import { useEffect } from "react";
import { ProtocolType } from "../model/enums";
import type { AppServices } from "../services/AppServices";
import { STORAGE_NOT_KEPT_NOTICE } from "../services/StorageKeeping";
import { ConsentScreen } from "../ui/account/ConsentScreen";
import { WebPageScreen } from "../ui/account/WebPageScreen";
import { afterFirstCalendarFrame } from "../ui/common/firstCalendarFrame";
import type { Navigator } from "../ui/common/Navigator";
import { useNavigator } from "../ui/common/NavigatorView";
import { useServices } from "../ui/common/services";
import { AppShell } from "../ui/home/AppShell";

const NOTICE_SECONDS = 6;

/** Asked once the user has agreed; a refusal is told once, as a notice that stays a while. */
function askToKeepStorage(services: AppServices): void {
  const { storageKeeping, toaster } = services;
  storageKeeping.ask().then((due) => {
    if (!due) return;
    // After the first calendar frame, which the toast's code and mount would otherwise delay.
    afterFirstCalendarFrame(() => {
      toaster.notice(STORAGE_NOT_KEPT_NOTICE, NOTICE_SECONDS);
      // Only a notice that stayed its time counts as told; a launch cut short tells it again.
      setTimeout(() => void storageKeeping.told().catch(() => {}), NOTICE_SECONDS * 1000);
    });
  });
}

function ShellPage() {
  return <AppShell />;
}

/**
 * The prompt, drawn over the same markup the page's HTML showed first. The copy of the
 * preferences may not know of an agreement the ledger holds (a cleared site storage that kept
 * its files): once the ledger answers, such a user goes on to the shell.
 */
function ConsentPage() {
  const services = useServices();
  const nav = useNavigator();
  const { settings } = services;
  useEffect(() => {
    let cancelled = false;
    services.prefs.get("AGREE_PROTOCOL").then((agreed) => {
      if (cancelled || !agreed) return;
      askToKeepStorage(services);
      nav.replaceAll(ShellPage, {}, { transition: "fade" });
    });
    return () => {
      cancelled = true;
    };
  }, [services, nav]);
  const agree = async () => {
    await services.prefs.set("AGREE_PROTOCOL", true);
    askToKeepStorage(services);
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

/**
 * The app's first page. A user who agreed before gets the shell as the very first frame;
 * a new one the prompt for the agreement, which the page's HTML already shows.
 */
export function openFirstPage(nav: Navigator, services: AppServices, agreed: boolean): void {
  if (!agreed) {
    nav.replaceAll(ConsentPage, {}, { transition: "none" });
    return;
  }
  askToKeepStorage(services);
  nav.replaceAll(ShellPage, {});
}
