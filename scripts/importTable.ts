import { readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { join, posix } from "node:path";
import ts from "typescript";

/** A source file by its path from the project's root, with "/" between folders. */
export interface SourceText {
  path: string;
  text: string;
}

/** One import (or one use of a global) that the table does not allow. */
export interface Breach {
  file: string;
  /** the module as written, or the global's name */
  specifier: string;
  rule: string;
}

type Layer =
  | "model"
  | "storage"
  | "calc"
  | "bus"
  | "net"
  | "services"
  | "platform"
  | "ui"
  | "app"
  | "testing"
  | "server";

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
    mayImport: [...CORE, "services", "platform", "ui", "app", "server"],
    rule: "test helpers may import every layer",
  },
  // The server shares the rows' shapes with the app, and the holiday schedule it serves.
  server: {
    mayImport: ["model"],
    rule: "server imports only src/model and the generated holiday data",
  },
};
const TESTING_RULE = "only tests and their helpers import src/testing";

/** Files of another layer that one layer may import by name, beside its table row. */
const FILES_ALLOWED: Partial<Record<Layer, readonly string[]>> = {
  server: ["src/calc/holidayData.generated"],
};

/** The web wiring, and the page's entry, which starts the DB worker before the app loads. */
export const PLATFORM_WIRING: readonly string[] = ["src/app/startup.web.ts", "src/app/boot.ts"];

const PLATFORMS_RULE =
  "one platform never imports another: what both need is a port in the core or in src/platform";

const NODE_MODULES = builtinModules.filter((name) => !name.startsWith("_"));
const isNodeModule = (specifier: string) =>
  specifier.startsWith("node:") || NODE_MODULES.includes(specifier.split("/")[0] ?? "");

/** What the core must not reach, however it is imported: it runs unchanged in Node tests. */
const CORE_FORBIDDEN_MODULES: readonly RegExp[] = [
  /^react(-dom)?(\/|$)/,
  /^preact(\/|$)/,
  /^(vaul|sonner|embla-carousel.*|react-zoom-pan-pinch|workbox-window)$/,
  /^@radix-ui\//,
  /^virtual:/,
  /^@sqlite\.org\//,
  /^(better-sqlite3|pg)$/,
];
const CORE_MODULE_RULE =
  "the core never imports React, UI libraries, Node's modules or a database engine";

/** What views and services leave to the platform and to app, which wire it at start-up. */
const VIEW_FORBIDDEN_MODULES: readonly RegExp[] = [
  /^@sqlite\.org\//,
  /^virtual:/,
  /^workbox-/,
  /^(better-sqlite3|pg)$/,
];
const VIEW_MODULE_RULE =
  "views and services never import a database engine, Node's modules, workbox or the build's virtual modules: app wires them";

/** The browser's and Node's globals: in the core only a port may bring what they give. */
const CORE_GLOBALS = new Set([
  "window",
  "self",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "location",
  "process",
  "Buffer",
]);
const GLOBALS_RULE =
  "the core never touches the DOM, browser or Node globals: a port brings them in";

const unknownFolderRule = (folder: string) => `add ${folder} to the layer table`;

/** A file's layer; a folder of src/ that the table does not know is named as it is. */
function placeOf(path: string): { layer: Layer } | { unknown: string } | null {
  if (path.startsWith("server/")) return { layer: "server" };
  if (!path.startsWith("src/")) return null;
  const top = /^src\/([^/]+)\//.exec(path)?.[1];
  if (top === undefined) return { unknown: path };
  return top in TABLE && top !== "server" ? { layer: top as Layer } : { unknown: `src/${top}` };
}

/** Which platform a file of src/platform belongs to ("web", "node"), if one. */
function platformOf(path: string): string | null {
  return /^src\/platform\/([^/]+)\//.exec(path)?.[1] ?? null;
}

function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.endsWith(".d.ts");
}

