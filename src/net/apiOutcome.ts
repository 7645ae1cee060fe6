import type { JsonObject } from "../model/json";

/** The failure texts of the login requests and of every other request. */
export const NETWORK_RETRY_TEXT = "网络异常,请重新尝试";
export const NETWORK_TEXT = "网络异常";
export const UNKNOWN_ERROR_TEXT = "未知错误";
const UNKNOWN_ERROR_CODE = 2000;

/** The body of a refused request. */
export interface ErrorEnvelope {
  code: number;
  msg: string;
}

export function decodeEnvelope(body: JsonObject): ErrorEnvelope {
  return {
    code: Number.isSafeInteger(body.code) ? (body.code as number) : UNKNOWN_ERROR_CODE,
    msg: typeof body.msg === "string" ? body.msg : UNKNOWN_ERROR_TEXT,
  };
}
