/*
 * Draws the entry editor and acts on the outcome of its submit button. One controller, built from
 * the services and the navigation arguments, holds the entry; the sections below share it, and a
 * redraw of the body region renders them again.
 */
import { useEffect } from "react";
import { failureReason } from "../../storage/storageFull";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { BasicInfoSection } from "./BasicInfoSection";
import { ExtraInfoSection } from "./ExtraInfoSection";
import { KindCard } from "./KindCard";
import { EDIT_BODY, type RecordEditArgs, RecordEditCtl } from "./RecordEditCtl";
import "./record.css";

/**
 * Adds an entry (closes with true) or changes one: then it closes itself and the detail that
 * opened it with true, so the user lands where the detail came from.
 */
export function RecordEditScreen({ args, close }: ScreenProps<RecordEditArgs, true>) {
  const services = useServices();
  const nav = useNavigator();
  const ctl = useController(() => new RecordEditCtl(services, args));
  const refresh = useRegion(ctl, EDIT_BODY);
  // Runs on every way out, a finished save included; the controller then discards nothing, because
  // it first lets a save under way finish and checks whether that stored the entry.
  useEffect(() => () => void ctl.discardUnsaved().catch(() => {}), [ctl]);
  const submit = async () => {
    let message: string | null;
    try {
      message = await ctl.save();
    } catch (e) {
      message = failureReason(e);
    }
    // A tap while a save is under way or done: the call that started the save closes the screen.
    if (message === null) return;
    if (message !== "") {
      services.toaster.show(message, 3, 3);
    } else if (ctl.isNew) {
      close(true);
    } else {
      // The order matters: the editor leaves first, without a result, so the pop reaches the
      // detail beneath it.
      close();
      nav.pop(true);
    }
  };
  return (
    <div className="record-page">
      <TitleBar title="添加记录" onBack={() => close()} />
      <div className="record-scroll">
        <BasicInfoSection ctl={ctl} />
        <KindCard ctl={ctl} refresh={refresh} />
        <ExtraInfoSection ctl={ctl} />
        <button type="button" className="record-submit" onClick={() => void submit()}>
          提交
        </button>
      </div>
    </div>
  );
}
