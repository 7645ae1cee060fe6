/** Opens web addresses the platform's default way: in the browser, outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): boolean;
  launch(url: string): void;
}

const WEB_PROTOCOLS = new Set(["http:", "https:"]);

export const browserUrlLauncher: UrlLauncher = {
  // Anything but a web address (javascript:, a broken setting) is not ours to open.
  canLaunch: (url) => URL.canParse(url) && WEB_PROTOCOLS.has(new URL(url).protocol),
  launch: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
};
