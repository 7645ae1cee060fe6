/*
 * Signs a login's phone, timestamp and code with HMAC-SHA256 and checks a received signature by
 * computing it again.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export interface SignedLogin {
  phone: string;
  code: string;
  timestamp: number;
  sig: string;
}

const SIGNATURE_FORM = /^[0-9a-f]{64}$/;

export function loginSignature(key: string, login: Omit<SignedLogin, "sig">): string {
  const message = `phone:${login.phone}:timestamp:${login.timestamp}:code:${login.code}`;
  return createHmac("sha256", Buffer.from(key, "utf8")).update(message, "utf8").digest("hex");
}

/** Compared in constant time, so the answer's timing tells nothing about the right signature. */
export function hasValidSignature(key: string, login: SignedLogin): boolean {
  // timingSafeEqual throws on unequal lengths; 64 hex digits guarantee 32 bytes on both sides.
  // Uppercase hex is refused.
  if (!SIGNATURE_FORM.test(login.sig)) return false;
  const expected = Buffer.from(loginSignature(key, login), "hex");
  return timingSafeEqual(expected, Buffer.from(login.sig, "hex"));
}
