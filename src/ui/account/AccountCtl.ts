import type { AccountApi } from "../../net/AccountApi";
import type { Toaster } from "../../services/Toaster";
import type { RememberedEntries } from "../../storage/RememberedEntries";
import { Controller } from "../common/Controller";

const TOAST_SECONDS = 2;
const TOAST_GAP_MS = 1;

export interface AccountDeps {
  account: Pick<AccountApi, "closeAccount">;
  remembered: Pick<RememberedEntries, "setUserId">;
  toaster: Pick<Toaster, "show">;
}

/** Log out and account closing. Neither touches a local row, the user row or the cookie. */
export class AccountCtl extends Controller {
  private closing = false;

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  async logOut(): Promise<void> {
    await this.deps.remembered.setUserId(0);
  }

  /**
   * true once the server has closed the account and nobody is logged in here. A refused or
   * unanswered request is shown and keeps the login: the user asked for his server copy to
   * be deleted and must not be told it was when it was not.
   */
  async closeAccount(): Promise<boolean> {
    if (this.closing) return false;
    this.closing = true;
    try {
      const outcome = await this.deps.account.closeAccount();
      if (!outcome.ok) {
        this.deps.toaster.show(outcome.message, TOAST_SECONDS, TOAST_GAP_MS);
        return false;
      }
      await this.deps.remembered.setUserId(0);
      return true;
    } finally {
      this.closing = false;
    }
  }
}
