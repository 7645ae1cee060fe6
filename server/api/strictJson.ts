import { isUtf8 } from "node:buffer";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** A refusal of the body before any route sees it; the error handler turns it into the envelope. */
class BodyError extends Error {
  constructor(
    readonly statusCode: 400 | 415,
    message: string,
  ) {
    super(message);
  }
}

/** Strict UTF-8 (no overlong forms, no encoded surrogates), without a leading byte-order mark. */
function utf8Text(body: Buffer): string | null {
  // isUtf8 checks a large upload many times faster than a fatal TextDecoder decodes it.
  if (!isUtf8(body)) return null;
  const text = body.toString("utf8");
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The declared charset in lower case, or null when the type declares none. */
function charsetOf(contentType: string | undefined): string | null {
  for (const part of (contentType ?? "").split(";").slice(1)) {
    const [name, value] = part.split("=");
    if (name?.trim().toLowerCase() !== "charset") continue;
    return (value ?? "")
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return null;
}

// Valid UTF-8 cannot hold a surrogate or NUL of its own, so only these escapes can bring one.
const SUSPECT_ESCAPE = /\\u(?:[dD][89a-fA-F]|0000)/;

/** A lone surrogate is no character at all; a NUL is no character of any text the app writes. */
const isSoundText = (text: string) => text.isWellFormed() && !text.includes("\u0000");

function holdsOnlySoundText(value: unknown): boolean {
  if (typeof value === "string") return isSoundText(value);
  if (Array.isArray(value)) return value.every(holdsOnlySoundText);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).every(([k, v]) => isSoundText(k) && holdsOnlySoundText(v));
  }
  return true;
}

/**
 * JSON bodies as the app sends them: UTF-8 only, decoded strictly. A byte that is not UTF-8
 * or an escape that makes no character is refused instead of stored changed, and a body in
 * another charset is refused rather than read as if it were UTF-8.
 */
export function installStrictJson(api: FastifyInstance): void {
  const parseJson = api.getDefaultJsonParser("error", "error");
  api.removeContentTypeParser("application/json");
  api.addContentTypeParser(
    "application/json",
    { parseAs: "buffer" },
    (request: FastifyRequest, body: Buffer, done) => {
      const charset = charsetOf(request.headers["content-type"]);
      if (charset !== null && charset !== "utf-8" && charset !== "utf8") {
        return done(new BodyError(415, `charset ${charset}`), undefined);
      }
      const text = utf8Text(body);
      if (text === null) return done(new BodyError(400, "the body is not UTF-8"), undefined);
      parseJson(request, text, (error, value) => {
        if (error) return done(error, undefined);
        if (SUSPECT_ESCAPE.test(text) && !holdsOnlySoundText(value)) {
          return done(new BodyError(400, "the body holds text that is no character"), undefined);
        }
        done(null, value);
      });
    },
  );
}
