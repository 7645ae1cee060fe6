// A phone's slow link in front of the app's server: every request waits a fixed delay before
// it is answered, and every answer shares one link of a fixed rate, in the order its bytes
// arrive. It counts what crosses the link, with the time each piece arrived.
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface SlowLinkOptions {
  /** the server behind it, http://127.0.0.1:port */
  upstream: string;
  bitsPerSecond: number;
  /** added to each request */
  delayMs: number;
}

export interface SlowLink {
  url: string;
  /** bytes sent to the browser, each piece with the wall-clock time it was sent */
  sent: { at: number; bytes: number }[];
  close(): Promise<void>;
}

/** Pieces small enough that several answers share the link fairly. */
const PIECE = 4 * 1024;

export async function openSlowLink(options: SlowLinkOptions): Promise<SlowLink> {
  const bytesPerMs = options.bitsPerSecond / 8 / 1000;
  const upstream = new URL(options.upstream);
  const sent: SlowLink["sent"] = [];
  let linkFreeAt = 0;

  /** Waits for the link to carry `bytes`: after what is queued before them. */
  const carry = (bytes: number) => {
    const now = performance.now();
    linkFreeAt = Math.max(now, linkFreeAt) + bytes / bytesPerMs;
    const wait = linkFreeAt - now;
    return new Promise<void>((resolve) => setTimeout(resolve, wait));
  };

  const server: Server = createServer((req, res) => {
    setTimeout(() => {
      const forwarded = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        async (answer) => {
          const head = Object.entries(answer.headers).reduce(
            (n, [k, v]) => n + k.length + String(v).length + 4,
            20,
          );
          await carry(head);
          sent.push({ at: Date.now(), bytes: head });
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pause();
          for await (const chunk of answer as AsyncIterable<Buffer>) {
            for (let at = 0; at < chunk.length; at += PIECE) {
              const piece = chunk.subarray(at, at + PIECE);
              await carry(piece.length);
              sent.push({ at: Date.now(), bytes: piece.length });
              res.write(piece);
            }
          }
          res.end();
        },
      );
      forwarded.on("error", () => res.destroy());
      req.pipe(forwarded);
    }, options.delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
