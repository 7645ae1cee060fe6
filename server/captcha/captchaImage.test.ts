import { describe, expect, it } from "vitest";
import { captchaMatches, drawCaptcha, newCaptchaText } from "./captchaImage";
import { CAPTCHA_ALPHABET, STROKE_FONT } from "./strokeFont";

describe("the captcha", () => {
  it("draws every letter of its alphabet inside the 4 by 6 grid", () => {
    for (const char of CAPTCHA_ALPHABET) {
      const points = (STROKE_FONT[char] ?? []).flat();
      expect(points.length, char).toBeGreaterThan(1);
      expect(
        points.every(([x, y]) => x >= 0 && x <= 4 && y >= 0 && y <= 6),
        char,
      ).toBe(true);
    }
  });

  it("draws paths only: the text is nowhere in the image", () => {
    const text = newCaptchaText();
    const svg = drawCaptcha(text);
    expect(text).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    expect(svg).not.toMatch(/<text|font/);
    expect(svg).not.toContain(text);
    expect(svg.match(/<path /g)?.length).toBe(4 + 3);
  });

  it.each([
    ["AB7K", true],
    [" ab7k ", true],
    ["AB7", false],
    ["AB7KX", false],
  ])("takes %j for AB7K: %s", (typed, matches) => {
    expect(captchaMatches("AB7K", typed)).toBe(matches);
  });
});
