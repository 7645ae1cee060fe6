/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;
/** A request stored longer ago than this no longer holds the button. */
const RESTORE_WINDOW_MS = 59_000;
const TICK_MS = 1000;

/**
 * The resend countdown of the code button: 60 seconds down to 1, then "验证码" for one more
 * tick, then the button asks again. The timer belongs to the button and stops with it.
 */
export class CodeCountdown {
  counting = true;
  remaining = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: () => void) {}

  get label(): string {
    if (!this.counting) return "获取验证码";
    return this.remaining > 0 ? `${this.remaining} 秒` : "验证码";
  }

  /** The screen opens: a request less than 59 s old keeps counting from where it is. */
  restore(lastRequestAt: number, now: number): void {
    if (lastRequestAt !== 0 && now - lastRequestAt < RESTORE_WINDOW_MS) {
      const left = Math.trunc((lastRequestAt - now + CODE_WAIT_SECONDS * 1000) / 1000);
      // A stamp from the future (the clock was set back) would hold the button for as long.
      this.remaining = Math.min(left, CODE_WAIT_SECONDS);
      this.run();
    } else {
      this.counting = false;
    }
    this.onChange();
  }

  /** A code was sent. */
  start(): void {
    this.counting = true;
    this.remaining = CODE_WAIT_SECONDS;
    this.run();
    this.onChange();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private run(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
    } else {
      this.counting = false;
      this.stop();
    }
    this.onChange();
  }
}
