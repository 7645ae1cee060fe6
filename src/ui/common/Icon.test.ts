/*
 * Checks that an icon's extracted body loses its svg wrapper and title but keeps its mask, and
 * that ids and references are renamed together.
 */
import { describe, expect, it } from "vitest";
import { drawingOf } from "./Icon";
import { type IconName, iconSvg } from "./icons";

const idsIn = (body: string) => [...body.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
/**
 * Either alternative fills just one group, so url(#m) and href="#m" both give "m".
 */
const refsIn = (body: string) =>
  [...body.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g)].map((m) => m[1] ?? m[2]);

describe("an icon drawn inline", () => {
  it("keeps the drawing and its view box, without its title", () => {
    const name: IconName = "assets/icons/bar01_sel.png";
    const { viewBox, body } = drawingOf(name);
    expect(viewBox).toBe("0 0 24 24");
    // Without a title in the source, its absence from the body would prove nothing.
    expect(iconSvg(name)).toContain("<title>");
    expect(body).not.toContain("<title>");
    expect(body).not.toContain("<svg");
    expect(body).toContain("<mask");
  });

  it("names its ids after the icon, and every reference follows, so two icons never share one", () => {
    const { body } = drawingOf("assets/icons/bar01_sel.png");
    expect(idsIn(body)).toEqual(["icon-bar01_sel-m"]);
    expect(refsIn(body)).toEqual(["icon-bar01_sel-m"]);
    expect(iconSvg("assets/icons/bar01_sel.png")).toContain('id="m"');
  });
});
