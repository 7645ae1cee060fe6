import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type Timeouts,
  TransportError,
} from "./HttpTransport";

/** A timer that aborts the request when it runs out; each sign of life starts it again. */
class Watchdog {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

async function readBody(response: Response, watchdog: Watchdog, silenceMs: number) {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  for (;;) {
    watchdog.arm(silenceMs);
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * The platform's fetch, in the browser and in Node alike. Redirects are the platform's to
 * follow: it drops the cookie header when a redirect leaves the origin. In the browser the
 * cookie header and set-cookie are the browser's own business and never reach this code.
 */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest, timeouts: Timeouts): Promise<HttpResponse> {
    const watchdog = new Watchdog();
    watchdog.arm(timeouts.connectMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        redirect: "follow",
        signal: watchdog.controller.signal,
      });
      const body = await readBody(response, watchdog, timeouts.receiveMs);
      return { status: response.status, setCookies: response.headers.getSetCookie(), body };
    } catch (error) {
      const reason = watchdog.controller.signal.aborted ? "timed out" : String(error);
      throw new TransportError(`${request.method} ${request.url}: ${reason}`);
    } finally {
      watchdog.stop();
    }
  }
}
