const WEB_PROTOCOLS = new Set(["http:", "https:"]);

/** Opens web addresses the browser's default way: in a new tab, outside the app. */
export const browserUrlLauncher = {
  // Anything but a web address (javascript:, a broken setting) is not ours to open.
  canLaunch: (url: string) => URL.canParse(url) && WEB_PROTOCOLS.has(new URL(url).protocol),
  launch: (url: string) => void window.open(url, "_blank", "noopener,noreferrer"),
};
