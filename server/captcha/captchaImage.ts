import { randomInt } from "node:crypto";
import { CAPTCHA_ALPHABET, STROKE_FONT } from "./strokeFont";

export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_CONTENT_TYPE = "image/svg+xml";

const WIDTH = 120;
const HEIGHT = 40;
const UNIT = 4.4;
const CELL = 26;

/** randomInt only takes integers; the drawing wants fractions. */
const between = (low: number, high: number) => low + (randomInt(0, 10_001) / 10_000) * (high - low);
const pick = <T>(items: readonly T[]): T => items[randomInt(0, items.length)] as T;

const INK = ["#1e3a8a", "#7c2d12", "#14532d", "#581c87", "#334155", "#9f1239"];

export function newCaptchaText(): string {
  return Array.from({ length: CAPTCHA_LENGTH }, () => pick([...CAPTCHA_ALPHABET])).join("");
}

/** The answer as a person types it: any case, stray spaces around it. */
export function captchaMatches(answer: string, typed: string): boolean {
  return typed.trim().toUpperCase() === answer;
}

function glyph(char: string, index: number): string {
  const strokes = STROKE_FONT[char] ?? [];
  const x = 8 + index * CELL + between(-2, 2);
  const y = 6 + between(-2, 3);
  const turn = between(-22, 22).toFixed(1);
  const skew = between(-12, 12).toFixed(1);
  const d = strokes
    .map(
      (s) =>
        `M${s.map(([px, py]) => `${(px * UNIT).toFixed(1)} ${(py * UNIT).toFixed(1)}`).join("L")}`,
    )
    .join("");
  return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn} 9 13) skewX(${skew})" d="${d}" stroke="${pick(INK)}" stroke-width="${between(2.2, 3).toFixed(1)}"/>`;
}

function noiseCurve(): string {
  const p = () => `${between(0, WIDTH).toFixed(0)} ${between(0, HEIGHT).toFixed(0)}`;
  return `<path d="M0 ${between(5, 35).toFixed(0)}C${p()} ${p()} ${WIDTH} ${between(5, 35).toFixed(0)}" stroke="${pick(INK)}" stroke-width="1.2" opacity="0.7"/>`;
}

function noiseDot(): string {
  return `<circle cx="${between(0, WIDTH).toFixed(1)}" cy="${between(0, HEIGHT).toFixed(1)}" r="${between(0.6, 1.6).toFixed(1)}" fill="${pick(INK)}"/>`;
}

/**
 * The captcha as an SVG of plain paths drawn here: the text appears nowhere in the file,
 * and nothing (no font, no image) has to be downloaded to show it.
 */
export function drawCaptcha(text: string): string {
  const glyphs = [...text].map(glyph).join("");
  const curves = Array.from({ length: 3 }, noiseCurve).join("");
  const dots = Array.from({ length: 30 }, noiseDot).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="100%" height="100%" fill="#f1f5f9"/><g fill="none" stroke-linecap="round" stroke-linejoin="round">${glyphs}${curves}</g>${dots}</svg>`;
}
