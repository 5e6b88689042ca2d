import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  type Device,
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  type PreferenceValue,
  postApi,
  readPreference,
  requests,
  SCREEN,
  screenshot,
  setFault,
  signedInLearner,
  skipBrowserTests,
  toast,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

const ACCOUNT_MANAGE = '[data-route="/account_manage"]';
const ACCOUNT_DELETE = '[data-route="/account_delete"]';

describe.skipIf(skipBrowserTests())("the account pages", () => {
  const suite = browserSuite();
  let nextMobile = 13912340001;

  /** A learner known to the backend, signed in on a device that has been through the first start. */
  async function learner() {
    const known = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    return { ...known, masked: `${known.mobile.slice(0, 3)}****${known.mobile.slice(7)}` };
  }

  const api = (path: string, token: string, body: Record<string, unknown>) =>
    postApi(suite.stack.baseUrl, path, token, body);

  async function open(device: Device, preferences: Record<string, PreferenceValue>): Promise<Page> {
    suite.page =
      device === "phone"
        ? await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences })
        : await newTabletPage(suite.browser, suite.stack.baseUrl, { preferences });
    await suite.page.goto("/");
    await suite.page.locator(SCREEN.main).waitFor();
    return suite.page;
  }

  async function mineTab(p: Page): Promise<void> {
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "我的" }).click();
    await p.getByRole("heading", { name: "我的" }).waitFor();
  }

  const row = (p: Page, title: string) => p.getByRole("button", { name: new RegExp(`^${title}`) });

  async function openAccountManage(p: Page) {
    await row(p, "账号管理").click();
    await p.locator(ACCOUNT_MANAGE).getByRole("heading", { name: "账号管理" }).waitFor();
  }

  /** Back on the main screen, alone, for a guest whose 我的 tab offers the sign-in. */
  async function expectGuestOnMainScreen(p: Page) {
    await p.locator(ACCOUNT_MANAGE).waitFor({ state: "detached" });
    await p.locator(ACCOUNT_DELETE).waitFor({ state: "detached" });
    expect(
      await p.locator("[data-route]").evaluateAll((els) => els.map((el) => el.getAttribute("data-route"))),
    ).toEqual(["/tabBar"]);
    await mineTab(p);
    await p.getByRole("button", { name: "点击登录" }).waitFor();
    expect(await readPreference(p, "token")).toBeNull();
  }

  /** Signs in on the sign-in screen with the code the stand-in "sent". */
  async function signInOnScreen(p: Page, mobile: string) {
    const screenEl = p.locator(SCREEN.signIn);
    await screenEl.getByLabel("手机号").fill(mobile);
    await screenEl.getByRole("button", { name: "发送验证码" }).click();
    await screenEl.getByRole("button", { name: /^\d+s后重新发送$/ }).waitFor();
    const sent = await fetch(`${suite.stack.baseUrl}/__test/sms?mobile=${encodeURIComponent(mobile)}`);
    const { code } = (await sent.json()) as { code: string };
    await screenEl.getByLabel("验证码").fill(code);
    await screenEl.getByRole("checkbox", { name: "同意用户平台使用协议和隐私协议" }).click();
    await screenEl.getByRole("button", { name: "登录" }).click();
    await p.locator(SCREEN.main).waitFor();
    await p.locator(SCREEN.signIn).waitFor({ state: "detached" });
  }

  it("signs in on the sign-in screen, signs out, and the next learner sees only their own account", async () => {
    const first = await learner();
    const second = await learner();
    await api("package/add", first.token, { name: "动物" });
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, {
      preferences: FIRST_START_DONE,
    });
    const p = suite.page;
    await p.goto("/");
    await signInOnScreen(p, first.mobile);
    await mineTab(p);
    await p.getByText(first.masked, { exact: true }).waitFor();

    await openAccountManage(p);
    await p.getByRole("button", { name: "退出登录" }).click();
    await p.getByRole("dialog").getByRole("button", { name: "退出" }).click();
    await expectGuestOnMainScreen(p);

    await clearRequests(suite.stack.baseUrl);
    await p.getByRole("button", { name: "点击登录" }).click();
    await signInOnScreen(p, second.mobile);
    await mineTab(p);
    await p.getByText(second.masked, { exact: true }).waitFor();
    expect(await p.getByText(first.masked).count()).toBe(0);
    expect(await readPreference(p, "current_user_account")).toBe(`s:${second.mobile}`);
    // The word books are asked for again, for the new learner only.
    const token = (await readPreference(p, "token"))?.replace(/^s:/, "");
    expect(token).toBeTruthy();
    await expect
      .poll(async () => (await requests(suite.stack.baseUrl, "package/list")).map((r) => r.headers.token))
      .toEqual([token]);
  });

  it("signs out after the confirmation and leaves a guest on the main screen", async () => {
    const { masked, mobile, token, preferences } = await learner();
    const p = await open("phone", preferences);
    await mineTab(p);
    await p.getByText(masked, { exact: true }).waitFor();
    await openAccountManage(p);
    await waitUntilStill(p);
    await screenshot(p, "account_manage_phone");

    await p.getByRole("button", { name: "退出登录" }).click();
    const alert = p.getByRole("dialog");
    await alert.getByText("确认退出当前账户?").waitFor();
    await waitUntilStill(p);
    await screenshot(p, "account_logout_alert_phone");
    await alert.getByRole("button", { name: "取消" }).click();
    await alert.waitFor({ state: "detached" });
    expect(await readPreference(p, "token")).not.toBeNull();

    await p.getByRole("button", { name: "退出登录" }).click();
    await p.getByRole("dialog").getByRole("button", { name: "退出" }).click();
    await expectGuestOnMainScreen(p);
    expect(await p.getByText(masked).count()).toBe(0);
    expect(await readPreference(p, "app_user_info")).toBeNull();
    expect(await readPreference(p, "agreement_accepted_v1")).toBe("b:true");
    // The account stays stored: the guest goes on with its textbooks and settings.
    expect(await readPreference(p, "current_user_account")).toBe(`s:${mobile}`);
    // Signing out is the device's business: the account stays at the backend.
    expect(await requests(suite.stack.baseUrl, "member/Logoff")).toEqual([]);
    expect((await api("member/info", token, { millisecond: Date.now() })).status).toBe(0);

    // The page is behind the sign-in gate now.
    await openAccountManageAsGuest(p);
  });

  async function openAccountManageAsGuest(p: Page) {
    await row(p, "账号管理").click();
    await p.locator(SCREEN.signIn).waitFor();
    expect(await p.locator(ACCOUNT_MANAGE).count()).toBe(0);
  }

  async function openDeletion(p: Page): Promise<{ product: number }> {
    await p.locator(ACCOUNT_DELETE).getByRole("button", { name: "确认注销" }).click();
    const dialog = p.getByRole("dialog", { name: "注销账户" });
    const sum = await dialog.getByText(/^\d x \d=$/).textContent();
    const [, a, b] = /^(\d) x (\d)=$/.exec(sum ?? "") ?? [];
    expect(a).toBeDefined();
    return { product: Number(a) * Number(b) };
  }

  it("deletes the account after the right answer only, and leaves a guest on the main screen", async () => {
    const { token, preferences } = await learner();
    await api("package/add", token, { name: "动物" });
    const p = await open("phone", preferences);
    await mineTab(p);
    await openAccountManage(p);
    await p.getByRole("button", { name: "注销账户" }).click();
    const deletion = p.locator(ACCOUNT_DELETE);
    await deletion.getByRole("heading", { name: "注销账户" }).waitFor();
    await deletion.getByText("账号一旦注销不可恢复，为了避免您的财产损失，请谨慎操作").waitFor();
    await waitUntilStill(p);
    await screenshot(p, "account_delete_phone");

    const { product } = await openDeletion(p);
    const dialog = p.getByRole("dialog", { name: "注销账户" });
    await dialog.getByLabel("答案").fill(String(product + 1));
    await dialog.getByRole("button", { name: "确定" }).click();
    await dialog.getByText("答案不正确，请重试").waitFor();
    await waitUntilStill(p);
    await screenshot(p, "account_delete_dialog_phone");
    expect(await requests(suite.stack.baseUrl, "member/Logoff")).toEqual([]);

    await dialog.getByLabel("答案").fill(` ${product} `);
    await dialog.getByRole("button", { name: "确定" }).click();
    await expectGuestOnMainScreen(p);
    expect((await requests(suite.stack.baseUrl, "member/Logoff")).map((r) => [r.body, typeof r.headers.token])).toEqual(
      [[{}, "string"]],
    );
    expect((await api("member/info", token, { millisecond: Date.now() })).code).toBe(10401);
  });

  it("tells the learner when the backend refuses the deletion, and keeps them signed in on the page", async () => {
    const { token, preferences } = await learner();
    await setFault(suite.stack.baseUrl, {
      path: "member/Logoff",
      envelope: { code: 0, status: 1, msg: "账号存在未完成的订单", isShowMessage: true, data: null },
      times: 1,
    });
    const p = await open("phone", preferences);
    await mineTab(p);
    await openAccountManage(p);
    await p.getByRole("button", { name: "注销账户" }).click();
    const { product } = await openDeletion(p);
    const dialog = p.getByRole("dialog", { name: "注销账户" });
    await dialog.getByLabel("答案").fill(String(product));
    await dialog.getByRole("button", { name: "确定" }).click();
    await toast(p, "账号存在未完成的订单").waitFor();
    await dialog.waitFor({ state: "detached" });
    expect(await p.locator(ACCOUNT_DELETE).isVisible()).toBe(true);
    expect(await readPreference(p, "token")).toBe(`s:${token}`);
    expect((await api("member/info", token, { millisecond: Date.now() })).status).toBe(0);
  });

  it("keeps the study settings the learner changes, and opens the agreements", async () => {
    const { preferences } = await learner();
    const p = await open("phone", preferences);
    await mineTab(p);
    await row(p, "学习设置").click();
    const settings = p.locator('[data-route="/user_sttudy_setting"]');
    await settings.getByRole("heading", { name: "学习设置" }).waitFor();
    const sync = settings.getByRole("switch", { name: /^教材同步/ });
    expect(await sync.getAttribute("aria-checked")).toBe("false");
    expect(await settings.getByRole("radio", { name: "青柚老师" }).getAttribute("aria-checked")).toBe("true");
    await waitUntilStill(p);
    await screenshot(p, "user_sttudy_setting_phone");

    await sync.click();
    await settings.getByRole("radio", { name: "默认" }).click();
    await expect.poll(() => sync.getAttribute("aria-checked")).toBe("true");
    expect(await readPreference(p, "book_sync")).toBe("b:true");
    expect(await readPreference(p, "app_yin_se")).toBe("i:1");

    // After a restart the page shows what was chosen.
    await p.reload();
    await p.locator(SCREEN.main).waitFor();
    await mineTab(p);
    await row(p, "学习设置").click();
    await expect.poll(() => p.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(await p.getByRole("radio", { name: "默认" }).getAttribute("aria-checked")).toBe("true");
    await p.getByRole("button", { name: "返回" }).click();
    await settings.waitFor({ state: "detached" });

    await row(p, "协议条款").click();
    const protocols = p.locator(SCREEN.userProtocol);
    await protocols.getByRole("heading", { name: "协议条款" }).waitFor();
    await waitUntilStill(p);
    await screenshot(p, "user_protocol_phone");
    await protocols.getByRole("button", { name: "服务条款" }).click();
    await p.getByRole("heading", { name: "服务条款" }).waitFor();
  });

  it("sends a guest to sign-in from the settings and agreement rows", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, {
      preferences: FIRST_START_DONE,
    });
    const p = suite.page;
    await p.goto("/");
    await p.locator(SCREEN.signIn).getByRole("button", { name: "直接进入" }).click();
    await p.locator(SCREEN.main).waitFor();
    for (const title of ["学习设置", "协议条款"]) {
      await mineTab(p);
      await row(p, title).click();
      await p.locator(SCREEN.signIn).waitFor();
      await p.locator(SCREEN.signIn).getByRole("button", { name: "直接进入" }).click();
      await p.locator(SCREEN.signIn).waitFor({ state: "detached" });
    }
  });

  it("draws the account pages on a tablet", async () => {
    const { preferences } = await learner();
    const p = await open("tablet", preferences);
    await mineTab(p);
    await openAccountManage(p);
    await waitUntilStill(p);
    await screenshot(p, "account_manage_tablet");
    await p.getByRole("button", { name: "注销账户" }).click();
    await p.locator(ACCOUNT_DELETE).getByText("请注意").waitFor();
    await waitUntilStill(p);
    await screenshot(p, "account_delete_tablet");
    await openDeletion(p);
    await waitUntilStill(p);
    await screenshot(p, "account_delete_dialog_tablet");
    await p.getByRole("dialog", { name: "注销账户" }).getByRole("button", { name: "取消" }).click();
    await p.getByRole("dialog").waitFor({ state: "detached" });

    for (let i = 0; i < 2; i++) {
      await p.getByRole("button", { name: "返回" }).last().click();
    }
    await p.locator(ACCOUNT_MANAGE).waitFor({ state: "detached" });
    await row(p, "学习设置").click();
    await p.getByRole("heading", { name: "学习设置" }).waitFor();
    await waitUntilStill(p);
    await screenshot(p, "user_sttudy_setting_tablet");
    await p.getByRole("button", { name: "返回" }).last().click();
    await row(p, "协议条款").click();
    await p.getByRole("heading", { name: "协议条款" }).waitFor();
    await waitUntilStill(p);
    await screenshot(p, "user_protocol_tablet");
  });
});
