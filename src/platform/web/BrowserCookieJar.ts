import type { CookieStore } from "../../net/CookieStore";

/**
 * In the browser the login cookie lives in the browser's own jar: the server sets it
 * HttpOnly, the browser sends it with every request to its origin, and no script can read
 * or copy it. So there is nothing to send by hand and nothing to keep.
 */
export const browserCookieJar: CookieStore = {
  read: async () => null,
  replace: async () => {},
};
