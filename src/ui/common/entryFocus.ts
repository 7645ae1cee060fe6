import { type RefObject, useLayoutEffect, useState } from "react";

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

let lastId = 0;

/** The name a control goes by, without the value after its colon: "类型: 计时" gives "类型". */
export function openerName(opener: Element | null): string {
  if (!(opener instanceof HTMLElement) || opener === document.body) return "";
  const text = opener.getAttribute("aria-label") ?? opener.textContent ?? "";
  return text.split(/[:：]/)[0]?.trim() ?? "";
}

function idOf(element: Element): string {
  if (!element.id) element.id = `overlay-part-${++lastId}`;
  return element.id;
}

/** Tab past the last control comes back to the first, and Shift+Tab the other way. */
function cycleFocus(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0] ?? panel;
  const last = controls[controls.length - 1] ?? panel;
  const active = document.activeElement;
  if (event.shiftKey ? active === first || active === panel : active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * A sheet or dialog is named, takes the focus when it opens (its first control, or itself)
 * and gives it back to the control that opened it when it closes. Its name: its own heading
 * when it has one, else `label`, else the name of the control that opened it. A part marked
 * `data-overlay-description` describes it.
 */
export function useOverlayFocus(panel: RefObject<HTMLElement | null>, label?: string): void {
  // Read while the new entry is drawn, before anything inside it can take the focus.
  const [opener] = useState(focusNow);
  // biome-ignore lint/correctness/useExhaustiveDependencies: named and focused once, when it opens
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    const heading = element.querySelector("h1, h2, h3, [data-overlay-title]");
    if (heading) element.setAttribute("aria-labelledby", idOf(heading));
    else element.setAttribute("aria-label", label || openerName(opener) || "选择");
    const description = element.querySelector("[data-overlay-description]");
    if (description) element.setAttribute("aria-describedby", idOf(description));
    element.tabIndex = -1;
    (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus({ preventScroll: true });
    const keepTabInside = (event: KeyboardEvent) => {
      if (event.key === "Tab") cycleFocus(element, event);
    };
    element.addEventListener("keydown", keepTabInside);
    return () => {
      element.removeEventListener("keydown", keepTabInside);
      returnFocus(element, opener);
    };
  }, []);
}

/**
 * A pushed page puts the focus on its title, where a screen reader starts reading it, and
 * gives it back to the control that opened it when it closes. The first page keeps it.
 */
export function usePageFocus(page: RefObject<HTMLElement | null>, isFirst: boolean): void {
  const [opener] = useState(focusNow);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focused once, when it opens
  useLayoutEffect(() => {
    const element = page.current;
    if (!element || isFirst) return;
    const title = element.querySelector<HTMLElement>("h1");
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
    return () => returnFocus(element, opener);
  }, []);
}

function focusNow(): Element | null {
  return typeof document === "undefined" ? null : document.activeElement;
}

/** Only a focus the closing entry held goes back: one the user has moved on stays. */
function returnFocus(entry: HTMLElement, opener: Element | null): void {
  const active = document.activeElement;
  if (active && active !== document.body && !entry.contains(active)) return;
  // Once the entry is gone: until then what lies beneath is inert and takes no focus.
  queueMicrotask(() => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  });
}
