import { describe, expect, it } from "vitest";
import { consentActionOf, consentPageHtml } from "./consentPage";

describe("the prompt's markup", () => {
  it("writes the maker's name, address and logo as text, whatever they hold", () => {
    const html = consentPageHtml({
      developerName: '<img src=x onerror="alert(1)">',
      contactEmail: "a&b@x.cn",
      logoUrl: 'logo.svg" onload="x',
    });
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(html).toContain("a&amp;b@x.cn");
    expect(html).toContain('src="logo.svg&quot; onload=&quot;x"');
    expect(html).not.toContain("<img src=x");
  });

  it("names every button's action, and a tap between buttons none", () => {
    const html = consentPageHtml({ developerName: "", contactEmail: "", logoUrl: "" });
    const actions = [...html.matchAll(/data-consent="(\w+)"/g)].map((m) => m[1]);
    expect(actions.sort()).toEqual(["agree", "privacy", "refuse", "user"]);
    const on = (action: string | null) => ({
      closest: () => (action === null ? null : { getAttribute: () => action }),
    });
    expect(consentActionOf(on("agree") as unknown as EventTarget)).toBe("agree");
    expect(consentActionOf(on("user") as unknown as EventTarget)).toBe("user");
    expect(consentActionOf(on("delete") as unknown as EventTarget)).toBeNull();
    expect(consentActionOf(on(null) as unknown as EventTarget)).toBeNull();
    expect(consentActionOf(null)).toBeNull();
  });
});
