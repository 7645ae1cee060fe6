import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { breachText, importTableBreaches, readSources } from "./importTable";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("the layer table", () => {
  it("holds for every source file of the app", () => {
    const breaches = importTableBreaches(readSources(ROOT, "src"));
    expect(breaches.map(breachText)).toEqual([]);
  });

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
      'src/net/Hooks.ts: "react" breaks "the core never imports React, UI libraries, Node\'s files or a database engine"',
    ],
    [
      "a browser global in the core",
      "src/storage/Prefs.ts",
      "export const read = (k: string) => window.localStorage.getItem(k) ?? globalThis.localStorage.getItem(k);",
      'src/storage/Prefs.ts: "window" breaks "the core never touches the DOM or browser globals: a port brings them in"\n' +
        'src/storage/Prefs.ts: "localStorage" breaks "the core never touches the DOM or browser globals: a port brings them in"',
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
    const breaches = importTableBreaches([{ path, text }]);
    expect(breaches.map(breachText).join("\n")).toBe(named);
  });
});
