import { useEffect, useState } from "react";
import type { AppServices } from "../services/AppServices";
import { argbToCss } from "../services/ThemeHolder";
import { UpdateSheetHost } from "../ui/account/UpdateSheet";
import { Navigator } from "../ui/common/Navigator";
import { NavigatorView } from "../ui/common/NavigatorView";
import { ServicesProvider } from "../ui/common/services";
import { ToastView } from "../ui/common/ToastView";
import { UpdatePrompt } from "../ui/common/UpdatePrompt";
import { openBackup } from "../ui/export/openExport";
import { LaunchScreen } from "./LaunchScreen";
import { materialSchemeCss } from "./materialScheme";
import "../ui/common/kit.css";
import "@fontsource/barlow/400.css";
import "@fontsource/barlow/600.css";

export const APP_TITLE = "Worvella";

/** Applies the palette and text scale to every screen at once, as CSS variables on the root. */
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
  const root = document.documentElement.style;
  root.setProperty("--accent", argbToCss(services.theme.palette.accent));
  root.setProperty("--font-scale", String(services.appCtl.fontScale));
}

function useOnce<T>(make: () => T): T {
  const [value] = useState(make);
  return value;
}

/** The root view: title, locale, colour scheme, text scale, and the launch screen first. */
export function RootApp({ services }: { services: AppServices }) {
  useAppLook(services);
  const nav = useOnce(() => {
    const n = new Navigator();
    n.replaceAll(LaunchScreen, {});
    return n;
  });
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "zh";
    const style = document.createElement("style");
    style.textContent = materialSchemeCss();
    document.head.append(style);
    return () => style.remove();
  }, []);
  return (
    <ServicesProvider services={services}>
      <NavigatorView nav={nav} recover={(n) => void openBackup(n)} />
      <UpdateSheetHost nav={nav} offers={services.updates} />
      <ToastView toaster={services.toaster} />
      <UpdatePrompt />
    </ServicesProvider>
  );
}
