import { type AccountApi, CAPTCHA_IMAGE_TYPE } from "../../net/AccountApi";
import { Controller } from "../common/Controller";

export const CAPTCHA_REGION = "page.login.captcha";

/**
 * The captcha image of one opening of the dialog: one device id, loaded at once and again at
 * each tap. A failed load leaves the placeholder, which a tap retries.
 */
export class CaptchaCtl extends Controller {
  /** an object URL of the image, null for the placeholder */
  #imageUrl: string | null = null;
  #typed = "";
  private loads = 0;

  constructor(
    private readonly account: Pick<AccountApi, "captchaImage">,
    readonly deviceId: string,
  ) {
    super();
  }

  get imageUrl(): string | null {
    return this.#imageUrl;
  }

  get typed(): string {
    return this.#typed;
  }

  async load(): Promise<void> {
    const seq = ++this.loads;
    const bytes = await this.account.captchaImage(this.deviceId);
    // A later tap's image wins over an earlier one still on its way.
    if (seq !== this.loads || !bytes) return;
    this.release();
    this.#imageUrl = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: CAPTCHA_IMAGE_TYPE }),
    );
    this.update(CAPTCHA_REGION);
  }

  setTyped(text: string): void {
    this.#typed = text;
    this.update(CAPTCHA_REGION);
  }

  dispose(): void {
    this.loads++;
    this.release();
  }

  private release(): void {
    if (this.#imageUrl) URL.revokeObjectURL(this.#imageUrl);
    this.#imageUrl = null;
  }
}
