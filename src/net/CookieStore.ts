/** Where the client keeps the login cookie between requests and launches. */
export interface CookieStore {
  /**
   * The text to send as the "cookie" header: "" when nothing is stored yet, or null when the
   * request should go without the header (the platform's own jar carries the cookie).
   */
  read(): Promise<string | null>;
  /** Keeps exactly this "set-cookie" value, attributes included, in place of the old one. */
  replace(setCookieValue: string): Promise<void>;
}
