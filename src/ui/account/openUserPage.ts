import type { Navigator } from "../common/Navigator";
import { AccountScreen } from "./AccountScreen";
import { LoginLandingScreen } from "./LoginLandingScreen";

/**
 * The user header's tap: the account page for a logged-in user, the login for anyone else.
 * Resolves true when who is logged in changed, so the header must be drawn again.
 */
export async function openUserPage(nav: Navigator, userId: number): Promise<boolean> {
  const screen = userId !== 0 ? AccountScreen : LoginLandingScreen;
  return (await nav.push(screen, {}, { transition: "slide" })) === true;
}
