import { isJsonObject } from "../model/json";
import { failed, type Outcome, succeeded } from "../model/Outcome";
import { wellFormedText } from "../model/text";
import { decodeEnvelope, NETWORK_TEXT } from "./apiOutcome";
import type { CookieStore } from "./CookieStore";
import type { HttpResponse, HttpTransport, Timeouts } from "./HttpTransport";

export interface ApiAnswer {
  status: number;
  /** the body decoded as JSON; undefined when it is not JSON (or raw bytes were asked for) */
  body: unknown;
  bytes: Uint8Array;
}

/** How a request is sent and what its failure says when the server gave no words of its own. */
export interface RequestOptions {
  /** the body is bytes, not JSON */
  raw?: boolean;
  /** the text for a network failure; NETWORK_TEXT when not given */
  networkText?: string;
}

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
 * request resolves with the answer, or failed with the text to show: the server's own words
 * when it answered with an error envelope, the operation's network text for anything else.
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
    options: RequestOptions = {},
  ): Promise<Outcome<ApiAnswer>> {
    const search = query ? `?${new URLSearchParams(query)}` : "";
    return this.request("GET", path, search, undefined, options);
  }

  post(path: string, body?: JsonBody, options: RequestOptions = {}): Promise<Outcome<ApiAnswer>> {
    return this.request("POST", path, "", body, options);
  }

  private async request(
    method: "GET" | "POST",
    path: string,
    search: string,
    body: JsonBody | undefined,
    { raw = false, networkText = NETWORK_TEXT }: RequestOptions,
  ): Promise<Outcome<ApiAnswer>> {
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
    } catch {
      this.options.log("ERROR1: null");
      return failed(networkText);
    }
    const isSuccess = response.status >= 200 && response.status <= 299;
    const answer: ApiAnswer = {
      status: response.status,
      body: raw && isSuccess ? undefined : decodeJson(response.body),
      bytes: response.body,
    };
    if (!isSuccess) {
      this.options.log(`ERROR1: ${response.status}`);
      return failed(isJsonObject(answer.body) ? decodeEnvelope(answer.body).msg : networkText);
    }
    if (response.status === 200 && COOKIE_PATHS.includes(path.split("?")[0] ?? path)) {
      await this.keepCookies(response.setCookies);
    }
    return succeeded(answer);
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
