import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { UnhandledErrorCapture } from "@/Base/Error/unhandled_error_capture";
import type { RouteSettings } from "@/platform/navigator";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { LoginMiddleware } from "./login_middleware";
import { appRoutes, guardedRoute, lazyRoute } from "./route_table";
import type { AppRoute } from "./router_manager";

const settings = (name: string): RouteSettings => ({
  name,
  path: name.split("?")[0]!,
  params: {},
  argument: undefined,
});

function renderPage(route: AppRoute, name = route.name) {
  return render(route.page(settings(name)) as ReactElement);
}

/** A page module that resolves or fails when the test says so. */
function pageModule(text: string) {
  let attempts = 0;
  const pending: { resolve: (route: AppRoute) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<AppRoute>((resolve, reject) => {
      attempts += 1;
      pending.push({ resolve, reject });
    });
  const moduleRoute: AppRoute = { name: "/x", page: (route) => <p>{`${text} ${route.name}`}</p> };
  return {
    load,
    attempts: () => attempts,
    resolve: async () => act(async () => pending.shift()!.resolve(moduleRoute)),
    reject: async (error: Error) => act(async () => pending.shift()!.reject(error)),
  };
}

afterEach(() => {
  closeFakeStores();
  UnhandledErrorCapture.resetForTests();
});

describe("appRoutes", () => {
  it("lists the routes whose pages exist, in the table's order", () => {
    expect(appRoutes.map((route) => route.name)).toEqual([
      "/tabBar",
      "/login",
      "/mine",
      "/account_manage",
      "/account_delete",
      "/user_protocol",
      "/user_sttudy_setting",
      "/study_record",
      "/study_record_detail",
      "/feedback",
      "/qywebview",
      "/fullscreenpage",
    ]);
  });

  it.each([
    ["/tabBar", "the page itself"],
    ["/login", "the page itself"],
    ["/mine", "the page itself"],
    ["/account_manage", "/login"],
    ["/account_delete", "the page itself"],
    ["/user_protocol", "/login"],
    ["/user_sttudy_setting", "/login"],
    ["/study_record", "/login"],
    ["/study_record_detail", "/login"],
    ["/feedback", "the page itself"],
    ["/qywebview", "/login"],
    ["/fullscreenpage", "/login"],
  ])("opens for a guest who asks for %s: %s", async (path, target) => {
    await openFakeStores();
    const route = appRoutes.find((entry) => entry.name === path)!;
    const redirects = (route.middlewares ?? []).map((gate) => gate.redirect(path)).filter(Boolean);
    expect(redirects).toEqual(target.startsWith("/") ? [target] : []);
    await openFakeStores({ token: "tok" });
    expect((route.middlewares ?? []).map((gate) => gate.redirect(path)).filter(Boolean)).toEqual([]);
  });

  it("keeps the path, gates and look that each page module gives its own route", async () => {
    const own = [
      (await import("@/Page/TabBar/tab_bar_page")).tabBarRoute,
      (await import("@/Page/Login/login_page")).loginRoute,
      (await import("@/Page/Me/mine_page")).mineRoute,
      (await import("@/Page/Me/account_manage_page")).accountManageRoute,
      (await import("@/Page/Me/account_delete_page")).accountDeleteRoute,
      (await import("@/Page/Me/user_protocol_page")).userProtocolRoute,
      (await import("@/Page/Me/user_sttudy_setting_page")).userSttudySettingRoute,
      (await import("@/Page/Me/study_record_page")).studyRecordRoute,
      (await import("@/Page/Me/study_record_detail_page")).studyRecordDetailRoute,
      (await import("@/Page/Me/feedback_page")).feedbackRoute,
      (await import("@/Page/QYWebView/common_web_view_route")).commonWebViewRoute,
      (await import("@/Base/Video/full_screen_player_widget")).fullScreenRoute,
    ];
    const shape = (route: AppRoute) => ({
      name: route.name,
      gates: (route.middlewares ?? []).map((gate) => gate.constructor.name),
      opaque: route.opaque,
      transition: route.transition,
    });
    expect(appRoutes.map(shape)).toEqual(own.map(shape));
    expect(appRoutes.find((r) => r.name === "/fullscreenpage")?.middlewares?.[0]).toBeInstanceOf(LoginMiddleware);
  }, 20_000); // imports every page module: slow when the whole suite runs at once
});

describe("lazyRoute", () => {
  it("loads the page module when the route first opens and builds the page with the module's builder", async () => {
    const page = pageModule("page");
    const { route } = lazyRoute({ name: "/x" }, page.load);
    renderPage(route, "/x?a=1");
    expect(screen.queryByText(/page/)).toBeNull();
    await page.resolve();
    expect(screen.getByText("page /x?a=1")).toBeTruthy();
  });

  it("shows a preloaded page in its first render, without waiting", async () => {
    const page = pageModule("ready");
    const lazy = lazyRoute({ name: "/x" }, page.load);
    const preloading = lazy.preload();
    await page.resolve();
    await preloading;
    renderPage(lazy.route);
    expect(screen.getByText("ready /x")).toBeTruthy();
    expect(page.attempts()).toBe(1);
  });

  it("reports a page module that fails to load, shows the failure view, and loads it again on retry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const handle = vi.fn();
    UnhandledErrorCapture.resetForTests({ handle, afterTask: () => {} });
    const page = pageModule("back");
    const route = guardedRoute(lazyRoute({ name: "/x" }, page.load).route);
    renderPage(route);
    const offline = new TypeError("Failed to fetch dynamically imported module");
    await page.reject(offline);
    expect(screen.getByText("加载失败，请稍后重试")).toBeTruthy();
    expect(handle).toHaveBeenCalledTimes(1);
    expect(handle.mock.calls[0]![0]).toBe(offline);

    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(page.attempts()).toBe(2);
    await page.resolve();
    expect(screen.getByText("back /x")).toBeTruthy();
  });
});
