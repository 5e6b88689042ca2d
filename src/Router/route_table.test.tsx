import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { UnhandledErrorCapture } from "@/Base/Error/unhandled_error_capture";
import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { NavigatorHost, type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { LoginMiddleware } from "./login_middleware";
import { appRoutes, guardedRoute, lazyRoute } from "./route_table";
import { type AppRoute, RouterManager } from "./router_manager";

/** A word list of one word, which the study route asks for. */
const studyWords = () => new WordRootResponse([WordItem.fromJson({})], 1);

const settings = (name: string): RouteSettings => ({
  name,
  path: name.split("?")[0]!,
  params: {},
  argument: undefined,
});

function renderPage(route: AppRoute, name = route.name) {
  return render(route.page(settings(name)) as ReactElement);
}

/** A page module that resolves or fails when the test says so; its page shows `text` and the route's name. */
function pageModule(text: string, page: AppRoute["page"] = (route) => <p>{`${text} ${route.name}`}</p>) {
  let attempts = 0;
  const pending: { resolve: (route: AppRoute) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<AppRoute>((resolve, reject) => {
      attempts += 1;
      pending.push({ resolve, reject });
    });
  const moduleRoute: AppRoute = { name: "/x", page };
  return {
    load,
    attempts: () => attempts,
    resolve: async () => act(async () => pending.shift()!.resolve(moduleRoute)),
    reject: async (error: Error) => act(async () => pending.shift()!.reject(error)),
  };
}

// A page that reads an app-wide holder, over a child whose own holder publishes to it as it is
// made: a pass that React redoes would make the child's holder twice, the first one left subscribed.
class SharedCount extends Notifier<number> {
  raise(): void {
    this.setState(this.state + 1);
  }
}
const sharedCount = new SharedCount(0);
let childHoldersMade = 0;

class ChildHolder extends Notifier<null> {
  constructor() {
    super(null);
    childHoldersMade += 1;
    sharedCount.raise();
  }
}

function HolderChild() {
  useScreenNotifier(() => new ChildHolder());
  return <p>child</p>;
}

function StoreReadingPage() {
  useWatch(sharedCount);
  return <HolderChild />;
}

afterEach(() => {
  closeFakeStores();
  UnhandledErrorCapture.resetForTests();
});

describe("appRoutes", () => {
  it("lists every route of the table, in the table's order, each behind its gate", () => {
    const gates = appRoutes.map((route) => {
      const kinds = (route.middlewares ?? []).map((gate) => (gate instanceof LoginMiddleware ? "sign-in" : "other"));
      return `${route.name} ${kinds.join(",") || "none"}`;
    });
    expect(gates).toEqual([
      "/tabBar none",
      "/login none",
      "/home none",
      "/mine none",
      "/booklist sign-in",
      "/planstudylist sign-in",
      "/planstudydetail sign-in",
      "/planlist sign-in",
      "/wordstudystep sign-in",
      "/wordssetting sign-in",
      "/homestudylist sign-in",
      "/homesentenceread sign-in",
      "/homestudyreview sign-in",
      "/natureread sign-in",
      "/knowwordlist sign-in",
      "/qywebview sign-in",
      "/sentenceaipage sign-in",
      "/errorbookpage sign-in",
      "/collectbooklist sign-in",
      "/collectbookwordlist sign-in",
      "/account_manage sign-in",
      "/account_delete none",
      "/study_record sign-in",
      "/study_record_detail sign-in",
      "/word_learning sign-in",
      "/ybcombine sign-in",
      "/wordrootpage sign-in",
      "/englishybpage sign-in",
      "/fullscreenpage sign-in",
      "/pdbasepage sign-in",
      "/mainnaturepage sign-in",
      "/naturewordmorepage sign-in",
      "/hzwordmorepage sign-in",
      "/mainnatureworddetail sign-in",
      "/homesearchpage sign-in",
      "/wordexport sign-in",
      "/wordduiduipeng sign-in",
      "/examquestions sign-in",
      "/examstart sign-in",
      "/examstartpre sign-in",
      "/examquestionreport sign-in",
      "/examhistoryreport sign-in",
      "/uploadbooklist sign-in",
      "/addimportbook sign-in",
      "/editimportbook sign-in",
      "/importbookdetail sign-in",
      "/importbookunitdetail sign-in",
      "/importbooksentenceread sign-in",
      "/photobookdetail sign-in",
      "/feedback none",
      "/rember_method sign-in",
      "/user_protocol sign-in",
      "/user_sttudy_setting sign-in",
      "/pet_main sign-in",
      "/pet_list sign-in",
      "/pet_detail sign-in",
      "/pet_study_record sign-in",
    ]);
    // One gate instance per gated entry.
    const gateObjects = appRoutes.flatMap((route) => route.middlewares ?? []);
    expect(new Set(gateObjects).size).toBe(gateObjects.length);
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
      (await import("@/Page/QYWebView/common_web_view_route")).commonWebViewRoute,
      (await import("@/Page/Me/account_manage_page")).accountManageRoute,
      (await import("@/Page/Me/account_delete_page")).accountDeleteRoute,
      (await import("@/Page/Me/study_record_page")).studyRecordRoute,
      (await import("@/Page/Me/study_record_detail_page")).studyRecordDetailRoute,
      (await import("@/Page/Me/feedback_page")).feedbackRoute,
      (await import("@/Page/Me/user_protocol_page")).userProtocolRoute,
      (await import("@/Page/Me/user_sttudy_setting_page")).userSttudySettingRoute,
    ];
    const built = new Set(own.map((route) => route.name));
    const shape = (route: AppRoute) => ({
      name: route.name,
      gates: (route.middlewares ?? []).map((gate) => gate.constructor.name),
      opaque: route.opaque,
      transition: route.transition,
    });
    expect(appRoutes.filter((route) => built.has(route.name)).map(shape)).toEqual(own.map(shape));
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

  it("builds a page that came with its module in one pass: its holders are made once, also when a store it reads changes meanwhile", async () => {
    const made = childHoldersMade;
    const page = pageModule("", () => <StoreReadingPage />);
    renderPage(lazyRoute({ name: "/x" }, page.load).route);
    await page.resolve();
    expect(screen.getByText("child")).toBeTruthy();
    expect(childHoldersMade - made).toBe(1);
  });

  it("loads the module once for two pages opened while it comes, and shows both", async () => {
    const page = pageModule("both");
    const { route } = lazyRoute({ name: "/x" }, page.load);
    render(
      <>
        {route.page(settings("/x?n=1"))}
        {route.page(settings("/x?n=2"))}
      </>,
    );
    expect(page.attempts()).toBe(1);
    await page.resolve();
    expect(screen.getAllByText(/^both \/x\?n=/).map((p) => p.textContent)).toEqual(["both /x?n=1", "both /x?n=2"]);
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

describe("placeholder routes", () => {
  let nav: StackNavigator;

  beforeEach(async () => {
    nav = new StackNavigator();
    setAppNavigator(nav);
    RouterManager.registerRoutes(appRoutes);
    nav.push({ name: "/below", page: <p>below</p> });
    await openFakeStores({ token: "tok" });
  });

  afterEach(() => {
    setAppNavigator();
  });

  it.each([
    ["/examhistoryreport", "往期训练报告"],
    ["/pet_study_record", "打卡激励"],
    ["/pet_list", "宠物图鉴"],
    ["/examquestionreport", "训练报告"],
    ["/examstartpre", "单词周周练"],
    ["/examstartpre?type=final", "期末大通关"],
    ["/sentenceaipage", ""],
  ])("%s opens the page frame titled %j with the empty view", async (name, title) => {
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      RouterManager.push(name, { arguments: name.startsWith("/wordstudystep") ? studyWords() : undefined });
    });
    const layer = document.querySelector(`[data-route="${nav.top?.name}"]`) as HTMLElement;
    expect(layer).not.toBeNull();
    expect(await within(layer).findByText("暂无数据")).toBeTruthy();
    expect(within(layer).getByRole("heading").textContent).toBe(title);
  });

  it("takes the learner back from a placeholder with its back button", async () => {
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      RouterManager.push("/pet_study_record");
    });
    await userEvent.click(await screen.findByRole("button", { name: "返回" }));
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/below"]);
  });

  it("sends a guest to sign-in instead of a gated placeholder, and opens an open one", async () => {
    await openFakeStores();
    RouterManager.push("/examquestionreport");
    expect(nav.top?.name).toBe("/login");
    RouterManager.push("/home");
    expect(nav.top?.name).toBe("/home");
  });
});
