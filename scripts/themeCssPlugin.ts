import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const THEME_CSS = "virtual:theme.css";
const RESOLVED = `\0${THEME_CSS}`;

/**
 * `import "virtual:theme.css"` gives the colour schemes made by scripts/themeCss.ts. The
 * colour library is written for bundlers, so the script runs under tsx rather than in the
 * config's own Node process.
 */
export function themeCssModule(): Plugin {
  let css: string | null = null;
  const make = () => {
    const tsx = createRequire(import.meta.url).resolve("tsx/cli");
    const script = fileURLToPath(new URL("./themeCss.ts", import.meta.url));
    return execFileSync(process.execPath, [tsx, script], { encoding: "utf8" });
  };
  return {
    name: "worvella-theme-css",
    resolveId: (id) => (id === THEME_CSS ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      css ??= make();
      return css;
    },
  };
}
