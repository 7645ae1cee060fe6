// The colour schemes as CSS, made at build time so that nothing constant is computed on the
// phone. Run by the build (scripts/themeCssPlugin.ts); prints the CSS.
import { ALL_THEMES, type LookMode, lookPalette } from "../src/app/lookPalette";
import { materialSchemeCss } from "../src/app/materialScheme";
import { argbToCss } from "../src/services/ThemeHolder";

function block(selectors: string[], mode: LookMode, palette: Record<string, number>): string {
  const vars = Object.entries(palette).map(([name, argb]) => `--${name}: ${argbToCss(argb)};`);
  // how much of its kind's colour a record row takes on: a full tint under dark text, a deep one
  // under light text
  const rowTint = mode === "light" ? "100%" : "40%";
  const inkIcons = mode === "light" ? "none" : "invert(1)";
  const extra = `--row-tint: ${rowTint}; --ink-icon-filter: ${inkIcons};`;
  return `${selectors.join(", ")} { color-scheme: ${mode}; ${extra} ${vars.join(" ")} }`;
}

/**
 * Each theme's colours in the light and the dark look, chosen by the root's `data-theme`. The
 * dark look follows the system unless `data-look` forces one: every block carries the whole
 * set, and the more particular selector wins.
 */
export function themeCss(): string {
  const light = ALL_THEMES.map((theme) =>
    block(
      theme === 0 ? [":root", `:root[data-theme="0"]`] : [`:root[data-theme="${theme}"]`],
      "light",
      lookPalette(theme, "light"),
    ),
  );
  const dark = (condition: string) =>
    ALL_THEMES.map((theme) =>
      block(
        theme === 0
          ? [`:root${condition}`, `:root[data-theme="0"]${condition}`]
          : [`:root[data-theme="${theme}"]${condition}`],
        "dark",
        lookPalette(theme, "dark"),
      ),
    );
  return [
    materialSchemeCss(),
    ...light,
    `@media (prefers-color-scheme: dark) {\n${dark(':not([data-look="light"])').join("\n")}\n}`,
    ...dark('[data-look="dark"]'),
    "",
  ].join("\n");
}

if (process.argv[1]?.endsWith("themeCss.ts")) process.stdout.write(themeCss());
