import { options } from "preact";
import { afterFirstCalendarFrame } from "../ui/common/firstCalendarFrame";

// The views render with Preact behind the React API (the build aliases react and react-dom to
// preact/compat): a tenth of React's code to fetch, compile and run before a cheap phone's
// first frame. Preact runs effects after the next animation frame. That suits the start, whose
// effects (subscriptions, prefetches, the service worker) then wait for the calendar's first
// paint; afterwards effects run in a task of their own right after each render, as under
// React's scheduler, so a dialog or a screen never waits for a frame that a page in the
// background or a held clock does not bring.

const channel = new MessageChannel();
let queued: (() => void)[] = [];
channel.port1.onmessage = () => {
  const run = queued;
  queued = [];
  for (const callback of run) callback();
};

function runSoon(callback: () => void): void {
  queued.push(callback);
  if (queued.length === 1) channel.port2.postMessage(null);
}

/** From the first home calendar frame on, effects run right after their render. */
export function runEffectsPromptlyAfterStart(): void {
  afterFirstCalendarFrame(() => {
    options.requestAnimationFrame = runSoon;
  });
}
