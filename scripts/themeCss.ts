// The colour schemes as CSS, made at build time so that nothing constant is computed on the
// phone. Run by the build (scripts/themeCssPlugin.ts); prints the CSS.
import { materialSchemeCss } from "../src/app/materialScheme";
import { AppTheme } from "../src/model/enums";
import { argbToCss, themePalettes } from "../src/services/ThemeHolder";

/** The toolkit's scheme from the seed colour, and each theme's accent under `data-theme`. */
export function themeCss(): string {
  const palettes = Object.entries(themePalettes).map(([theme, palette]) => {
    const selector = Number(theme) === AppTheme.blue ? ":root" : `:root[data-theme="${theme}"]`;
    // The text colours are the same in every theme and stay in the kit's own style sheet.
    return `${selector} { --accent: ${argbToCss(palette.accent)}; }`;
  });
  return `${materialSchemeCss()}\n${palettes.join("\n")}\n`;
}

if (process.argv[1]?.endsWith("themeCss.ts")) process.stdout.write(themeCss());
