import { wellFormedText } from "../model/text";
import { decodeEnvelope, isJsonObject } from "./apiOutcome";
import type { CookieStore } from "./CookieStore";
import type { HttpResponse, HttpTransport, Timeouts } from "./HttpTransport";

export interface ApiAnswer {
  status: number;
  /** the body decoded as JSON; undefined when it is not JSON (or raw bytes were asked for) */
  body: unknown;
  bytes: Uint8Array;
}

export type ApiFailure =
  { kind: "status"; answer: ApiAnswer } | { kind: "transport"; reason: string };

export type ApiResult = { ok: true; answer: ApiAnswer } | { ok: false; failure: ApiFailure };

/** The answers whose set-cookie is the login, and so the only ones that may replace it. */
export const COOKIE_PATHS: readonly string[] = ["/user/login", "/user/close", "/user/wx_login"];

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 10_000, receiveMs: 10_000 };

export interface ApiClientOptions {
  /** the API host followed by "/api/v1" */
  baseUrl: string;
  transport: HttpTransport;
  log(line: string): void;
  timeouts?: Timeouts;
}

/** A map or a list, sent as JSON. */
type JsonBody = object;

function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

/**
 * The one HTTP client of the app. It never throws for the network or the server: every
 * request resolves with the answer or the failure, and each operation turns a failure into
 * its own text (see failureMessage).
 */
export class ApiClient {
  private cookies: CookieStore | null = null;
  private readonly timeouts: Timeouts;

  constructor(private readonly options: ApiClientOptions) {
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  }

  /** Until a store is attached, requests carry no cookie and answers are not examined for one. */
  attachCookieStore(store: CookieStore): void {
    this.cookies = store;
  }

  get(
    path: string,
    query?: Readonly<Record<string, string>>,
    options: { raw?: boolean } = {},
  ): Promise<ApiResult> {
    const search = query ? `?${new URLSearchParams(query)}` : "";
    return this.request("GET", path, search, undefined, options.raw ?? false);
  }

  post(path: string, body?: JsonBody): Promise<ApiResult> {
    return this.request("POST", path, "", body, false);
  }

  private async request(
    method: "GET" | "POST",
    path: string,
    search: string,
    body: JsonBody | undefined,
    raw: boolean,
  ): Promise<ApiResult> {
    const headers: Record<string, string> = {};
    const cookie = await this.readCookie();
    if (cookie !== null) headers.cookie = cookie;
    if (body !== undefined) headers["content-type"] = "application/json";
    let response: HttpResponse;
    try {
      response = await this.options.transport.send(
        {
          method,
          url: `${this.options.baseUrl}${path}${search}`,
          headers,
          ...(body === undefined ? {} : { body: jsonText(body) }),
        },
        this.timeouts,
      );
    } catch (error) {
      this.options.log("ERROR1: null");
      return { ok: false, failure: { kind: "transport", reason: String(error) } };
    }
    const isSuccess = response.status >= 200 && response.status <= 299;
    const answer: ApiAnswer = {
      status: response.status,
      body: raw && isSuccess ? undefined : decodeJson(response.body),
      bytes: response.body,
    };
    if (!isSuccess) {
      this.options.log(`ERROR1: ${response.status}`);
      return { ok: false, failure: { kind: "status", answer } };
    }
    if (response.status === 200 && COOKIE_PATHS.includes(path.split("?")[0] ?? path)) {
      await this.keepCookies(response.setCookies);
    }
    return { ok: true, answer };
  }

  private async readCookie(): Promise<string | null> {
    try {
      return this.cookies ? await this.cookies.read() : null;
    } catch (error) {
      this.options.log(`cookie: ${String(error)}`);
      return null;
    }
  }

  /** Each value in turn replaces the stored one, so the last value is what stays. */
  private async keepCookies(values: readonly string[]): Promise<void> {
    const store = this.cookies;
    if (!store) return;
    for (const value of values) {
      try {
        await store.replace(value);
      } catch (error) {
        this.options.log(`cookie: ${String(error)}`);
      }
    }
  }
}

/**
 * The text a failed request shows: the server's own words when it answered with an error
 * envelope, the operation's network text for anything else.
 */
export function failureMessage(failure: ApiFailure, networkText: string): string {
  if (failure.kind === "status" && isJsonObject(failure.answer.body)) {
    return decodeEnvelope(failure.answer.body).msg;
  }
  return networkText;
}

/** The client's base address: the API host ("" = the app's own origin) and the API's path. */
export function apiBaseUrl(apiHost: string): string {
  return `${apiHost}/api/v1`;
}

/** The server refuses text that is not valid Unicode: a lone surrogate never leaves. */
function jsonText(body: JsonBody): string {
  return JSON.stringify(body, (_key, value: unknown) =>
    typeof value === "string" ? wellFormedText(value) : value,
  );
}
