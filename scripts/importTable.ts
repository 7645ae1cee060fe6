import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import ts from "typescript";

/** A source file by its path from the project's root, with "/" between folders. */
export interface SourceText {
  path: string;
  text: string;
}

/** One import (or one use of a browser global) that the table does not allow. */
export interface Breach {
  file: string;
  /** the module as written, or the global's name */
  specifier: string;
  rule: string;
}

type Layer =
  "model" | "storage" | "calc" | "bus" | "net" | "services" | "platform" | "ui" | "app" | "testing";

const CORE: readonly Layer[] = ["model", "storage", "calc", "bus", "net"];

/** Which of our other layers each layer may import, and the rule a breach is named by. */
const TABLE: Readonly<Record<Layer, { mayImport: readonly Layer[]; rule: string }>> = {
  model: { mayImport: [], rule: "model imports nothing of ours" },
  calc: { mayImport: ["model"], rule: "calc imports only model" },
  bus: { mayImport: ["model"], rule: "bus imports only model" },
  storage: { mayImport: ["model"], rule: "storage imports only model" },
  net: { mayImport: ["model", "storage"], rule: "net imports only model and storage" },
  services: { mayImport: CORE, rule: "services import only the core" },
  platform: { mayImport: CORE, rule: "platform imports only the core, never ui, app or services" },
  ui: {
    mayImport: [...CORE, "services"],
    rule: "ui imports the core and services, never platform or app",
  },
  app: {
    mayImport: [...CORE, "services", "ui"],
    rule: "app imports platform only where it wires it (app/startup.web.ts, app/boot.ts)",
  },
  // The tests' helpers and fixtures: they may build anything, and only tests use them.
  testing: {
    mayImport: [...CORE, "services", "platform", "ui", "app"],
    rule: "test helpers may import every layer",
  },
};
const TESTING_RULE = "only tests and their helpers import src/testing";

/** The files that hand a platform's parts to start-up: the only ones outside it that name it. */
/** The web wiring, and the page's entry, which starts the DB worker before the app loads. */
export const PLATFORM_WIRING: readonly string[] = ["src/app/startup.web.ts", "src/app/boot.ts"];

/** What the core must not reach, however it is imported: it runs unchanged in Node tests. */
const CORE_FORBIDDEN_MODULES: readonly RegExp[] = [
  /^react(-dom)?(\/|$)/,
  /^(vaul|sonner|embla-carousel.*|react-zoom-pan-pinch|workbox-window)$/,
  /^@radix-ui\//,
  /^virtual:/,
  /^(node:)?(fs|path|os|http|https|net|child_process|worker_threads)(\/|$)/,
  /^(@sqlite\.org\/sqlite-wasm|better-sqlite3|pg)$/,
];
const CORE_MODULE_RULE =
  "the core never imports React, UI libraries, Node's files or a database engine";

const DOM_GLOBALS = new Set([
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "location",
]);
const DOM_RULE = "the core never touches the DOM or browser globals: a port brings them in";

function layerOf(path: string): Layer | null {
  const top = /^src\/([^/]+)\//.exec(path)?.[1];
  return top !== undefined && top in TABLE ? (top as Layer) : null;
}

function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.endsWith(".d.ts");
}

/** A global's name used as the start of an expression (window.x, navigator.locks, globalThis.localStorage). */
function browserGlobalsUsed(file: SourceText): string[] {
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false);
  const used: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node)) {
      const head = node.expression;
      if (ts.isIdentifier(head) && DOM_GLOBALS.has(head.text)) used.push(head.text);
      if (ts.isIdentifier(head) && head.text === "globalThis" && DOM_GLOBALS.has(node.name.text)) {
        used.push(node.name.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...new Set(used)];
}

function breachesOf(file: SourceText): Breach[] {
  const layer = layerOf(file.path);
  if (!layer) return [];
  const isCore = CORE.includes(layer);
  const found: Breach[] = [];
  const breach = (specifier: string, rule: string) =>
    found.push({ file: file.path, specifier, rule });
  if (isCore && file.path.endsWith(".tsx")) breach("(JSX)", "the core is plain TypeScript, no JSX");
  for (const { fileName: specifier } of ts.preProcessFile(file.text, true, true).importedFiles) {
    if (!specifier.startsWith(".")) {
      if (isCore && CORE_FORBIDDEN_MODULES.some((m) => m.test(specifier))) {
        breach(specifier, CORE_MODULE_RULE);
      }
      continue;
    }
    const target = layerOf(posix.join(posix.dirname(file.path), specifier));
    if (!target || target === layer) continue;
    if (target === "testing") {
      breach(specifier, TESTING_RULE);
      continue;
    }
    const wired = target === "platform" && PLATFORM_WIRING.includes(file.path);
    if (!wired && !TABLE[layer].mayImport.includes(target)) breach(specifier, TABLE[layer].rule);
  }
  if (isCore) for (const name of browserGlobalsUsed(file)) breach(name, DOM_RULE);
  return found;
}

/** Every breach of the layer table in these files; test files may import what they test with. */
export function importTableBreaches(files: readonly SourceText[]): Breach[] {
  return files.filter((f) => !isTestFile(f.path)).flatMap(breachesOf);
}

export function breachText({ file, specifier, rule }: Breach): string {
  return `${file}: "${specifier}" breaks "${rule}"`;
}

/** The TypeScript sources under a folder of the project, by their paths from its root. */
export function readSources(root: string, folder: string): SourceText[] {
  const entries = readdirSync(join(root, folder), { recursive: true, encoding: "utf8" });
  return entries
    .filter((entry) => /\.tsx?$/.test(entry))
    .map((entry) => {
      const path = posix.join(folder, entry.split("\\").join("/"));
      return { path, text: readFileSync(join(root, path), "utf8") };
    });
}
