import { timingSafeEqual } from "node:crypto";
import type { CodeCheck } from "./ServerStore";

/** How long a code request is remembered, and the window of the limit per address. */
export const HOUR_MS = 3_600_000;

export interface StoredCode {
  code_hash: string;
  expires: number;
  tries: number;
}

/**
 * What a presented code does to the stored one, in every store alike: "ok" uses it up,
 * "wrong" counts one try, and a code past its time or out of tries is "missing" and goes.
 */
export function judgeCode(
  row: StoredCode | undefined,
  codeHash: string,
  now: number,
  maxTries: number,
): CodeCheck {
  if (!row || row.expires < now || row.tries >= maxTries) return "missing";
  return sameText(row.code_hash, codeHash) ? "ok" : "wrong";
}

/** In constant time: how long a comparison takes tells nothing of the stored hash. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
