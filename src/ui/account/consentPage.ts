import { escapeHtml } from "../../model/html";
import { drawingOf } from "../common/svgDrawing";

/**
 * The prompt a first launch shows, as HTML: the page's own HTML carries it, so that a first
 * visitor's first frame is this text before any script has loaded, and the app draws the
 * very same markup in its place. Its buttons say what they do in `data-consent`.
 */
export type ConsentAction = "agree" | "refuse" | "privacy" | "user";

export interface ConsentDetails {
  developerName: string;
  contactEmail: string;
  /** the small logo of the footer: the SVG drawing's own text */
  logoSvg: string;
}

/**
 * The footer's logo drawn inline, at 40 px, for the eye only (the name beside it says it): the
 * prompt is in every page's HTML, hidden once agreed, and an <img> of an SVG would cost each
 * start a document of its own even hidden.
 */
function footerLogo(svg: string): string {
  const { viewBox, body } = drawingOf(svg);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="40" height="40" aria-hidden="true" focusable="false">${body}</svg>`;
}

const button = (action: ConsentAction, className: string, text: string) =>
  `<button type="button" class="${className}" data-consent="${action}">${text}</button>`;

export function consentPageHtml({ developerName, contactEmail, logoSvg }: ConsentDetails): string {
  const text = [
    "    欢迎使用「Worvella」App。请仔细阅读",
    button("privacy", "consent-link", "隐私政策"),
    " 和 ",
    button("user", "consent-link", "用户协议"),
    "，了解在收集、使用、存储过程工确保个人信息的安全。\n\n",
    "    在存储本地文件、照片和媒体，我们会在你使用该功能时申请开启你的设备的本地存储权限。",
    "\n    请单击“同意”以接受我们的隐私声明并开始使用该服务。\n\n",
    "<b>应用信息: </b>Worvella\n",
    `<b>开发者信息: </b>${escapeHtml(developerName)}\n`,
    `<b>联系方式: </b>${escapeHtml(contactEmail)}\n`,
  ].join("");
  return [
    '<div class="consent-page">',
    '<section class="consent-card" aria-labelledby="consent-title">',
    '<h2 id="consent-title">隐私声明</h2>',
    `<div class="consent-text">${text}</div>`,
    '<div class="consent-buttons">',
    button("refuse", "consent-refuse", "不同意并退出"),
    button("agree", "consent-agree", "同意"),
    "</div></section>",
    '<footer class="consent-footer">',
    `${footerLogo(logoSvg)}<span>Worvella</span>`,
    "</footer></div>",
  ].join("");
}

/** The action of the consent button a click landed on, if it landed on one. */
export function consentActionOf(target: EventTarget | null): ConsentAction | null {
  const element = target as { closest?: (selector: string) => Element | null } | null;
  const action = element?.closest?.("[data-consent]")?.getAttribute("data-consent");
  return action === "agree" || action === "refuse" || action === "privacy" || action === "user"
    ? action
    : null;
}
