/*
 * Builds the user agreement and the privacy policy as complete HTML pages and serves them at fixed
 * paths. The operator's name and address are filled into the section texts when the routes are
 * registered, and each request then gets the same finished string.
 */
import type { FastifyInstance } from "fastify";
import { escapeHtml } from "../../src/model/html";
import { PRIVACY_SECTIONS, USER_AGREEMENT_SECTIONS } from "./agreementTexts";

/** Who runs the service, as the pages name it. */
export interface SiteInfo {
  developerName: string;
  contactEmail: string;
}

export interface Section {
  title: string;
  paragraphs: readonly string[];
}

/** The texts name the operator through {developer} and {email}; both come from the settings. */
function fill(text: string, site: SiteInfo): string {
  // The text is escaped before the placeholders are filled, so the values, escaped on their own,
  // are not escaped twice.
  return escapeHtml(text)
    .replaceAll("{developer}", escapeHtml(site.developerName))
    .replaceAll("{email}", escapeHtml(site.contactEmail));
}

/**
 * Kept inside the page because the content security policy set below allows inline styles and no
 * other source.
 */
const STYLE =
  "body{margin:0;padding:16px 18px 40px;font:15px/1.7 system-ui,sans-serif;color:#222;background:#f3f3ee}" +
  "h1{font-size:20px;margin:8px 0 4px}h2{font-size:16px;margin:22px 0 6px}p{margin:6px 0}" +
  ".date{color:#888;font-size:13px}";

/**
 * Titles and paragraphs of the sections go through fill; the page title is inserted as given, so
 * it must already be valid HTML.
 */
export function agreementPage(title: string, sections: readonly Section[], site: SiteInfo): string {
  const body = sections
    .map(
      (s) =>
        `<h2>${fill(s.title, site)}</h2>${s.paragraphs.map((p) => `<p>${fill(p, site)}</p>`).join("")}`,
    )
    .join("");
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body><h1>${title}</h1><p class="date">Worvella · 更新于 2026 年 12 月</p>${body}</body></html>`;
}

const PAGES = [
  { path: "/android/protocol/user/", title: "用户协议", sections: USER_AGREEMENT_SECTIONS },
  { path: "/android/protocol/privacy/", title: "隐私政策", sections: PRIVACY_SECTIONS },
] as const;

/** The user agreement and the privacy policy, which the app opens in its web page. */
export function registerAgreementPages(app: FastifyInstance, site: SiteInfo): void {
  for (const page of PAGES) {
    // Rendered once per page, so a changed setting shows only after a restart.
    const html = agreementPage(page.title, page.sections, site);
    app.get(page.path, async (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-cache")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}
