import type { ChangeBus } from "../../bus/ChangeBus";
import { DONE, failed, type Outcome } from "../../model/Outcome";
import type { AccountApi } from "../../net/AccountApi";
import type { SyncRunner } from "../../net/laterSync";
import type { RememberedEntries } from "../../storage/RememberedEntries";
import type { UserStore } from "../../storage/UserStore";
import { Controller } from "../common/Controller";

export const LOGIN_BODY = "page.login.body";
export const SAVE_USER_FAILED_TEXT = "发生异常,请重试";

export interface SignInDeps {
  account: Pick<AccountApi, "login">;
  users: Pick<UserStore, "save">;
  remembered: Pick<RememberedEntries, "setUserId">;
  sync: Pick<SyncRunner, "fetchChanges">;
  bus: Pick<ChangeBus, "notifyAll">;
}

/** The login's entry page. It holds no state; the phone login signs in through it. */
export class LoginCtl extends Controller {
  constructor(private readonly deps: SignInDeps) {
    super();
  }

  /**
   * The whole login, strictly in order: the request, the user row, the user id, and the
   * server's rows: all of them the first time this ledger meets the user, the changes since
   * the last time otherwise.
   */
  async signIn(phone: string, code: string): Promise<Outcome> {
    const { account, users, remembered, sync, bus } = this.deps;
    const outcome = await account.login(phone, code);
    if (!outcome.ok) return outcome;
    const user = outcome.value;
    if (!(await users.save(user))) return failed(SAVE_USER_FAILED_TEXT);
    await remembered.setUserId(user.id);
    if (user.id > 0) {
      // A failed download leaves no cursor: the next pass downloads again.
      await sync.fetchChanges();
      bus.notifyAll();
    }
    return DONE;
  }
}
