/*
 * Checks the account page inside a real navigator stack, so that its pushes, its sign-in gate and
 * the sign-out are seen as route names. The main and login screens are stubs; the account and
 * deletion pages are the real routes. Each test starts signed in, with the account page on top of
 * the main screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { FakeNavigatorPlatform, NavigatorHost, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { LOGIN_ROUTE } from "@/Router/login_middleware";
import { ACCOUNT_DELETE_ROUTE, ACCOUNT_MANAGE_ROUTE } from "@/Router/me_routes";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TokenStorage } from "@/utils/token_storage";
import { accountDeleteRoute } from "./account_delete_page";
import { accountManageRoute } from "./account_manage_page";

const stub = (name: string): AppRoute => ({ name, page: () => <p>{name}</p> });

let nav: StackNavigator;
let calls: string[];
/**
 * Names run from the bottom of the stack to the page on show.
 */
const stack = () => nav.entries.map((entry) => entry.name);

beforeEach(async () => {
  // The token has to be stored before the push below, because the account route's gate sends a
  // signed-out learner to the login page.
  await openFakeStores({ token: "tok-a", account: "13800000001" });
  setVisibilityPlatform(new FakeVisibility());
  nav = new StackNavigator({ platform: new FakeNavigatorPlatform() });
  setAppNavigator(nav);
  RouterManager.registerRoutes([stub(TAB_BAR_ROUTE), stub(LOGIN_ROUTE), accountManageRoute, accountDeleteRoute]);
  calls = [];
  const post = vi.fn(async (path: string) => {
    calls.push(path);
    // Every request is refused, so the sign-out has to work without the backend's consent.
    return new QYResponse({ code: 10401, status: 1, msg: "登录已失效，请重新登录" });
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  RouterManager.push(ACCOUNT_MANAGE_ROUTE);
  render(<NavigatorHost navigator={nav} />);
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  setAppNavigator();
  setVisibilityPlatform();
  closeFakeStores();
});

const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("AccountManagePage", () => {
  it("shows its two rows under the title 账号管理", () => {
    expect(screen.getByRole("heading", { name: "账号管理" })).toBeTruthy();
    // The first button, without text, does not belong to the card; the arrows in the two rows are
    // images and add no text.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["", "注销账户", "退出登录"]);
  });

  it("opens the deletion page from 注销账户", () => {
    act(() => tap("注销账户"));
    expect(stack()).toEqual([TAB_BAR_ROUTE, ACCOUNT_MANAGE_ROUTE, ACCOUNT_DELETE_ROUTE]);
  });

  it("asks before signing out; 取消 and the backdrop change nothing", () => {
    // Both ways out run on one page, so the second round also shows that the dialog opens again
    // after being dismissed.
    for (const dismiss of [() => DialogTester.press("取消"), () => DialogTester.tapBarrier()]) {
      act(() => tap("退出登录"));
      const dialog = DialogTester.top()!;
      expect(within(dialog).getByText("确认退出当前账户?")).toBeTruthy();
      expect(screen.getByRole("dialog", { name: "确认退出当前账户?" })).toBeTruthy();
      expect(
        within(dialog)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["取消", "退出"]);
      act(dismiss);
      expect(DialogTester.top()).toBeNull();
    }
    expect(TokenStorage.isLoggedIn()).toBe(true);
    expect(stack()).toEqual([TAB_BAR_ROUTE, ACCOUNT_MANAGE_ROUTE]);
  });

  it("退出 signs out and leaves the main screen alone on the stack; the page is gated afterwards", async () => {
    act(() => tap("退出登录"));
    // The dialog closes at once but the sign-out runs on unawaited; the async `act` lets it
    // finish.
    await act(async () => DialogTester.press("退出"));
    expect(TokenStorage.isLoggedIn()).toBe(false);
    expect(stack()).toEqual([TAB_BAR_ROUTE]);
    expect(DialogTester.top()).toBeNull();
    // Sign-out itself does not need the backend (only the word books are asked for afresh).
    expect(calls.filter((path) => path !== "package/list")).toEqual([]);

    act(() => RouterManager.push(ACCOUNT_MANAGE_ROUTE));
    // The gate put the login page in place of the account page, which does not appear on the stack
    // at all.
    expect(stack()).toEqual([TAB_BAR_ROUTE, LOGIN_ROUTE]);
  });
});
