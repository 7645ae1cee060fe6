/*
 * Holds the range text to package.json's engines and the hand-written version check to sample
 * versions, since the check never parses that range.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { isSupportedNode, SUPPORTED_NODE } from "./supportedNode.mjs";

const engines = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"))
  .engines.node;

describe("the Node.js that npm start and npm test accept", () => {
  it("is the range package.json names", () => {
    expect(engines).toBe(SUPPORTED_NODE);
  });

  // The pairs sit on either side of each boundary: 20.18 and 20.19, 22.11 and 22.12, with all of
  // 21 refused.
  it.each([
    ["18.20.4", false],
    ["20.18.3", false],
    ["20.19.0", true],
    ["20.20.2", true],
    ["21.7.3", false],
    ["22.11.0", false],
    ["22.12.0", true],
    ["24.1.0", true],
  ])("takes %s: %s", (version, supported) => {
    expect(isSupportedNode(version)).toBe(supported);
  });
});
