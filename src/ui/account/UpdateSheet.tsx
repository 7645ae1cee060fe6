import { useEffect } from "react";
import type { VersionInfo } from "../../net/SystemApi";
import type { UpdateOffers } from "../../net/VersionCheck";
import type { UrlLauncher } from "../../services/AppServices";
import type { Navigator, ScreenProps } from "../common/Navigator";
import { withOverlayLook } from "../common/NavigatorView";
import { useServices } from "../common/services";
import "./update.css";

/** Hands the download page to the platform, when it can open it; otherwise nothing happens. */
export function openDownloadPage(url: string, launcher: UrlLauncher): void {
  if (launcher.canLaunch(url)) launcher.launch(url);
}

type UpdateArgs = Pick<VersionInfo, "focus" | "content">;

/** A newer version: "确定" opens the download page and leaves the sheet up; forced, no "取消". */
export const UpdateSheet = withOverlayLook(
  function UpdateSheet({ args, close }: ScreenProps<UpdateArgs>) {
    const { settings, urls } = useServices();
    return (
      <section className="update-sheet" aria-labelledby="update-title">
        <h2 id="update-title" className="update-title">
          软件更新
        </h2>
        <p className="update-content">{args.content}</p>
        <div className="update-actions">
          {args.focus ? null : (
            <button type="button" className="update-cancel" onClick={() => close()}>
              取消
            </button>
          )}
          <button
            type="button"
            className="update-ok"
            onClick={() => openDownloadPage(settings.downloadUrl, urls)}
          >
            确定
          </button>
        </div>
      </section>
    );
  },
  { cornerRadius: 15 },
);

/** Shows the version check's offer over whatever is open; mount it once, beside the navigator. */
export function UpdateSheetHost({ nav, offers }: { nav: Navigator; offers: UpdateOffers }) {
  useEffect(
    () =>
      offers.attach(({ focus, content }) => {
        // A forced update is not swiped or tapped away either: only the download leads on.
        void nav.openSheet(UpdateSheet, { focus, content }, { dismissable: !focus });
      }),
    [nav, offers],
  );
  return null;
}
