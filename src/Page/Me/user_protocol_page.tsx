import { useEffect, useMemo, useRef } from "react";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { type ProtocolContext, ProtocolNavigator } from "@/Widget/protocol_navigator";
import { AccountCardPage, AccountManageActionItem, AccountManageDivider } from "./account_manage_page";
import { USER_PROTOCOL_ROUTE } from "./account_routes";

/** "协议条款": the privacy policy and the terms of service, each opened as an in-app page. */
export function UserProtocolPage() {
  const mounted = useRef(false);
  const context = useMemo<ProtocolContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
