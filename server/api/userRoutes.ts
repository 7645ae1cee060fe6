/*
 * Carries a phone login from captcha to session, and closes accounts. A captcha stored under a
 * device id must be answered before an SMS code is sent, and that code, returned in a signed body,
 * is exchanged for a session cookie. The steps share no memory here: what one request leaves for
 * the next goes through the store, so their order is enforced by what the store still holds.
 * Refusals are thrown as ApiError and leave the answer to the error handler.
 */
import { createHash, randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import {
  CAPTCHA_CONTENT_TYPE,
  captchaMatches,
  drawCaptcha,
  newCaptchaText,
} from "../captcha/captchaImage";
import type { CodeRequestVerdict, ServerUser } from "../storage/ServerStore";
import type { ApiContext } from "./ApiContext";
import { ApiError } from "./apiErrors";
import { BODY_LIMITS, LOGIN_LIMITS } from "./limits";
import { hasValidSignature, type SignedLogin } from "./loginSignature";
import {
  authenticate,
  clearedSessionCookie,
  hashToken,
  isHttps,
  newSessionToken,
  sessionCookie,
  userOf,
} from "./session";

const PHONE_FORM = /^1\d{10}$/;
const DEVICE_ID_PATTERN = "^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$";
const shortText = { type: "string", maxLength: 64 } as const;

const captchaQuery = {
  type: "object",
  required: ["dv_id"],
  properties: { dv_id: { type: "string", pattern: DEVICE_ID_PATTERN } },
} as const;

/**
 * Only presence and length are checked here, so a malformed phone gets as far as checkPhone and
 * its own badPhone answer instead of the schema's general badRequest.
 */
const codeQuery = {
  type: "object",
  required: ["phone", "dv_id", "captcha"],
  properties: { phone: shortText, dv_id: shortText, captcha: shortText },
} as const;

const loginBody = {
  type: "object",
  required: ["phone", "code", "timestamp", "sig"],
  additionalProperties: false,
  properties: { phone: shortText, code: shortText, timestamp: { type: "integer" }, sig: shortText },
} as const;

/**
 * The phone is part of the hashed text, so a code matches only for the number it was sent to.
 * Login must build the same text, leading zeros included.
 */
const codeHash = (phone: string, code: string) =>
  createHash("sha256").update(`${phone}:${code}`).digest("hex");

function checkPhone(phone: string): void {
  if (!PHONE_FORM.test(phone)) throw new ApiError("badPhone");
}

/** What the app stores of its account. The token is only text: the cookie carries the login. */
function loginAnswer(user: ServerUser) {
  // The mask relies on the 11 digits checkPhone demands: 10012345678 becomes 100****5678.
  return {
    id: user.id,
    account: `${user.phone.slice(0, 3)}****${user.phone.slice(7)}`,
    name: "",
    avatar: "",
    coin: 0,
    vip_exp: 0,
    token: "",
    c_date: user.c_date,
    u_date: user.u_date,
  };
}

/** The captcha, the SMS code, the signed login and the closing of an account. */
export function registerUserRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { store, now } = ctx;

  api.get<{ Querystring: { dv_id: string } }>(
    "/user/captcha",
    { schema: { querystring: captchaQuery } },
    async (request, reply) => {
      const text = newCaptchaText();
      const at = now();
      await store.putCaptcha(request.query.dv_id, text, at, at + LOGIN_LIMITS.captchaTtlMs);
      ctx.revealToLog?.(`captcha ${request.query.dv_id} ${text}`);
      return reply
        .type(CAPTCHA_CONTENT_TYPE)
        .header("cache-control", "no-store")
        .header("content-security-policy", "default-src 'none'")
        .send(drawCaptcha(text));
    },
  );

  api.get<{ Querystring: { phone: string; dv_id: string; captcha: string } }>(
    "/user/code",
    { schema: { querystring: codeQuery } },
    async (request) => {
      const { phone, dv_id: deviceId, captcha } = request.query;
      checkPhone(phone);
      const at = now();
      // The captcha is taken before it is compared. A wrong answer or a refused verdict does not
      // give it back; only a failing admitCodeRequest does.
      const taken = await store.takeCaptcha(deviceId, at);
      if (taken === null) throw new ApiError("badDeviceId");
      if (!captchaMatches(taken.answer, captcha)) throw new ApiError("wrongCaptcha");
      let verdict: CodeRequestVerdict;
      try {
        verdict = await store.admitCodeRequest(phone, request.ip, at, LOGIN_LIMITS);
      } catch (error) {
        // Our failure, not the user's: the captcha he typed right stays good for his next try.
        await store.returnCaptcha(deviceId, taken).catch(() => {});
        throw error;
      }
      if (verdict !== "admitted") throw new ApiError(verdict);
      // The upper bound is exclusive, so the range is 0 to 999999; 4217 is padded to 004217.
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      // Stored before sending, so a code that reaches the phone can already be checked; a failed
      // send drops it again.
      await store.putCode(phone, codeHash(phone, code), at + LOGIN_LIMITS.codeTtlMs);
      try {
        await ctx.sms.send(phone, code);
      } catch (error) {
        await store.dropCode(phone);
        throw new ApiError("smsFailed", { cause: error });
      }
      return {};
    },
  );

  api.post<{ Body: SignedLogin }>(
    "/user/login",
    { schema: { body: loginBody }, bodyLimit: BODY_LIMITS.small },
    async (request, reply) => {
      const login = request.body;
      const at = now();
      // Clocks may differ by 300000 ms either way, that bound included. This and the signature are
      // checked before takeCode, so a stale or unsigned request never counts as a try at the code.
      if (Math.abs(at - login.timestamp) > LOGIN_LIMITS.clockSkewMs) {
        throw new ApiError("staleTimestamp");
      }
      if (!hasValidSignature(ctx.signingKey, login)) throw new ApiError("badSignature");
      checkPhone(login.phone);
      const check = await store.takeCode(
        login.phone,
        codeHash(login.phone, login.code),
        at,
        LOGIN_LIMITS.codeMaxTries,
      );
      if (check === "missing") throw new ApiError("codeMissing");
      if (check === "wrong") throw new ApiError("wrongCode");
      const user = await store.findOrCreateUser(login.phone, at);
      const token = newSessionToken();
      // The store gets the hash and the cookie the token itself, both with the lifetime
      // sessionTtlMs.
      await store.createSession(hashToken(token), user.id, at, at + LOGIN_LIMITS.sessionTtlMs);
      return reply
        .header("set-cookie", sessionCookie(token, isHttps(request)))
        .header("cache-control", "no-store")
        .send(loginAnswer(user));
    },
  );

  api.post(
    "/user/close",
    { onRequest: authenticate(ctx), bodyLimit: BODY_LIMITS.small },
    async (request, reply) => {
      // The cookie is cleared only after the deletion succeeds; if it throws, the phone keeps its
      // login and can try again.
      await store.deleteUser(userOf(request));
      return reply.header("set-cookie", clearedSessionCookie(isHttps(request))).send({});
    },
  );
}
