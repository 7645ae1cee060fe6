import type { UserAccount } from "../model/catalogue";
import { isJsonObject } from "../model/json";
import { DONE, failed, type Outcome, succeeded } from "../model/Outcome";
import type { Clock } from "../storage/SqlConnection";
import type { ApiClient } from "./ApiClient";
import { NETWORK_RETRY_TEXT } from "./apiOutcome";
import { loginMessage, signLogin } from "./loginSignature";

/** Our server draws its captcha as SVG; a screen needs the type to show the bytes. */
export const CAPTCHA_IMAGE_TYPE = "image/svg+xml";

/** Every key of the login answer with its type; `token` must be text and is not kept. */
const LOGIN_ANSWER_KEYS = {
  id: "int",
  account: "text",
  name: "text",
  avatar: "text",
  coin: "int",
  vip_exp: "int",
  token: "text",
  c_date: "int",
  u_date: "int",
} as const;

function loginAnswerToUser(body: unknown): UserAccount | null {
  if (!isJsonObject(body)) return null;
  for (const [key, type] of Object.entries(LOGIN_ANSWER_KEYS)) {
    const value = body[key];
    const fits = type === "int" ? Number.isSafeInteger(value) : typeof value === "string";
    if (!fits) return null;
  }
  const { id, account, name, avatar, coin, vip_exp, c_date, u_date } =
    body as unknown as UserAccount;
  return { id, account, name, avatar, coin, vip_exp, c_date, u_date };
}

/** A fresh id for one opening of the captcha dialog: it ties the image to the code request. */
export function newCaptchaDeviceId(): string {
  return crypto.randomUUID();
}

/** The account requests fail with NETWORK_RETRY_TEXT when the server gave no words of its own. */
const ACCOUNT_REQUEST = { networkText: NETWORK_RETRY_TEXT } as const;

/** The account requests. None of them throws for the network or the server. */
export class AccountApi {
  constructor(
    private readonly api: ApiClient,
    private readonly signingKey: string,
    private readonly clock: Clock,
  ) {}

  async requestCode(phone: string, deviceId: string, captcha: string): Promise<Outcome> {
    const query = { phone, dv_id: deviceId, captcha };
    const result = await this.api.get("/user/code", query, ACCOUNT_REQUEST);
    return result.ok ? DONE : result;
  }

  async captchaImage(deviceId: string): Promise<Uint8Array | null> {
    const result = await this.api.get(
      `/user/captcha?dv_id=${encodeURIComponent(deviceId)}`,
      undefined,
      { raw: true },
    );
    return result.ok && result.value.status === 200 ? result.value.bytes : null;
  }

  async login(phone: string, code: string): Promise<Outcome<UserAccount>> {
    const timestamp = this.clock.now();
    const sig = await signLogin(this.signingKey, loginMessage(phone, timestamp, code));
    const body = { phone, code, timestamp, sig };
    const result = await this.api.post("/user/login", body, ACCOUNT_REQUEST);
    if (!result.ok) return result;
    const user = loginAnswerToUser(result.value.body);
    return user ? succeeded(user) : failed(NETWORK_RETRY_TEXT);
  }

  /** The caller keeps the login when this fails, so the user can try again. */
  async closeAccount(): Promise<Outcome> {
    const result = await this.api.post("/user/close", undefined, ACCOUNT_REQUEST);
    return result.ok ? DONE : result;
  }
}
