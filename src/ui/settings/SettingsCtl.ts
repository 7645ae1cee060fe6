import type { RememberedEntries } from "../../storage/RememberedEntries";
import { Controller } from "../common/Controller";

export const SETTINGS_BODY = "page.set.body";

/** Ids are shown shifted, so that the first users do not read as "1", "2". */
const USER_NAME_OFFSET = 43658;

export interface UserHeaderLines {
  readonly loggedIn: boolean;
  /** "用户: " before the name when logged in */
  readonly lead: string;
  readonly name: string;
  readonly second: string;
}

export function userNameOf(userId: number): string {
  return `PQX${userId + USER_NAME_OFFSET}`;
}

/** The settings hub. It holds no state: the header reads who is logged in at each redraw. */
export class SettingsCtl extends Controller {
  constructor(private readonly remembered: Pick<RememberedEntries, "userId">) {
    super();
  }

  get header(): UserHeaderLines {
    const id = this.remembered.userId;
    return id !== 0
      ? { loggedIn: true, lead: "用户: ", name: userNameOf(id), second: "欢迎使用Worvella" }
      : { loggedIn: false, lead: "", name: "未登陆", second: "登陆后可以备份记录" };
  }

  /** After the login or the account page closed with true. */
  redrawHeader(): void {
    this.update(SETTINGS_BODY);
  }
}
