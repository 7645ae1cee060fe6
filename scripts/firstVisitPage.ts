// A first visitor's first frame is the prompt for the agreement, painted from the page's HTML
// and its inline style before any script, the DB worker or sqlite3.wasm has arrived. The app
// later draws the same markup in its place (src/ui/account/ConsentScreen.tsx). A returning
// user, whose copy of the preferences holds the agreement, never sees it: a line in the head
// marks the page before its body is parsed.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { readBuildSettings } from "../src/services/buildSettings";
import { consentPageHtml } from "../src/ui/account/consentPage";

/** Where index.html wants the prompt, inside the element the app draws into. */
export const FIRST_VISIT_MARKER = "<!-- first visit -->";
/** The preference copy's key and text of a given agreement (LocalKeyValueStore's). */
const AGREED_KEY = "worvella.AGREE_PROTOCOL";
const AGREED_VALUE = "true";

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** A script's test of whether the preferences' copy holds the agreement; it may throw. */
export const AGREED_TEST = `localStorage.getItem(${JSON.stringify(AGREED_KEY)})===${JSON.stringify(AGREED_VALUE)}`;

/** Marks the page of a visitor without a stored agreement, or whose storage cannot be read. */
export function firstVisitScript(): string {
  const mark = 'document.documentElement.setAttribute("data-first-visit","")';
  return `try{if(!(${AGREED_TEST}))${mark}}catch(e){${mark}}`;
}

/**
 * The prompt's own style sheet, and what the app's later sheets would give it: the page's
 * face and a plain button. Only a marked page shows the prompt instead of the launch logo.
 */
function firstVisitStyle(): string {
  return [
    readFileSync(file("../src/ui/account/consent.css"), "utf8"),
    ".first-visit{display:none}",
    '[data-first-visit] .first-visit{position:absolute;inset:0;display:flex;flex-direction:column;font-family:"Noto Sans CJK SC",system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;-webkit-font-smoothing:antialiased}',
    ":where(.first-visit) button{font:inherit;color:inherit;border:none;background:none;padding:0}",
    "[data-first-visit] .launch-screen{display:none}",
  ].join("\n");
}

function logoSvg(): string {
  return readFileSync(file("../assets/images/logo_small.svg"), "utf8");
}

export function firstVisitPage(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: "worvella-first-visit-page",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html") || !html.includes(FIRST_VISIT_MARKER)) return html;
        const settings = readBuildSettings(env);
        const page = consentPageHtml({
          developerName: settings.developerName,
          contactEmail: settings.contactEmail,
          logoSvg: logoSvg(),
        });
        const tags: HtmlTagDescriptor[] = [
          { tag: "script", children: firstVisitScript(), injectTo: "head" },
          { tag: "style", children: firstVisitStyle(), injectTo: "head" },
        ];
        return {
          html: html.replace(FIRST_VISIT_MARKER, `<div class="first-visit">${page}</div>`),
          tags,
        };
      },
    },
  };
}
