import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ServerStore } from "../storage/ServerStore";
import { ApiError } from "./apiErrors";
import { LOGIN_LIMITS } from "./limits";

export const SESSION_COOKIE = "wv_session";
const COOKIE_PATH = "/api/v1";
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** 256 random bits; only its hash is ever stored, so a copy of the data file logs nobody in. */
export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function cookieText(value: string, maxAgeSeconds: number, secure: boolean): string {
  const attributes = [
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    "HttpOnly",
    "SameSite=Lax",
  ];
  if (secure) attributes.push("Secure");
  return [`${SESSION_COOKIE}=${value}`, ...attributes].join("; ");
}

export function sessionCookie(token: string, secure: boolean): string {
  return cookieText(token, Math.floor(LOGIN_LIMITS.sessionTtlMs / 1000), secure);
}

export function clearedSessionCookie(secure: boolean): string {
  return cookieText("", 0, secure);
}

/**
 * The session token from a cookie header. Some clients send back the whole set-cookie text,
 * attributes included, so only our cookie's pair counts and everything else is ignored.
 */
export function readSessionToken(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(";")) {
    const [name, ...rest] = part.split("=");
    if (name?.trim() !== SESSION_COOKIE) continue;
    const value = rest.join("=").trim();
    return TOKEN_FORM.test(value) ? value : null;
  }
  return null;
}

export function isHttps(request: FastifyRequest): boolean {
  return request.protocol === "https";
}

/** The logged-in user of the request, or null. */
export async function sessionUser(
  request: FastifyRequest,
  store: ServerStore,
  now: number,
): Promise<number | null> {
  const token = readSessionToken(request.headers.cookie);
  return token ? store.findSessionUser(hashToken(token), now) : null;
}

const usersByRequest = new WeakMap<FastifyRequest, number>();

/**
 * The hook of every route that needs a login. It runs before the body is read, so a request
 * without a valid session is refused before a byte of its upload is parsed.
 */
export function authenticate(ctx: { store: ServerStore; now: () => number }) {
  return async (request: FastifyRequest): Promise<void> => {
    const userId = await sessionUser(request, ctx.store, ctx.now());
    if (userId === null) throw new ApiError("notLoggedIn");
    usersByRequest.set(request, userId);
  };
}

/** The user that authenticate found for this request. */
export function userOf(request: FastifyRequest): number {
  const userId = usersByRequest.get(request);
  if (userId === undefined) throw new Error(`${request.url} has no authenticate hook`);
  return userId;
}
