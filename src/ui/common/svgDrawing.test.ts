/*
 * Checks that SVG text is split into a view box and a body whose ids are unique per drawing, and
 * that shift icons are found by name. The id tests collect ids and references from the body with
 * patterns and compare the two lists.
 */
import { describe, expect, it } from "vitest";
import bar01Sel from "../../../assets/icons/bar01_sel.svg?raw";
import { shiftIconDrawing } from "./icons";
import { drawingOf } from "./svgDrawing";

const idsIn = (body: string) => [...body.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
/**
 * A url(#…) match fills the first group and an href match the second, hence the fallback.
 */
const refsIn = (body: string) =>
  [...body.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g)].map((m) => m[1] ?? m[2]);

/**
 * One id with two references, one of each kind; the fill alone makes two drawings differ.
 */
const MASKED = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><title>t</title><mask id="m"><rect fill="${fill}"/></mask><use href="#m"/><g mask="url(#m)"/></svg>`;

describe("an icon drawn inline", () => {
  it("keeps the drawing and its view box, without its title", () => {
    const { viewBox, body } = drawingOf(bar01Sel);
    expect(viewBox).toBe("0 0 24 24");
    expect(bar01Sel).toContain("<title>");
    expect(body).not.toContain("<title>");
    expect(body).not.toContain("<svg");
    expect(body).toContain("<mask");
  });

  it("gives each drawing ids of its own, and every reference follows, so two never share one", () => {
    const white = drawingOf(MASKED("#fff")).body;
    const black = drawingOf(MASKED("#000")).body;
    expect(idsIn(white)).toHaveLength(1);
    expect(refsIn(white)).toEqual([idsIn(white)[0], idsIn(white)[0]]);
    expect(idsIn(black)).toHaveLength(1);
    expect(refsIn(black)).toEqual([idsIn(black)[0], idsIn(black)[0]]);
    expect(idsIn(white)[0]).not.toBe(idsIn(black)[0]);
    // The same text must return the stored drawing; parsing it again would number the ids anew.
    expect(drawingOf(MASKED("#fff")).body).toBe(white);
  });

  it("finds a shift's icon by the shift table's name, and none for any other name", () => {
    expect(shiftIconDrawing("assets/icons/item_type_yeban.png")).toContain("<svg");
    expect(shiftIconDrawing("assets/icons/add.png")).toBeUndefined();
    // Every plain object inherits a property of this name, so a lookup that accepts inherited keys
    // would wrongly find something.
    expect(shiftIconDrawing("constructor")).toBeUndefined();
    expect(shiftIconDrawing(null)).toBeUndefined();
  });
});
