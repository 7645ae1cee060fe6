/*
 * Checks the colours lookPalette computes for each theme in its light and dark look: texts must
 * reach a contrast of 4.5:1 on their grounds, and the accent roles must keep the hue of the
 * theme's seed. The roles are looked up by CSS name, so the lists here have to follow the
 * palette's keys. Badge and shift colours come from outside the palette and are checked once,
 * against the ink inkOn picks for them.
 */
import { Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../model/enums";
import { contrastRatio, inkOn } from "../services/contrast";
import { themePalettes } from "../services/ThemeHolder";
import { BADGES } from "../ui/home/dayMarkers";
import { SHIFT_COLORS } from "../ui/stats/shiftChart";
import { ALL_THEMES, type LookMode, lookPalette } from "./lookPalette";

const TEXTS = [
  "text-dark",
  "text-mid",
  "text-light",
  "accent-ink",
  "amount-plus",
  "amount-minus",
  "danger",
  "link",
  "warning",
  "rest-green",
  "work-mark",
];
/**
 * Crossed with TEXTS, since those texts may stand on any of these: 11 texts on 4 grounds give 44
 * pairs, to which the 6 of ON_COLOURED are added. A new ground belongs in textGrounds of
 * lookPalette as well, or nothing adjusts the texts to it.
 */
const GROUNDS = ["ground", "surface", "surface-2", "today-ground"];
/** Text on a coloured ground: white on the accent's grounds, the selected day's amounts. */
const ON_COLOURED = [
  ["holiday-red", "surface"],
  ["on-accent", "accent"],
  ["on-accent", "link-ground"],
  ["on-accent", "selected-ground"],
  ["selected-amount-plus", "selected-ground"],
  ["selected-amount-minus", "selected-ground"],
];

const looks = ALL_THEMES.flatMap((theme) =>
  (["light", "dark"] as LookMode[]).map((mode) => ({ theme, mode })),
);

describe("the looks' colours", () => {
  it.each(looks)("read at 4.5:1 or more, theme $theme $mode", ({ theme, mode }) => {
    const palette = lookPalette(theme, mode);
    const pairs = [
      ...TEXTS.flatMap((text) => GROUNDS.map((ground) => [text, ground])),
      ...ON_COLOURED,
    ];
    // Failing pairs are collected rather than asserted one by one, so a failure lists them all
    // with their ratios. The negated >= also keeps a NaN ratio in the list, which < 4.5 would let
    // through.
    const weak = pairs
      .map(([text, ground]) => ({
        pair: `${text} on ${ground}`,
        ratio: contrastRatio(
          palette[text as string] as number,
          palette[ground as string] as number,
        ),
      }))
      .filter((p) => !(p.ratio >= 4.5));
    expect(weak).toEqual([]);
  });

  it.each(looks)("keep the theme's hue, theme $theme $mode", ({ theme, mode }) => {
    const seed = Hct.fromInt(themePalettes[theme].accent);
    const palette = lookPalette(theme, mode);
    for (const role of ["accent", "accent-ink", "selected-ground"]) {
      const shown = Hct.fromInt(palette[role] as number);
      // A nearly grey colour has no meaningful hue, so below chroma 5 only its greyness is
      // checked; otherwise the hue may move by less than 4 degrees.
      if (seed.chroma < 5) expect(shown.chroma).toBeLessThan(5);
      else expect(Math.abs(shown.hue - seed.hue)).toBeLessThan(4);
    }
  });

  it("darken only where the seed fails: 紫色主题's accent stays as it was", () => {
    // The accent has to read only under white text, and readableOn returns a colour that already
    // does untouched. Purple passes as it is; blue does not and comes back darker.
    expect(lookPalette(AppTheme.purple, "light").accent).toBe(
      themePalettes[AppTheme.purple].accent,
    );
    expect(lookPalette(AppTheme.blue, "light").accent).not.toBe(
      themePalettes[AppTheme.blue].accent,
    );
  });

  it("write the calendar's badges and the shift legend in an ink that reads on them", () => {
    const grounds = [...BADGES.map((b) => b.badge.color), ...SHIFT_COLORS.map((s) => s.color)];
    const weak = grounds.filter((g) => contrastRatio(inkOn(g), g) < 4.5).map((g) => g.toString(16));
    expect(weak).toEqual([]);
  });
});