/** Whether this identifier names a property or a declaration rather than reading a variable. */
function isNamePosition(id: ts.Identifier): boolean {
  const parent = id.parent;
  if (ts.isQualifiedName(parent)) return parent.right === id;
  if (ts.isBindingElement(parent) || ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent)) {
    return parent.propertyName === id || parent.name === id;
  }
  if (ts.isLabeledStatement(parent) || ts.isBreakOrContinueStatement(parent)) return true;
  // { location } reads the variable as well as naming the property.
  if (ts.isShorthandPropertyAssignment(parent)) return false;
  return "name" in parent && parent.name === id;
}

/** Whether this name position is a key (a property, a destructured field) rather than a binding. */
function isKey(id: ts.Identifier): boolean {
  const parent = id.parent;
  return (
    ts.isPropertyAccessExpression(parent) ||
    ts.isPropertyAssignment(parent) ||
    ts.isPropertySignature(parent) ||
    ts.isPropertyDeclaration(parent) ||
    ts.isMethodDeclaration(parent) ||
    ts.isMethodSignature(parent) ||
    ts.isQualifiedName(parent) ||
    ((ts.isBindingElement(parent) || ts.isImportSpecifier(parent)) && parent.propertyName === id)
  );
}

/** Names the file binds itself (a parameter called location, say): those are not globals. */
function declaredNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && isNamePosition(node) && !isKey(node)) names.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The globals the file reads: window.x, typeof window, const { locks } = navigator, globalThis.localStorage. */
function globalsUsed(file: SourceText): string[] {
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true);
  const declared = declaredNames(source);
  const used: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && CORE_GLOBALS.has(node.text) && !declared.has(node.text)) {
      if (!isNamePosition(node)) used.push(node.text);
    }
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === "globalThis" &&
      CORE_GLOBALS.has(node.name.text)
    ) {
      used.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...new Set(used)];
}

function moduleRuleBroken(layer: Layer, specifier: string): string | null {
  if (CORE.includes(layer)) {
    const forbidden =
      isNodeModule(specifier) || CORE_FORBIDDEN_MODULES.some((m) => m.test(specifier));
    return forbidden ? CORE_MODULE_RULE : null;
  }
  if (layer === "ui" || layer === "services") {
    const forbidden =
      isNodeModule(specifier) || VIEW_FORBIDDEN_MODULES.some((m) => m.test(specifier));
    return forbidden ? VIEW_MODULE_RULE : null;
  }
  return null;
}

/** The rule an import of one of our files breaks, if any. */
function layerRuleBroken(file: string, layer: Layer, targetPath: string): string | null {
  const target = placeOf(targetPath);
  if (!target) return null;
  if ("unknown" in target) return unknownFolderRule(target.unknown);
  const [own, other] = [platformOf(file), platformOf(targetPath)];
  if (own && other && own !== other) return PLATFORMS_RULE;
  if (target.layer === layer) return null;
  if (target.layer === "testing") return TESTING_RULE;
  const wired = target.layer === "platform" && PLATFORM_WIRING.includes(file);
  const named = FILES_ALLOWED[layer]?.includes(targetPath.replace(/\.(ts|tsx|js)$/, ""));
  return wired || named || TABLE[layer].mayImport.includes(target.layer) ? null : TABLE[layer].rule;
}

function breachesOf(file: SourceText): Breach[] {
  const place = placeOf(file.path);
  if (!place) return [];
  const found: Breach[] = [];
  const breach = (specifier: string, rule: string | null) => {
    if (rule !== null) found.push({ file: file.path, specifier, rule });
  };
  if ("unknown" in place) {
    breach(place.unknown, unknownFolderRule(place.unknown));
    return found;
  }
  const { layer } = place;
  const isCore = CORE.includes(layer);
  if (isCore && file.path.endsWith(".tsx")) breach("(JSX)", "the core is plain TypeScript, no JSX");
  for (const { fileName: specifier } of ts.preProcessFile(file.text, true, true).importedFiles) {
    if (specifier.startsWith(".")) {
      const targetPath = posix.join(posix.dirname(file.path), specifier);
      breach(specifier, layerRuleBroken(file.path, layer, targetPath));
    } else {
      breach(specifier, moduleRuleBroken(layer, specifier));
    }
  }
  if (isCore) for (const name of globalsUsed(file)) breach(name, GLOBALS_RULE);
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
