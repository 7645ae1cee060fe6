import type { AccountApi } from "../../net/AccountApi";
import type { Toaster } from "../../services/Toaster";
import type { Preferences } from "../../storage/Preferences";
import type { Clock } from "../../storage/SqlConnection";
import { Controller } from "../common/Controller";
import { CodeCountdown } from "./CodeCountdown";
import { SAVE_USER_FAILED_TEXT } from "./LoginCtl";

export const PHONE_LOGIN_REGIONS = {
  form: "page.login.phone.form",
  codeButton: "page.login.phone.code",
  overlay: "page.login.phone.overlay",
} as const;

export const BAD_PHONE_TEXT = "请输入正确的手机号";
export const NOT_AGREED_TEXT = "请先同意用户协议和隐私政策";
export const SYNCING_TEXT = "同步记录...";
const PHONE_LENGTH = 11;
const TOAST_SECONDS = 2;
const TOAST_GAP_MS = 1;

/** Exactly 11 characters that read as one decimal integer. */
export function isPhoneNumber(text: string): boolean {
  return text.length === PHONE_LENGTH && /^[+-]?\d+$/.test(text);
}

export interface PhoneLoginDeps {
  account: Pick<AccountApi, "requestCode">;
  prefs: Pick<Preferences, "get" | "set">;
  clock: Clock;
  toaster: Pick<Toaster, "show">;
  signIn(phone: string, code: string): Promise<string>;
}

/** The phone, the code and the agreement tick, the code request with its countdown, the login. */
export class PhoneLoginCtl extends Controller {
  phone = "";
  code = "";
  agreed = false;
  /** the login is under way: the loading overlay covers the screen */
  busy = false;
  readonly countdown = new CodeCountdown(() => this.update(PHONE_LOGIN_REGIONS.codeButton));
  private requestingCode = false;

  constructor(private readonly deps: PhoneLoginDeps) {
    super();
  }

  async start(): Promise<void> {
    this.countdown.restore(await this.deps.prefs.get("LAST_CODE_RQ_TIME"), this.deps.clock.now());
  }

  /** The screen has gone. */
  dispose(): void {
    this.countdown.stop();
  }

  /** The button asks for a code only while it shows "获取验证码". */
  get canRequestCode(): boolean {
    return !this.countdown.counting && !this.requestingCode;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.update(PHONE_LOGIN_REGIONS.form);
  }

  setCode(text: string): void {
    this.code = text;
    this.update(PHONE_LOGIN_REGIONS.form);
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.update(PHONE_LOGIN_REGIONS.form);
  }

  /** After the captcha dialog's "确定", with the text typed there. */
  async requestCode(deviceId: string, captcha: string): Promise<void> {
    if (!this.canRequestCode || !this.checkPhone()) return;
    this.requestingCode = true;
    try {
      const outcome = await this.deps.account.requestCode(this.phone, deviceId, captcha);
      if (!outcome.ok) {
        this.toast(outcome.message);
        return;
      }
      await this.deps.prefs.set("LAST_CODE_RQ_TIME", this.deps.clock.now());
      this.countdown.start();
    } finally {
      this.requestingCode = false;
    }
  }

  /** true when logged in: the login screens close. The code goes as typed, also when empty. */
  async login(): Promise<boolean> {
    if (this.busy || !this.checkPhone()) return false;
    if (!this.agreed) {
      this.toast(NOT_AGREED_TEXT);
      return false;
    }
    this.setBusy(true);
    let message: string;
    try {
      message = await this.deps.signIn(this.phone, this.code);
    } catch {
      // A store that threw (the user row, the download's inserts) reads as the failed save.
      message = SAVE_USER_FAILED_TEXT;
    } finally {
      this.setBusy(false);
    }
    if (message !== "") this.toast(message);
    return message === "";
  }

  private checkPhone(): boolean {
    if (isPhoneNumber(this.phone)) return true;
    this.toast(BAD_PHONE_TEXT);
    return false;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.update(PHONE_LOGIN_REGIONS.overlay);
  }

  private toast(message: string): void {
    this.deps.toaster.show(message, TOAST_SECONDS, TOAST_GAP_MS);
  }
}
