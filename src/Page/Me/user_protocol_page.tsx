import { LoginMiddleware } from "@/Router/login_middleware";
import { USER_PROTOCOL_ROUTE } from "@/Router/me_routes";
import type { AppRoute } from "@/Router/router_manager";
import { ProtocolNavigator, useProtocolContext } from "@/Widget/protocol_navigator";
import { AccountCardPage, AccountManageActionItem, AccountManageDivider } from "./account_manage_page";

/** "协议条款": the privacy policy and the terms of service, each opened as an in-app page. */
export function UserProtocolPage() {
  const context = useProtocolContext();

  return (
    <AccountCardPage title="协议条款">
      <AccountManageActionItem title="隐私协议" onTap={() => void ProtocolNavigator.openPrivacyProtocol(context)} />
      <AccountManageDivider />
      <AccountManageActionItem title="服务条款" onTap={() => void ProtocolNavigator.openServiceTerms(context)} />
    </AccountCardPage>
  );
}

/** "/user_protocol": behind the sign-in gate. */
export const userProtocolRoute: AppRoute = {
  name: USER_PROTOCOL_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <UserProtocolPage />,
};
