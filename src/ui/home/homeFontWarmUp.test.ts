import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { warmUpClasses } from "./homeFontWarmUp";

const SHEETS = ["./home.css", "./shell.css", "./dayTypes.css", "../common/kit.css"];
const styles = SHEETS.map((path) => readFileSync(new URL(path, import.meta.url), "utf8")).join(
  "\n",
);

describe("the home's font warm-up", () => {
  // A class renamed in the home's style sheets would leave its sample in the body's font,
  // and the first frame would look its own font up again.
  it("samples only classes the home's style sheets style", () => {
    const unstyled = warmUpClasses().filter(
      (name) => !new RegExp(`\\.${name}(?![\\w-])`).test(styles),
    );
    expect(warmUpClasses().length).toBeGreaterThan(5);
    expect(unstyled).toEqual([]);
  });
});
