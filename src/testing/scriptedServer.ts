import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface ScriptedServer {
  /** where the client's base address points: the origin followed by "/api/v1" */
  baseUrl: string;
  /** the cookie header of every request, as received */
  cookies: (string | undefined)[];
  /** the body of every request, as received */
  bodies: string[];
  close(): Promise<void>;
}

/**
 * A stand-in for whatever may sit between the app and our server (a proxy, a broken
 * deployment), answering as the test scripts it.
 */
export async function scriptedServer(handler: Handler): Promise<ScriptedServer> {
  const cookies: (string | undefined)[] = [];
  const bodies: string[] = [];
  const server = createServer((req, res) => {
    cookies.push(req.headers.cookie);
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => {
      bodies.push(body);
      handler(req, res, body);
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    cookies,
    bodies,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** A handler that answers every request alike. */
export const answer =
  (status: number, body: string, headers: Record<string, string | string[]> = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, { "content-type": "application/json", ...headers });
    res.end(body);
  };
