/*
 * Tests the rules on which folder may import what, first on the real sources and then on small
 * invented ones. Both tests take the same path: a list of files, each a path with its text, goes
 * into importTableBreaches, and breachText turns each breach into one line naming the file, the
 * offending name and the rule. The real tree must give no lines, while the invented files show
 * that the rules do catch breaches and leave permitted code alone. No state passes between the
 * cases.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { breachText, importTableBreaches, readSources } from "./importTable";

/**
 * One level above scripts, as a file system path; deriving it from this module's URL keeps the
 * test independent of the directory it is started from.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * These three constants repeat rule texts that several expected lines share. They are compared
 * character for character with what the checker reports, so rewording a rule there means rewording
 * it here too, and in the cases that spell their rule out.
 */
const GLOBALS = "the core never touches the DOM, browser or Node globals: a port brings them in";
/**
 * One text serves both src/ui and src/services: the Photo.tsx and Updates.ts cases below expect
 * the same words.
 */
const VIEW_MODULES =
  "views and services never import a database engine, Node's modules, workbox or the build's virtual modules: app wires them";
/**
 * The exception is for a single module, not its folder: src/calc/holidayData.generated passes,
 * while src/calc/lunar beside it is a breach.
 */
const SERVER = "server imports only src/model and the generated holiday data";

