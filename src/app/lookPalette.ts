import { Hct } from "@material/material-color-utilities";
import { AppTheme } from "../model/enums";
import { contrastRatio, WHITE } from "../services/contrast";
import { themePalettes } from "../services/ThemeHolder";

export type LookMode = "light" | "dark";

/** Normal text needs 4.5:1; the colours are whole ARGB values, so no rounding lowers it. */
export const TEXT_CONTRAST = 4.5;

/**
 * The colour itself when it already reads on every ground; otherwise the same hue and chroma
 * made darker (or lighter) one tone at a time until it does. Only the lightness moves, so a
 * theme keeps its hue.
 */
export function readableOn(
  argb: number,
  grounds: readonly number[],
  toward: "darker" | "lighter",
  ratio = TEXT_CONTRAST,
): number {
  const reads = (c: number) => grounds.every((g) => contrastRatio(c, g) >= ratio);
  if (reads(argb)) return argb;
  const hct = Hct.fromInt(argb);
  const step = toward === "darker" ? -1 : 1;
  for (let tone = hct.tone; tone >= 0 && tone <= 100; tone += step) {
    const candidate = Hct.from(hct.hue, hct.chroma, tone).toInt();
    if (reads(candidate)) return candidate;
  }
  throw new Error(`no tone of ${argb.toString(16)} reads on ${grounds.map((g) => g.toString(16))}`);
}

/** Grounds and texts that are the same in every theme. */
const NEUTRALS: Record<LookMode, Record<string, number>> = {
  light: {
    ground: 0xfff4f5f7,
    surface: WHITE,
    "surface-2": 0xfff1f2f5,
    "today-ground": 0xffe9f8cb,
    "text-dark": 0xff111111,
    "text-mid": 0xff444444,
    "text-light": 0xff636363,
    line: 0xffe0e0e0,
    "on-accent": WHITE,
  },
  dark: {
    ground: 0xff121212,
    surface: 0xff1e1e1e,
    "surface-2": 0xff2b2b2d,
    "today-ground": 0xff24331a,
    "text-dark": 0xffededed,
    "text-mid": 0xffc9c9c9,
    "text-light": 0xffa6a6a6,
    line: 0xff3a3a3a,
    "on-accent": WHITE,
  },
};

/** The grounds every text colour must read on: page, cards, boxes and today's cell. */
function textGrounds(mode: LookMode): number[] {
  const n = NEUTRALS[mode];
  return [n.ground, n.surface, n["surface-2"], n["today-ground"]] as number[];
}

const AMOUNT_PLUS = 0xffbc7502;
const AMOUNT_MINUS = 0xfff44336;
const DANGER = 0xfff44336;
const LINK = 0xff2196f3;
const HOLIDAY_RED = 0xffd32f2f;
const REST_GREEN = 0xff06a40b;
const WORK_MARK = 0xff455a64;
const WARNING = 0xff8a4b00;

/** Every colour variable of a theme in a look, by CSS name without the dashes. */
export function lookPalette(theme: AppTheme, mode: LookMode): Record<string, number> {
  const seed = themePalettes[theme].accent;
  const n = NEUTRALS[mode];
  const grounds = textGrounds(mode);
  const away = mode === "light" ? "darker" : "lighter";
  const onAccent = n["on-accent"] as number;
  // The accent as a ground under white text (buttons, chips, panels) in both looks.
  const accent = readableOn(seed, [onAccent], "darker");
  // The selected day is a deeper accent, so that an amount in a pale tint of its own colour
  // reads on it as well as white does.
  const selected = readableOn(seed, [onAccent], "darker", 7);
  return {
    ...n,
    accent,
    "accent-ink": readableOn(seed, grounds, away),
    "selected-ground": selected,
    "selected-amount-plus": readableOn(AMOUNT_PLUS, [selected], "lighter"),
    "selected-amount-minus": readableOn(AMOUNT_MINUS, [selected], "lighter"),
    "amount-plus": readableOn(AMOUNT_PLUS, grounds, away),
    "amount-minus": readableOn(AMOUNT_MINUS, grounds, away),
    danger: readableOn(DANGER, grounds, away),
    link: readableOn(LINK, grounds, away),
    "link-ground": readableOn(LINK, [onAccent], "darker"),
    warning: readableOn(WARNING, grounds, away),
    "rest-green": readableOn(REST_GREEN, grounds, away),
    "work-mark": readableOn(WORK_MARK, grounds, away),
    // the stamp and the day type's line are drawn on the cards' own ground
    "holiday-red": readableOn(HOLIDAY_RED, [n.surface as number], away),
  };
}

export const ALL_THEMES: readonly AppTheme[] = Object.values(AppTheme);
