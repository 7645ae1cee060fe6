/** Delivers a login code to a phone. Throws when the code did not go out. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/**
 * Without a provider (a developer's machine) the code goes to the server's log, so that a
 * login on loopback works; the server refuses this sender in production.
 */
export class LogSmsSender implements SmsSender {
  constructor(private readonly log: (line: string) => void) {}

  async send(phone: string, code: string): Promise<void> {
    this.log(`sms ${phone} ${code}`);
  }
}

/** Hands each code to the operator's SMS gateway as a JSON POST. */
export class WebhookSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const response = await fetch(this.url, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ phone, code }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
