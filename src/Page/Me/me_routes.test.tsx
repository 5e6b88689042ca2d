/*
 * Checks which page the account routes open for a guest and for a signed-in learner. A test calls
 * start first, with or without a token, then pushes a path and compares the name on top of the
 * navigator.
 */
import { FakeNavigatorPlatform, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { LOGIN_ROUTE } from "@/Router/login_middleware";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { accountDeleteRoute } from "./account_delete_page";
import { accountManageRoute } from "./account_manage_page";
import { userProtocolRoute } from "./user_protocol_page";
import { userSttudySettingRoute } from "./user_sttudy_setting_page";

const stub = (name: string): AppRoute => ({ name, page: () => null });

let nav: StackNavigator;

async function start(token?: string) {
  await openFakeStores(token === undefined ? {} : { token });
  // A new navigator per test keeps pages pushed by an earlier one off the stack.
  nav = new StackNavigator({ platform: new FakeNavigatorPlatform() });
  setAppNavigator(nav);
  RouterManager.registerRoutes([
    stub(TAB_BAR_ROUTE),
    stub(LOGIN_ROUTE),
    accountManageRoute,
    accountDeleteRoute,
    userProtocolRoute,
    userSttudySettingRoute,
  ]);
  // Gives the stack a base page, so a push that opened nothing would leave the tab bar on top and
  // fail the comparison.
  RouterManager.replaceAll(TAB_BAR_ROUTE);
}

afterEach(() => {
  setAppNavigator();
  closeFakeStores();
});

describe("the account pages' routes", () => {
  // Account deletion is the exception here: a guest reaches it without being sent to sign-in.
  it.each([
    ["/account_manage", LOGIN_ROUTE],
    ["/user_protocol", LOGIN_ROUTE],
    ["/user_sttudy_setting", LOGIN_ROUTE],
    ["/account_delete", "/account_delete"],
  ])("send a guest who opens %s to %s", async (path, opened) => {
    await start();
    RouterManager.push(path);
    expect(nav.top?.name).toBe(opened);
  });

  it.each(["/account_manage", "/account_delete", "/user_protocol", "/user_sttudy_setting"])(
    "open %s for a signed-in learner",
    async (path) => {
      await start("tok-a");
      RouterManager.push(path);
      expect(nav.top?.name).toBe(path);
    },
  );
});
