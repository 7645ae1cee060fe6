import type { Navigator, ScreenProps } from "../Navigator";
import { withOverlayLook } from "../NavigatorView";
import "./confirm.css";

interface ConfirmArgs {
  title: string;
  message: string;
}

const ConfirmDialog = withOverlayLook(
  function ConfirmDialog({ args, close }: ScreenProps<ConfirmArgs, true>) {
    return (
      <section className="confirm">
        <h2 className="confirm-title">{args.title}</h2>
        <p className="confirm-message" data-overlay-description="">
          {args.message}
        </p>
        <div className="confirm-actions">
          <button type="button" className="confirm-cancel" onClick={() => close()}>
            取消
          </button>
          <button type="button" className="confirm-ok" onClick={() => close(true)}>
            确定
          </button>
        </div>
      </section>
    );
  },
  // The panel itself is the alert dialog, named by the title and described by the message.
  { barrier: "rgba(0, 0, 0, 0.12)", cornerRadius: 10, role: "alertdialog" },
);

/**
 * A yes/no dialog that neither the back button nor a tap outside closes; "确定" closes it and
 * then calls back. Resolves once the dialog has closed.
 */
export async function askConfirm(
  nav: Navigator,
  title: string,
  message: string,
  onConfirm: () => void,
): Promise<void> {
  const confirmed = await nav.openDialog(ConfirmDialog, { title, message }, { dismissable: false });
  if (confirmed) onConfirm();
}
