import { useEffect, useState } from "react";
import { LOOK_ATTRIBUTE } from "../services/AppCtl";
import type { AppServices } from "../services/AppServices";
import { UpdateSheetHost } from "../ui/account/UpdateSheet";
import { afterFirstCalendarFrame } from "../ui/common/firstCalendarFrame";
import { prefetchLaterModules } from "../ui/common/laterModules";
import { Navigator } from "../ui/common/Navigator";
import { NavigatorView } from "../ui/common/NavigatorView";
import { ServicesProvider } from "../ui/common/services";
import { ToastView } from "../ui/common/ToastView";
import { UpdatePrompt } from "../ui/common/UpdatePrompt";
import { openBackup } from "../ui/export/openExport";
import { openFirstPage } from "./LaunchScreen";
import "virtual:theme.css";
import "../ui/common/kit.css";
import "@fontsource/barlow/400.css";
import "@fontsource/barlow/600.css";

export const APP_TITLE = "Worvella";

/**
 * Applies the palette, look and text scale to every screen at once: the palettes are CSS made at
 * build time, chosen by the root's `data-theme` and `data-look`; the scale is a CSS variable.
 */
function useAppLook(services: AppServices): void {
  const [, rebuild] = useState(0);
  useEffect(() => {
    const bump = () => rebuild((n) => n + 1);
    const offScale = services.appCtl.subscribe(bump);
    const offTheme = services.theme.onRebuild(bump);
    return () => {
      offScale();
      offTheme();
    };
  }, [services]);
  document.documentElement.dataset.theme = String(services.theme.current);
  const root = document.documentElement;
  root.style.setProperty("--font-scale", String(services.appCtl.fontScale));
  const look = LOOK_ATTRIBUTE[services.appCtl.lookMode];
  if (look) root.dataset.look = look;
  else delete root.dataset.look;
}

function useOnce<T>(make: () => T): T {
  const [value] = useState(make);
  return value;
}

/**
 * The root view: title, locale, colour scheme, text scale, and the first page: the shell
 * when the stored agreement is known to be given, else the launch screen that reads it.
 */
export function RootApp({ services, agreed = false }: { services: AppServices; agreed?: boolean }) {
  useAppLook(services);
  const nav = useOnce(() => {
    const n = new Navigator();
    openFirstPage(n, services, agreed);
    return n;
  });
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "zh";
  }, []);
  // The first calendar frame has the link and the CPU to itself: the service worker's
  // precache and the screens loaded later are fetched only once it is on screen.
  useEffect(
    () =>
      afterFirstCalendarFrame(() => {
        services.appUpdates.start();
        prefetchLaterModules();
      }),
    [services],
  );
  return (
    <ServicesProvider services={services}>
      <NavigatorView nav={nav} recover={(n) => void openBackup(n)} />
      <UpdateSheetHost nav={nav} offers={services.updates} />
      <ToastView toaster={services.toaster} />
      <UpdatePrompt />
    </ServicesProvider>
  );
}
