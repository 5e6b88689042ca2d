import { lazy, Suspense } from "react";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { COMMON_WEB_VIEW_ROUTE } from "@/Router/web_view_routes";

const CommonWebViewPage = lazy(async () => ({
  default: (await import("./common_web_view_page")).CommonWebViewPage,
}));

/** "/qywebview" with the text parameters "title" and "url"; behind the sign-in gate. */
export const commonWebViewRoute: AppRoute = {
  name: COMMON_WEB_VIEW_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: (route) => (
    <Suspense fallback={null}>
      <CommonWebViewPage title={route.params.title ?? ""} url={route.params.url ?? ""} />
    </Suspense>
  ),
};
