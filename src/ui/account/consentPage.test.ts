/*
 * Checks the consent prompt as a plain HTML string, and the function that turns a click target
 * into an action, without needing a DOM.
 */
import { describe, expect, it } from "vitest";
import { consentActionOf, consentPageHtml } from "./consentPage";

/**
 * Has a size and a title of its own, so the logo test can show 96 becoming 40 and the title being
 * dropped.
 */
const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><title>Worvella</title><circle r="9"/></svg>';

describe("the prompt's markup", () => {
  it("writes the maker's name and address as text, whatever they hold", () => {
    const html = consentPageHtml({
      developerName: '<img src=x onerror="alert(1)">',
      contactEmail: "a&b@x.cn",
      logoSvg: LOGO,
    });
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(html).toContain("a&amp;b@x.cn");
    expect(html).not.toContain("<img src=x");
  });

  it("draws the logo inline at 40 px, hidden from screen readers, its title left out", () => {
    const html = consentPageHtml({ developerName: "", contactEmail: "", logoSvg: LOGO });
    expect(html).toContain(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="40" height="40" aria-hidden="true" focusable="false"><circle r="9"/></svg><span>Worvella</span>',
    );
  });

  it("names every button's action, and a tap between buttons none", () => {
    const html = consentPageHtml({ developerName: "", contactEmail: "", logoSvg: LOGO });
    // Sorted because the markup's order (privacy, user, refuse, agree) is not what is tested, only
    // that each action appears exactly once.
    const actions = [...html.matchAll(/data-consent="(\w+)"/g)].map((m) => m[1]);
    expect(actions.sort()).toEqual(["agree", "privacy", "refuse", "user"]);
    // Stands in for an element with just the two methods consentActionOf calls. With null, closest
    // finds nothing, as for a tap outside the buttons.
    const on = (action: string | null) => ({
      closest: () => (action === null ? null : { getAttribute: () => action }),
    });
    expect(consentActionOf(on("agree") as unknown as EventTarget)).toBe("agree");
    expect(consentActionOf(on("user") as unknown as EventTarget)).toBe("user");
    // An attribute value outside the four known actions gives null, just like no button at all.
    expect(consentActionOf(on("delete") as unknown as EventTarget)).toBeNull();
    expect(consentActionOf(on(null) as unknown as EventTarget)).toBeNull();
    expect(consentActionOf(null)).toBeNull();
  });
});
