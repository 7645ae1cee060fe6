// Draws the home-screen icons of the installed app from assets/images/logo_small.svg into
// public/ (copied to the root of the build). Needs rsvg-convert (Debian: librsvg2-bin).
// Run: node scripts/gen-pwa-icons.mjs
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const logo = readFileSync(`${ROOT}assets/images/logo_small.svg`, "utf8");
const BLUE = "#668BFA";

/**
 * A launcher may crop a maskable icon to any shape inside the central circle of 80% of its
 * width, so the glyph is drawn smaller on a full-bleed square of the logo's own blue.
 */
function maskable() {
  const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1] ?? "0 0 96 96";
  const body = logo.slice(logo.indexOf(">") + 1, logo.lastIndexOf("</svg>"));
  const inner = `<svg x="9.6" y="9.6" width="76.8" height="76.8" viewBox="${viewBox}">${body}</svg>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" fill="${BLUE}"/>${inner}</svg>`;
}

const icons = [
  { file: "pwa-192.png", size: 192, svg: logo },
  { file: "pwa-512.png", size: 512, svg: logo },
  { file: "pwa-maskable-512.png", size: 512, svg: maskable() },
];

for (const { file, size, svg } of icons) {
  const out = `${ROOT}public/${file}`;
  const result = spawnSync("rsvg-convert", ["-w", String(size), "-h", String(size), "-o", out], {
    input: svg,
  });
  if (result.error || result.status !== 0) {
    console.error(
      result.error?.message.includes("ENOENT")
        ? "rsvg-convert is missing: apt-get install librsvg2-bin"
        : `rsvg-convert failed for ${file}: ${result.stderr}`,
    );
    process.exit(1);
  }
  console.log(`public/${file} (${size}×${size})`);
}
