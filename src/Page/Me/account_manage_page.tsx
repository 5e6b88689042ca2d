import type { ReactNode } from "react";
import { assetUrl } from "@/generated/assets";
import { readProvider } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { ACCOUNT_DELETE_ROUTE, ACCOUNT_MANAGE_ROUTE } from "@/Router/me_routes";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CommonAlert } from "@/Widget/common_alert";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import styles from "./account_manage_page.module.css";
import { loginOutProvider } from "./Notifier/login_out_notifier";

const noop = () => {};

export interface AccountManageActionItemProps {
  title: string;
  onTap: () => void;
}

/** One row of an account card: the title and an arrow; the whole row takes the tap. */
export function AccountManageActionItem({ title, onTap }: AccountManageActionItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.itemTitle}>{title}</span>
      <img className={styles.arrow} src={assetUrl("assets/images/user_center_next.png")} alt="" />
    </button>
  );
}

/** The thin line between two rows of a card. */
export function AccountManageDivider() {
  return <div className={styles.divider} />;
}

/** A page of the "我的" tab holding one white card of rows, in the secondary pages' frame. */
export function AccountCardPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <LinearGradientPage
      title={title}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.card}>{children}</div>
        </div>
      }
    />
  );
}

/** "退出登录" asks first; confirming signs out and shows the main screen as a guest. */
async function _showLogoutAlert(): Promise<void> {
  await CommonAlert.showAlert({
    content: "确认退出当前账户?",
    sureStr: "退出",
    isWarinig: true,
    onConfirm: (close) => {
      close();
      void readProvider(loginOutProvider).loginOut();
    },
  });
}

export function AccountManageActionList() {
  return (
    <>
      <AccountManageActionItem title="注销账户" onTap={() => RouterManager.push(ACCOUNT_DELETE_ROUTE)} />
      <AccountManageDivider />
      <AccountManageActionItem title="退出登录" onTap={() => void _showLogoutAlert()} />
    </>
  );
}

/** "账号管理": deleting the account or signing out. */
export function AccountManagePage() {
  return (
    <AccountCardPage title="账号管理">
      <AccountManageActionList />
    </AccountCardPage>
  );
}

/** "/account_manage": behind the sign-in gate. */
export const accountManageRoute: AppRoute = {
  name: ACCOUNT_MANAGE_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <AccountManagePage />,
};
