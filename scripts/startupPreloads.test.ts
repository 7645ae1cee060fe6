/*
 * Feeds a hand-made bundle to the plugin's generateBundle hook and reads back which chunks now
 * start with the eager-compile marker. The handler changes each chunk's code in place, so the test
 * inspects the same object it passed in.
 */
import { describe, expect, it } from "vitest";
import { COMPILE_EAGERLY, startupPreloads } from "./startupPreloads";

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: "chunk" as const,
  fileName,
  code: `// ${fileName}\n`,
  isEntry: false,
  facadeModuleId: null as string | null,
  imports: [] as string[],
  ...extra,
});

/** A build's output as the bundler hands it over: the page's entry, the app and what else. */
function built() {
  // Keys repeat each fileName because imports are looked up by file name. The floor page is an
  // entry too, so being an entry alone must not earn the marker.
  return {
    "assets/main-entry.js": chunk("assets/main-entry.js", {
      isEntry: true,
      facadeModuleId: "/repo/index.html",
      imports: ["assets/query.js"],
    }),
    "assets/query.js": chunk("assets/query.js"),
    "assets/main-app.js": chunk("assets/main-app.js", {
      facadeModuleId: "/repo/src/app/main.tsx",
      imports: ["assets/runtime.js"],
    }),
    "assets/runtime.js": chunk("assets/runtime.js"),
    "assets/SettingsScreen.js": chunk("assets/SettingsScreen.js", {
      facadeModuleId: "/repo/src/ui/settings/SettingsScreen.tsx",
      imports: ["assets/runtime.js"],
    }),
    "assets/floor.js": chunk("assets/floor.js", {
      isEntry: true,
      facadeModuleId: "/repo/bench/floor.html",
    }),
    "assets/sqlite3.wasm": { type: "asset" as const, fileName: "assets/sqlite3.wasm" },
  };
}

describe("the first frame's scripts", () => {
  it("ask V8 to compile them whole as they load; the later screens and the floor page do not", () => {
    const output = built();
    // Vite's type also lets a hook be a plain function, hence the cast to the object form.
    const hook = startupPreloads().generateBundle as unknown as {
      order: string;
      handler(options: unknown, bundle: unknown): void;
    };
    expect(hook.order).toBe("post");
    hook.handler({}, output);
    const hinted = Object.values(output)
      .filter((item) => item.type === "chunk" && item.code.startsWith(COMPILE_EAGERLY))
      .map((item) => item.fileName)
      .sort();
    // main-entry qualifies as index.html's entry, main-app by its module path and runtime as
    // main-app's import. query.js is imported only by the entry, which the walk from the app never
    // visits.
    expect(hinted).toEqual(["assets/main-app.js", "assets/main-entry.js", "assets/runtime.js"]);
    expect(output["assets/main-app.js"].code).toBe(`${COMPILE_EAGERLY}// assets/main-app.js\n`);
  });
});
