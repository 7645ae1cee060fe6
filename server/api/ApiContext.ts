import type { SmsSender } from "../sms/SmsSender";
import type { ServerStore } from "../storage/ServerStore";

/** What a newer app version is, as the operator configures it. */
export interface ReleaseInfo {
  /** the newest version name; "" = never offer an update */
  latest: string;
  /** versions older than this must update (the sheet has no cancel) */
  minimum: string;
  content: string;
  downloadUrl: string;
}

/** Everything the API's routes share. */
export interface ApiContext {
  store: ServerStore;
  /** the key the app signs its login with */
  signingKey: string;
  sms: SmsSender;
  release: ReleaseInfo;
  now: () => number;
  /** a JSON file of the holiday schedule the operator keeps; the bundled one when not set */
  holidaysFile?: string | undefined;
  /** Local mode only: captcha texts go here, so a developer can log in on loopback. */
  revealToLog?: ((line: string) => void) | undefined;
}