describe("the layer table", () => {
  it("holds for every source file of the app", () => {
    // Both trees go in as one list, with paths such as src/calc/totals.ts or
    // server/api/holidays.ts, since the leading folders decide which rules apply.
    const breaches = importTableBreaches([
      ...readSources(ROOT, "src"),
      ...readSources(ROOT, "server"),
    ]);
    // Comparing texts instead of breach objects makes a failing run print each file, import and
    // broken rule directly.
    expect(breaches.map(breachText)).toEqual([]);
  });

  // Each row holds a case name, a path, the file's text and the expected lines, with an empty
  // string for no breach. Type-only imports, re-exports and dynamic imports all count. A global is
  // reported once per file, in order of first use: reading localStorage through both window and
  // globalThis gives one line for window and one for localStorage. Locally declared names,
  // property names and comments don't count. The path alone can change the verdict: the exitApp
  // import is a breach in src/app/LaunchScreen.tsx but allowed in src/app/startup.web.ts.
  it.each([
    [
      "a port declared under ui, imported by storage",
      "src/storage/Backups.ts",
      'import type { LedgerFilePort } from "../ui/export/LedgerFilePort";',
      'src/storage/Backups.ts: "../ui/export/LedgerFilePort" breaks "storage imports only model"',
    ],
    [
      "calc reaching into storage",
      "src/calc/totals.ts",
      'import { Preferences } from "../storage/Preferences";',
      'src/calc/totals.ts: "../storage/Preferences" breaks "calc imports only model"',
    ],
    [
      "the model importing anything of ours",
      "src/model/x.ts",
      'export { formatAmount } from "../calc/formats";',
      'src/model/x.ts: "../calc/formats" breaks "model imports nothing of ours"',
    ],
    [
      "React in the network layer",
      "src/net/Hooks.ts",
      'import { useState } from "react";',
      'src/net/Hooks.ts: "react" breaks "the core never imports React, UI libraries, Node\'s modules or a database engine"',
    ],
    [
      "a browser global in the core",
      "src/storage/Prefs.ts",
      "export const read = (k: string) => window.localStorage.getItem(k) ?? globalThis.localStorage.getItem(k);",
      'src/storage/Prefs.ts: "window" breaks "the core never touches the DOM, browser or Node globals: a port brings them in"\n' +
        'src/storage/Prefs.ts: "localStorage" breaks "the core never touches the DOM, browser or Node globals: a port brings them in"',
    ],
    [
      "globals read without a dot, and Node's in the core",
      "src/storage/Locks.ts",
      'const { locks } = navigator;\nexport const web = typeof window !== "undefined" && self === window;\n' +
        "export const zone = process.env.TZ;\nexport const bytes = (s: string) => Buffer.from(s);",
      ["navigator", "window", "self", "process", "Buffer"]
        .map((name) => `src/storage/Locks.ts: "${name}" breaks "${GLOBALS}"`)
        .join("\n"),
    ],
    [
      "names the file declares itself, and properties named like globals, which are not globals",
      "src/net/Place.ts",
      "export function near(location: string, { navigator }: { navigator: string }) {\n" +
        "  const { window: frame } = { window: location };\n  return { location, frame, navigator };\n}",
      "",
    ],
    [
      "a folder the table does not know, imported by the core",
      "src/calc/totals.ts",
      'import type { Clock } from "../ports/Clock";',
      'src/calc/totals.ts: "../ports/Clock" breaks "add src/ports to the layer table"',
    ],
    [
      "a file in a folder the table does not know",
      "src/ports/Clock.ts",
      "export interface Clock { now(): number }",
      'src/ports/Clock.ts: "src/ports" breaks "add src/ports to the layer table"',
    ],
    [
      "a view reaching the database engine and Node",
      "src/ui/record/Photo.tsx",
      'import sqlite3InitModule from "@sqlite.org/sqlite-wasm";\nimport { readFile } from "node:fs/promises";',
      ["@sqlite.org/sqlite-wasm", "node:fs/promises"]
        .map((name) => `src/ui/record/Photo.tsx: "${name}" breaks "${VIEW_MODULES}"`)
        .join("\n"),
    ],
    [
      "a service reaching the build's modules, workbox and the server's engines",
      "src/services/Updates.ts",
      'import { registerSW } from "virtual:pwa-register";\nimport { Workbox } from "workbox-window";\n' +
        'import Database from "better-sqlite3";\nimport pg from "pg";',
      ["virtual:pwa-register", "workbox-window", "better-sqlite3", "pg"]
        .map((name) => `src/services/Updates.ts: "${name}" breaks "${VIEW_MODULES}"`)
        .join("\n"),
    ],
    [
      "the server importing the app's network layer and its calc",
      "server/api/holidays.ts",
      'import { ApiClient } from "../../src/net/ApiClient";\nimport { lunarOf } from "../../src/calc/lunar";',
      ["../../src/net/ApiClient", "../../src/calc/lunar"]
        .map((name) => `server/api/holidays.ts: "${name}" breaks "${SERVER}"`)
        .join("\n"),
    ],
    [
      "the server importing the model and the generated holiday data, which it may",
      "server/api/holidays.ts",
      'import { escapeHtml } from "../../src/model/html";\nimport { HOLIDAYS } from "../../src/calc/holidayData.generated";',
      "",
    ],
    [
      "the Node platform importing the web one",
      "src/platform/node/MemoryPhotoStore.ts",
      'import type { PhotoVault } from "../web/backupPhotos";',
      'src/platform/node/MemoryPhotoStore.ts: "../web/backupPhotos" breaks "one platform never imports another: what both need is a port in the core or in src/platform"',
    ],
    [
      "JSX in the core",
      "src/calc/Chart.tsx",
      "export const Chart = () => null;",
      'src/calc/Chart.tsx: "(JSX)" breaks "the core is plain TypeScript, no JSX"',
    ],
    [
      "the platform importing a port from ui",
      "src/platform/web/photos.ts",
      'import type { PhotoStore } from "../../ui/record/PhotoStore";',
      'src/platform/web/photos.ts: "../../ui/record/PhotoStore" breaks "platform imports only the core, never ui, app or services"',
    ],
    [
      "a view importing the web platform",
      "src/ui/account/Sheet.tsx",
      'import("../../platform/web/urlLauncher");',
      'src/ui/account/Sheet.tsx: "../../platform/web/urlLauncher" breaks "ui imports the core and services, never platform or app"',
    ],
    [
      "a view importing app",
      "src/ui/common/services.tsx",
      'import type { AppServices } from "../../app/startup";',
      'src/ui/common/services.tsx: "../../app/startup" breaks "ui imports the core and services, never platform or app"',
    ],
    [
      "an app view importing the web platform",
      "src/app/LaunchScreen.tsx",
      'import { exitApp } from "../platform/web/exitApp";',
      'src/app/LaunchScreen.tsx: "../platform/web/exitApp" breaks "app imports platform only where it wires it (app/startup.web.ts, app/boot.ts)"',
    ],
    [
      "app code using a test fixture",
      "src/ui/lab/labCases.tsx",
      'import { aRecord } from "../../testing/records";',
      'src/ui/lab/labCases.tsx: "../../testing/records" breaks "only tests and their helpers import src/testing"',
    ],
    [
      "the web wiring, which may",
      "src/app/startup.web.ts",
      'import { exitApp } from "../platform/web/exitApp";',
      "",
    ],
    [
      "a unit test, which may drive a controller with the Node platform",
      "src/ui/home/HomeCtl.test.ts",
      'import { MemoryKeyValueStore } from "../../platform/node/MemoryKeyValueStore";',
      "",
    ],
    [
      "a comment and a property named like a global, which are not uses",
      "src/model/x.ts",
      '// import { a } from "../ui/a";\nexport const page = { window: 1 }.window;',
      "",
    ],
  ])("names %s", (_case, path, text, named) => {
    // The file exists only as this object, so a case can use a folder such as src/ports without
    // touching the disk, and an import's target need not exist either. One file per call keeps a
    // breach from being blamed on another case.
    const breaches = importTableBreaches([{ path, text }]);
    // Joining with line breaks checks number, order and wording at once: an extra breach fails as
    // surely as a lacking one, and no breaches join to the empty string that the permitted cases
    // expect.
    expect(breaches.map(breachText).join("\n")).toBe(named);
  });
});
