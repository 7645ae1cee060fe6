// The first visit downloads side by side what the app's first frame waits for: the app's
// code, the DB worker (started by a few lines in the page's head) with sqlite3.wasm, and the
// figure font of the first frame.
import type { HtmlTagDescriptor, Plugin } from "vite";
import { headWorkerScript } from "../src/platform/web/headWorker";
import { AGREED_TEST } from "./firstVisitPage";

/** The module the entry imports once the DB worker is on its way. */
const APP_MODULE = /src\/app\/main\.tsx$/;
const WORKER = /^assets\/dbWorker-[\w-]+\.js$/;
const WASM = /^assets\/sqlite3-[\w-]+\.wasm$/;
/** The latin Barlow of the calendar's figures: 600 for the numbers, 400 for the rest. */
const FONTS = /^assets\/barlow-latin-(400|600)-normal-[\w-]+\.woff2$/;

interface ChunkLike {
  type: "chunk";
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface AssetLike {
  type: "asset";
  fileName: string;
}
type Bundle = Record<string, ChunkLike | AssetLike>;

/** The app module with every chunk it imports statically, and their style sheets. */
function appGraph(bundle: Bundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is ChunkLike => o.type === "chunk");
  const app = chunks.find((c) => c.facadeModuleId && APP_MODULE.test(c.facadeModuleId));
  if (!app) return { scripts: [], styles: [] };
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(app);
  return { scripts: [...scripts], styles: [...styles] };
}

type Attrs = Record<string, string | boolean>;

/**
 * A few lines run as the page's head is parsed: they start the DB worker before the entry's
 * modules have even been fetched and compiled, which on a slow phone is a good part of the
 * start, and ask for what the first calendar frame needs. What the worker says before the
 * app listens is kept for it (src/platform/web/headWorker.ts). Where this cannot run, the
 * entry starts the worker itself.
 *
 * A first visitor's first frame is the prompt for the agreement, which the page's HTML holds:
 * for him all of it waits until that frame is on screen (the frame after it begins), so that
 * its few bytes have the link to themselves.
 */
function earlyStartScript(workerUrl: string, links: readonly Attrs[]): HtmlTagDescriptor {
  const code = [
    "(function(){",
    `function start(){${headWorkerScript(workerUrl)}`,
    `${JSON.stringify(links)}.forEach(function(a){var l=document.createElement("link");`,
    'for(var n in a)l.setAttribute(n,a[n]===true?"":a[n]);document.head.appendChild(l)})}',
    `var agreed=false;try{agreed=${AGREED_TEST}}catch(e){}`,
    "if(agreed)start();else requestAnimationFrame(function(){requestAnimationFrame(start)})",
    "})()",
  ].join("");
  return { tag: "script", children: code, injectTo: "head-prepend" };
}

/**
 * Asks V8 to compile every function of the page's entry and of the app's first chunks as the
 * file is read, on a background thread and into the code cache, instead of each on its first
 * call: most of them run for the first frame, and a cheap phone otherwise compiles them one by
 * one on the main thread while the calendar waits.
 */
export const COMPILE_EAGERLY = "//# allFunctionsCalledOnLoad\n";

export function startupPreloads(): Plugin {
  return {
    name: "worvella-startup-preloads",
    apply: "build",
    generateBundle: {
      // after the bundler's own last touches, which put lines at the top of a chunk
      order: "post",
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const first = new Set(appGraph(bundle).scripts);
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk") continue;
          const pageEntry = item.isEntry && /\/index\.html$/.test(item.facadeModuleId ?? "");
          if (pageEntry || first.has(item.fileName)) item.code = COMPILE_EAGERLY + item.code;
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith("index.html")) return [];
        const bundle = ctx.bundle as unknown as Bundle;
        const files = Object.keys(bundle);
        const at = (file: string) => `/${file}`;
        // What the page names already (the entry and its own imports) needs no second link.
        const named = (file: string) => html.includes(`"${at(file)}"`);
        const graph = appGraph(bundle);
        const scripts = graph.scripts.filter((f) => !named(f));
        const styles = graph.styles.filter((f) => !named(f));
        const worker = files.find((f) => WORKER.test(f));
        // Without it the app still starts, only later: a build that lost the worker says so.
        if (!worker)
          throw new Error("index.html: the build has no DB worker to start from its head");
        const early: Attrs[] = [
          ...files
            .filter((f) => WASM.test(f))
            .map((f) => ({ rel: "preload", href: at(f), as: "fetch" })),
          ...styles.map((f) => ({ rel: "preload", href: at(f), as: "style" })),
          ...scripts.map((f) => ({ rel: "modulepreload", href: at(f) })),
          ...files
            .filter((f) => FONTS.test(f))
            .map((f) => ({
              rel: "preload",
              href: at(f),
              as: "font",
              type: "font/woff2",
            })),
        ];
        // Every later request for these files (the modules, the wasm fetch, the loader's sheet
        // links, the fonts) is made in CORS mode: a preload of another credentials mode is
        // never taken, and the file is downloaded a second time.
        const links = early.map((link) => ({ ...link, crossorigin: true }));
        // The head starts the worker itself: a preload of its script (a fetch, where the
        // worker's own request is a worker's) would only download it a second time.
        return [earlyStartScript(at(worker), links)];
      },
    },
  };
}
