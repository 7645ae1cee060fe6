import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { describeCause, StoreUnavailable } from "../storage/StoreUnavailable";
import { discardBody } from "./discardBody";

interface ErrorSpec {
  readonly status: number;
  readonly code: number;
  readonly msg: string;
}

/** Every refusal the API gives, with the words the user reads in the app. */
export const API_ERRORS = {
  badRequest: { status: 400, code: 4000, msg: "请求参数错误" },
  badPhone: { status: 400, code: 4001, msg: "请输入正确的手机号" },
  badDeviceId: { status: 400, code: 4002, msg: "图形验证码已失效,请刷新后重试" },
  wrongCaptcha: { status: 400, code: 4003, msg: "图形验证码错误,请刷新后重试" },
  wrongCode: { status: 400, code: 4004, msg: "验证码错误" },
  codeMissing: { status: 400, code: 4005, msg: "验证码已失效,请重新获取" },
  staleTimestamp: { status: 400, code: 4006, msg: "请求已过期,请校准手机时间后重试" },
  badDetail: { status: 400, code: 4007, msg: "记录内容无法读取" },
  badSignature: { status: 401, code: 4010, msg: "请求签名无效" },
  notLoggedIn: { status: 401, code: 4011, msg: "请先登录" },
  notFound: { status: 404, code: 4040, msg: "接口不存在" },
  bodyTooLarge: { status: 413, code: 4130, msg: "提交的内容过大" },
  unsupportedType: { status: 415, code: 4150, msg: "请求格式错误" },
  phoneTooSoon: { status: 429, code: 4290, msg: "请求过于频繁,请一分钟后再试" },
  addressTooBusy: { status: 429, code: 4291, msg: "请求过于频繁,请稍后再试" },
  internal: { status: 500, code: 5000, msg: "服务器繁忙,请稍后再试" },
  smsFailed: { status: 502, code: 5020, msg: "短信发送失败,请稍后再试" },
  unreachable: { status: 503, code: 5030, msg: "服务暂时不可用,请稍后再试" },
  busy: { status: 503, code: 5031, msg: "当前请求人数过多,请稍后再试" },
} as const satisfies Record<string, ErrorSpec>;

/** Seconds a client is asked to wait before it sends the same request again. */
const RETRY_AFTER_S: Partial<Record<ApiErrorName, number>> = { unreachable: 2, busy: 1 };

export type ApiErrorName = keyof typeof API_ERRORS;

/** Thrown by a handler to refuse a request; the error handler turns it into the envelope. */
export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    readonly kind: ApiErrorName,
    options?: { cause: unknown },
  ) {
    super(API_ERRORS[kind].msg, options);
  }
}

export function sendError(reply: FastifyReply, kind: ApiErrorName): FastifyReply {
  const { status, code, msg } = API_ERRORS[kind];
  const retryAfter = RETRY_AFTER_S[kind];
  if (retryAfter !== undefined) reply.header("retry-after", String(retryAfter));
  return reply.code(status).header("cache-control", "no-store").send({ code, msg });
}

/** Fastify's own refusals (schema, size, type, syntax) by their status. */
const BY_STATUS: Readonly<Record<number, ApiErrorName>> = {
  413: "bodyTooLarge",
  415: "unsupportedType",
};

function kindOf(error: FastifyError): ApiErrorName {
  if (error instanceof ApiError) return error.kind;
  if (error instanceof StoreUnavailable) return error.reason;
  if (error.validation) return "badRequest";
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return BY_STATUS[status] ?? "badRequest";
  return "internal";
}

/**
 * One line for a failure of ours: the route as registered (never the address, whose query may
 * hold a phone number or a captcha), the status and the cause. The request id comes with the
 * request's logger. A database out of reach is a warning; anything else an error, with its stack.
 */
function logFailure(request: FastifyRequest, error: Error, kind: ApiErrorName): void {
  const cause = error instanceof ApiError && error.cause !== undefined ? error.cause : error;
  const line = {
    route: request.routeOptions.url ?? "(no route)",
    method: request.method,
    status: API_ERRORS[kind].status,
    cause: describeCause(cause),
  };
  if (error instanceof StoreUnavailable) {
    request.log.warn(line, "request refused: database unavailable");
  } else {
    const stack = cause instanceof Error ? cause.stack : undefined;
    request.log.error({ ...line, stack }, "request failed");
  }
}

/** Every failure of the API answers the envelope; only our own faults are logged. */
export function installErrorEnvelope(api: FastifyInstance): void {
  api.setErrorHandler(async (error: FastifyError, request, reply) => {
    const kind = kindOf(error);
    if (API_ERRORS[kind].status >= 500) logFailure(request, error, kind);
    // A body refused unread (too large, of another type) ends the connection after the answer.
    if (reply.getHeader("connection") === "close") await discardBody(request.raw);
    return sendError(reply, kind);
  });
  api.setNotFoundHandler((_request, reply) => sendError(reply, "notFound"));
}
