/*
 * Draws the backup page and turns taps into calls on one BackupCtl, which holds all the state
 * shown: the step under way, the notice, the photo count and the safety copy. A restore from a
 * picked file and one from the safety copy share a single flow: check, ask, then replace. The
 * controller announces its changes through one region, and the whole page redraws from it.
 */
import { type ChangeEvent, useRef } from "react";
import { STORAGE_NOT_KEPT_LINE } from "../../services/StorageKeeping";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { askConfirm } from "../common/pickers/askConfirm";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { useScreenStart } from "../settings/useScreenStart";
import { BACKUP_BODY, BackupCtl, type PendingRestore } from "./BackupCtl";
import "./export.css";

/**
 * Takes the check as a promise already started by the caller, so either source of a ledger can use
 * it.
 */
function useRestoreFlow(ctl: BackupCtl) {
  const nav = useNavigator();
  return async (checking: Promise<PendingRestore | null>) => {
    const pending = await checking;
    // Null means the check was refused, with the reason already in the notice, or that another
    // step was running. Either way there is nothing to ask.
    if (!pending) return;
    // The restore is not awaited because it catches its own failures and reports them in the
    // notice.
    await askConfirm(nav, "恢复账本", ctl.confirmText(pending), () => void ctl.restore(pending));
  };
}

/**
 * Has no subscription of its own: it redraws because BackupScreen does. The buttons appear only
 * once the controller knows of a safety copy.
 */
function SafetyCopySection({ ctl }: { ctl: BackupCtl }) {
  const restore = useRestoreFlow(ctl);
  const info = ctl.safetyCopyText();
  return (
    <section className="export-card">
      <h2>安全副本</h2>
      <p className="export-note">{info}</p>
      {ctl.safetyCopy ? (
        <div className="statement-actions">
          <button
            type="button"
            className="export-secondary"
            disabled={ctl.busy !== null}
            onClick={() => void restore(ctl.checkSafetyCopy())}
          >
            恢复安全副本
          </button>
          <button
            type="button"
            className="export-secondary"
            disabled={ctl.busy !== null}
            onClick={() => void ctl.saveSafetyCopy()}
          >
            保存安全副本
          </button>
        </div>
      ) : null}
    </section>
  );
}

/** Backup of the whole ledger to one file, and its restore after a check and a question. */
export function BackupScreen({ close }: ScreenProps) {
  const { ledgerFile, delivery, clock, storageKeeping } = useServices();
  // The controller must outlive redraws, since it holds the busy step and the notice; a new one
  // each time would lose both.
  const ctl = useController(() => new BackupCtl({ ledgerFile, delivery, clock }));
  // The returned version is not needed, but without this call the page would not follow the
  // controller's updates.
  useRegion(ctl, BACKUP_BODY);
  // Until this has loaded the details, the page reports no photos and no safety copy.
  useScreenStart(() => ctl.start());
  const restore = useRestoreFlow(ctl);
  const picker = useRef<HTMLInputElement>(null);
  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the value is cleared, because clearing empties the input's file list. It
    // is undefined when nothing was picked.
    const file = event.currentTarget.files?.[0];
    // Cleared so that picking the same file again is noticed.
    event.currentTarget.value = "";
    if (file) void restore(ctl.checkFile(file));
  };
  // Any running step disables all the buttons, not just its own, matching the controller's rule of
  // one step at a time.
  const busy = ctl.busy !== null;
  return (
    <div className="export-page">
      <TitleBar title="备份与恢复" onBack={() => close()} />
      <div className="export-body">
        <section className="export-card">
          <h2>备份</h2>
          <p className="export-note">
            把整个账本（记录、项目、单价、补贴扣款项、底薪、设置和照片）存成一个文件，可发到聊天软件或存到手机里，换手机后用它恢复。
          </p>
          <p className="export-note">{ctl.photoText()}</p>
          {storageKeeping.refused ? (
            <p className="export-note export-warning">{STORAGE_NOT_KEPT_LINE}</p>
          ) : null}
          <button
            type="button"
            className="export-primary"
            disabled={busy}
            onClick={() => void ctl.backup()}
          >
            {ctl.busy === "backup" ? "正在备份…" : "备份账本"}
          </button>
        </section>
        <section className="export-card">
          <h2>恢复</h2>
          <p className="export-note">
            选择一个备份文件：先检查文件，确认后才替换当前账本，替换前会先把当前账本存为安全副本。
          </p>
          <button
            type="button"
            className="export-primary"
            disabled={busy}
            onClick={() => picker.current?.click()}
          >
            {ctl.busy === "check" || ctl.busy === "restore" ? "正在恢复…" : "从备份文件恢复"}
          </button>
          <input ref={picker} type="file" hidden aria-label="选择备份文件" onChange={onPicked} />
        </section>
        <SafetyCopySection ctl={ctl} />
        {ctl.notice ? (
          <p
            className={ctl.notice.isError ? "export-notice export-error" : "export-notice"}
            role={ctl.notice.isError ? "alert" : "status"}
          >
            {ctl.notice.text}
          </p>
        ) : null}
      </div>
    </div>
  );
}
