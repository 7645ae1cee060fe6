/*
 * Shows the logged-in user's page with the sync backlog and two ways out of the account. Either
 * tap first opens a confirmation, and `AccountCtl` is called only from its callback. The screen
 * then closes with true, whereas the title bar's back closes it with no result.
 */
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { askConfirm } from "../common/pickers/askConfirm";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController } from "../common/useRegion";
import { MenuRow } from "../settings/MenuRow";
import { AccountCtl } from "./AccountCtl";
import { SyncBacklogLine } from "./SyncBacklogLine";
import "./account.css";

/** The logged-in user's page; closes with true once nobody is logged in any more. */
export function AccountScreen({ close }: ScreenProps<Record<string, never>, boolean>) {
  const services = useServices();
  const nav = useNavigator();
  const ctl = useController(() => new AccountCtl(services));
  const logOut = () =>
    askConfirm(nav, "退出提示", "退出后将无法为你服务，确认退出吗？", () => {
      // Closes only after the remembered id has been reset, so whoever receives true finds the
      // logout already done.
      void ctl.logOut().then(() => close(true));
    });
  const closeAccount = () =>
    askConfirm(nav, "注销提示", "注销后将删除你的账号及账号下的所有记录，确认注销吗？", () => {
      // `closed` is false when the server refused or a closing is already running; the page then
      // stays open, and the controller has shown the message of a refusal.
      void ctl.closeAccount().then((closed) => closed && close(true));
    });
  return (
    <div className="account-page">
      <TitleBar title="用户" onBack={() => close()} />
      <SyncBacklogLine />
      <div className="account-rows">
        <MenuRow label="退出登录" onTap={() => void logOut()} />
      </div>
      <button type="button" className="account-close" onClick={() => void closeAccount()}>
        注销
      </button>
    </div>
  );
}
