import { cutText, TEXT_LIMITS } from "../../model/text";
import type { SystemApi } from "../../net/SystemApi";
import type { Toaster } from "../../services/Toaster";
import { Controller } from "../common/Controller";

export const FEEDBACK_REGIONS = {
  form: "page.feedback.form",
  notice: "page.feedback.notice",
} as const;

export const EMPTY_FEEDBACK_TEXT = "请填写具体反馈内容";
export const FEEDBACK_SENT_TEXT = "提交成功";
const NOTICE_MS = 3000;
const TOAST_SECONDS = 2;
const TOAST_GAP_MS = 2;

export interface FeedbackDeps {
  system: Pick<SystemApi, "sendFeedback">;
  toaster: Pick<Toaster, "show">;
  appVersion: string;
}

/** The feedback text, sent as typed; it lives only while the screen is open. */
export class FeedbackCtl extends Controller {
  text = "";
  noticeShown = false;
  private sending = false;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: FeedbackDeps) {
    super();
  }

  setText(text: string): void {
    this.text = cutText(text, TEXT_LIMITS.feedback);
    this.update(FEEDBACK_REGIONS.form);
  }

  /**
   * true when sent: the screen closes. Only spaces still count as feedback. A failed request
   * is shown and keeps the screen with its text, so what the user wrote is not lost.
   */
  async submit(): Promise<boolean> {
    if (this.sending) return false;
    if (this.text === "") {
      this.showNotice();
      return false;
    }
    this.sending = true;
    try {
      const failure = await this.deps.system.sendFeedback(this.text, this.deps.appVersion);
      this.deps.toaster.show(failure ?? FEEDBACK_SENT_TEXT, TOAST_SECONDS, TOAST_GAP_MS);
      return failure === null;
    } finally {
      this.sending = false;
    }
  }

  dispose(): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
  }

  private showNotice(): void {
    this.dispose();
    this.noticeShown = true;
    this.update(FEEDBACK_REGIONS.notice);
    this.noticeTimer = setTimeout(() => {
      this.noticeShown = false;
      this.update(FEEDBACK_REGIONS.notice);
    }, NOTICE_MS);
  }
}
