/*
 * Draws the feedback form and leaves its state to one FeedbackCtl, which holds the typed text and
 * the notice flag. The page redraws on the controller's form region and the notice on its own
 * region, so each listens only for what it shows. A submit tap goes to the controller, and its
 * answer decides whether the screen closes.
 */
import { useEffect } from "react";
import type { ScreenProps } from "../common/Navigator";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { EMPTY_FEEDBACK_TEXT, FEEDBACK_REGIONS, FeedbackCtl } from "./FeedbackCtl";
import "./feedback.css";

function TopNotice({ ctl }: { ctl: FeedbackCtl }) {
  useRegion(ctl, FEEDBACK_REGIONS.notice);
  if (!ctl.noticeShown) return null;
  return (
    <div className="feedback-notice" role="alert">
      <b>提示:</b>
      <span>{EMPTY_FEEDBACK_TEXT}</span>
    </div>
  );
}

export function FeedbackScreen({ close }: ScreenProps) {
  const { system, toaster, settings } = useServices();
  const ctl = useController(
    () => new FeedbackCtl({ system, toaster, appVersion: settings.appVersion }),
  );
  useRegion(ctl, FEEDBACK_REGIONS.form);
  // The effect itself does nothing; its cleanup disposes the controller when the screen unmounts.
  useEffect(() => () => ctl.dispose(), [ctl]);
  const submit = async () => {
    // Only true closes the screen. On false it stays open, and the field goes on showing ctl.text.
    if (await ctl.submit()) close();
  };
  return (
    <div className="feedback-page">
      <TitleBar title="意见反馈" onBack={() => close()} />
      <div className="feedback-body">
        <p className="feedback-intro">
          我们一直致力于改善用户体验，提供给大家一个简洁好用的产品，您的任何宝贵意见，都是我们改进的动力，可以帮我们做的更好。
        </p>
        <textarea
          className="feedback-field"
          rows={5}
          placeholder="请输入反馈内容"
          aria-label="反馈内容"
          value={ctl.text}
          onChange={(e) => ctl.setText(e.currentTarget.value)}
        />
        <button type="button" className="feedback-submit" onClick={() => void submit()}>
          提交反馈
        </button>
        <p className="feedback-mail">
          如果你有更详细的建议、更丰富的描述，也可以给我们发送邮件:{settings.contactEmail}
        </p>
      </div>
      <TopNotice ctl={ctl} />
    </div>
  );
}
