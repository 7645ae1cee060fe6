import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AccountApi, newCaptchaDeviceId } from "../net/AccountApi";
import { ApiClient } from "../net/ApiClient";
import { FetchTransport } from "../net/FetchTransport";
import type { HttpTransport, Timeouts } from "../net/HttpTransport";
import { FileCookieStore } from "../platform/node/FileCookieStore";
import type { Clock } from "../storage/SqlConnection";

export interface LoopbackClient {
  api: ApiClient;
  cookies: FileCookieStore;
  /** the client's debug log ("ERROR1: ...") */
  logLines: string[];
  close(): void;
}

export interface LoopbackClientOptions {
  transport?: HttpTransport;
  timeouts?: Timeouts;
}

/** The app's client as a Node test runs it: fetch, and the cookie file in a fresh folder. */
export async function openLoopbackClient(
  baseUrl: string,
  options: LoopbackClientOptions = {},
): Promise<LoopbackClient> {
  const documentsDir = mkdtempSync(join(tmpdir(), "worvella-documents-"));
  const logLines: string[] = [];
  const api = new ApiClient({
    baseUrl,
    transport: options.transport ?? new FetchTransport(),
    log: (line) => void logLines.push(line),
    ...(options.timeouts ? { timeouts: options.timeouts } : {}),
  });
  const cookies = await FileCookieStore.open(documentsDir);
  api.attachCookieStore(cookies);
  return { api, cookies, logLines, close: () => rmSync(documentsDir, { recursive: true }) };
}

/** What a test reads from the server's log to play the user, and the server's clock. */
export interface RevealingServer {
  captchaFor(deviceId: string): string;
  codeFor(phone: string): string;
  clock: Clock & { advance(ms: number): void };
}

/** Longer than any limit on codes: each login through the helper starts clear of them. */
const CLEAR_OF_CODE_LIMITS_MS = 61 * 60_000;

/** The whole login as a user goes through it: captcha, SMS code, signed login. */
export async function logInThroughServer(
  server: RevealingServer,
  api: ApiClient,
  signingKey: string,
  phone: string,
) {
  server.clock.advance(CLEAR_OF_CODE_LIMITS_MS);
  const account = new AccountApi(api, signingKey, server.clock);
  const deviceId = newCaptchaDeviceId();
  if (!(await account.captchaImage(deviceId))) throw new Error("no captcha image");
  const sent = await account.requestCode(phone, deviceId, server.captchaFor(deviceId));
  if (!sent.ok) throw new Error(`code refused: ${sent.message}`);
  const outcome = await account.login(phone, server.codeFor(phone));
  if (!outcome.ok) throw new Error(`login refused: ${outcome.message}`);
  return outcome.value;
}
