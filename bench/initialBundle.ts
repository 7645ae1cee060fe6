import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface BundleFile {
  /** the address in the build, "/assets/…" */
  file: string;
  gzipBytes: number;
}

/** Static imports of a built chunk; `import("…")` is dynamic and is not matched. */
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?from\s*)?["']([^"']+\.js)["']/g;
const HTML_ASSET = /<(?:script|link)\b[^>]*?\b(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"[^>]*>/g;
/** What the head's start-up script asks for, written there as the attributes of its links. */
const SCRIPT_ASSET = /"href":"(\/assets\/[^"]+\.(?:js|css))"/g;
/** The DB worker's script, preloaded for the worker: not part of the page's own code. */
const FOR_THE_WORKER = /\bas="fetch"/;

function resolveChunk(from: string, specifier: string): string {
  return new URL(specifier, `http://app${from}`).pathname;
}

/**
 * The JavaScript and CSS a first load of the page fetches before the app runs: the
 * page's scripts and style sheets (those it names and those it preloads) and every chunk
 * they import statically. The DB worker and sqlite3.wasm are the worker's, and left out.
 */
export function initialBundle(distDir: string, page = "index.html"): BundleFile[] {
  const html = readFileSync(join(distDir, page), "utf8");
  const pending = [
    ...[...html.matchAll(HTML_ASSET)].filter((m) => !FOR_THE_WORKER.test(m[0])),
    ...html.matchAll(SCRIPT_ASSET),
  ].map((m) => m[1] as string);
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(join(distDir, file), "utf8");
    for (const m of code.matchAll(STATIC_IMPORT)) pending.push(resolveChunk(file, m[1] as string));
  }
  return [...seen].sort().map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
  }));
}
