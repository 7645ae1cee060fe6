/*
 * Checks the countdown's labels on fake timers, so a minute passes without waiting. `restore`
 * takes the current time as an argument, which lets its cases use the fixed `NOW`; only the ticks
 * depend on the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeCountdown } from "./CodeCountdown";

const NOW = 1_700_000_000_000;
let countdown: CodeCountdown;
beforeEach(() => {
  vi.useFakeTimers();
  countdown = new CodeCountdown(() => {});
});
afterEach(() => {
  countdown.stop();
  vi.useRealTimers();
});

describe("CodeCountdown", () => {
  it("counts 60 down to 1 second, shows 验证码 for one more, then asks again", () => {
    countdown.start();
    const labels = [countdown.label];
    // The index in `labels` equals the ticks passed: 59 gives "1 秒", 60 gives "验证码" and 61 frees
    // the button. The 62nd second shows that nothing changes afterwards.
    for (let s = 0; s < 62; s++) {
      vi.advanceTimersByTime(1000);
      labels.push(countdown.label);
    }
    expect(labels.slice(0, 2)).toEqual(["60 秒", "59 秒"]);
    expect(labels.slice(59)).toEqual(["1 秒", "验证码", "获取验证码", "获取验证码"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The seconds left are cut to whole ones: 58.999 s ago leaves 1.001 s, shown as 1. At exactly 59
  // s the button is free, and a stamp an hour ahead is capped at 60.
  it.each([
    ["no request ever", 0, "获取验证码"],
    ["a request 20 s ago", NOW - 20_000, "40 秒"],
    ["a request 58.999 s ago", NOW - 58_999, "1 秒"],
    ["a request 59 s ago", NOW - 59_000, "获取验证码"],
    ["a request 70 s ago", NOW - 70_000, "获取验证码"],
    ["a request stamped an hour ahead", NOW + 3_600_000, "60 秒"],
  ])("restores %s as %s", (_case, stored, label) => {
    countdown.restore(stored, NOW);
    expect(countdown.label).toBe(label);
  });

  it("stops its timer when the screen goes", () => {
    countdown.restore(NOW - 20_000, NOW);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect([countdown.label, vi.getTimerCount()]).toEqual(["40 秒", 0]);
  });
});
