import { argbFromHex, hexFromArgb, themeFromSourceColor } from "@material/material-color-utilities";

/** The seed of the toolkit's colour scheme; the theme palette's accent is applied on top. */
export const SEED_COLOR = 0xff673ab7;

const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "outline",
  "error",
] as const;

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** CSS for the light and the dark scheme; the dark one follows the system setting. */
export function materialSchemeCss(seed: number = SEED_COLOR): string {
  const theme = themeFromSourceColor(seed);
  const vars = (scheme: typeof theme.schemes.light) =>
    ROLES.map((r) => `--md-${kebab(r)}: ${hexFromArgb(scheme[r])};`).join(" ");
  return `:root { ${vars(theme.schemes.light)} }\n@media (prefers-color-scheme: dark) { :root { ${vars(theme.schemes.dark)} } }`;
}

export { argbFromHex };
