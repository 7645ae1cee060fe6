export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** every "set-cookie" value, in the order received */
  setCookies: readonly string[];
  body: Uint8Array;
}

export interface Timeouts {
  /** until the answer's status line arrives, ms */
  connectMs: number;
  /** the longest silence while the body arrives, ms */
  receiveMs: number;
}

/** No answer at all: refused, unreachable, timed out or cut off. */
export class TransportError extends Error {
  override name = "TransportError";
}

/** The one way the client reaches the network; the platform supplies it. */
export interface HttpTransport {
  /** Resolves with any answer, whatever its status; rejects with TransportError without one. */
  send(request: HttpRequest, timeouts: Timeouts): Promise<HttpResponse>;
}
