/*
 * Drives the 我的 tab in a browser page against the suite's test backend, as a signed-in learner and
 * as a guest. Most tests follow one path: `open` makes the page and stores it in `suite.page`,
 * `openMineTab` brings the tab up, and `row` finds the entry to tap. Results are read from the
 * screen, from the page's console messages and from the requests the backend recorded. Faults,
 * blocked files and console listeners are set up before the tab is opened, because its first load
 * already fetches the customer-service link.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appVersion,
  type Device,
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  type PageOptions,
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

/**
 * Compared with `===` against whole console messages, so the quotes and the page path must match
 * to the character.
 */
const SERVICE_CALL =
  '[wechat] not available here: mini program gh_ciqu_service at "pages/index/customer-service/customer-service"';

describe.skipIf(skipBrowserTests())("the 我的 tab", () => {
  const suite = browserSuite();
  // Counts up with each learner, so no two tests of this suite share an account. A number this
  // size is exact in JavaScript, and `String` gives back its 11 digits.
  let nextMobile = 13712340001;

  /** A signed-in learner with an 11-digit number. */
  const learner = () => signedInLearner(suite.stack.baseUrl, String(nextMobile++));
  // Goes with `openMineTab(p, true)`: these preferences hold no learner, so the app stops at the
  // sign-in screen until 直接进入 is tapped.
  const GUEST = FIRST_START_DONE;

  // Stores the page in `suite.page` as well as returning it, so the shared suite object refers to
  // the page of the running test. A second call in one test would replace the first page there.
  async function open(device: Device, opts: PageOptions): Promise<Page> {
    suite.page =
      device === "phone"
        ? await newPhonePage(suite.browser, suite.stack.baseUrl, opts)
        : await newTabletPage(suite.browser, suite.stack.baseUrl, opts);
    return suite.page;
  }

  /** From the start of the app to the shown 我的 tab; a guest comes in with 直接进入. */
  async function openMineTab(p: Page, guest = false): Promise<void> {
    await p.goto("/");
    // A signed-in learner goes straight to the main screen, so this tap must stay conditional;
    // without the button it would wait until the timeout.
    if (guest) await p.locator(SCREEN.signIn).getByRole("button", { name: "直接进入" }).click();
    await p.locator(SCREEN.main).waitFor();
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "我的" }).click();
    await p.getByRole("heading", { name: "我的" }).waitFor();
  }

  // Anchored at the start only, because a row's accessible name may go on after the title, as 版本检查
  // does with the version. The title goes into the pattern unescaped, so it must hold no
  // regular-expression characters.
  const row = (p: Page, title: string) => p.getByRole("button", { name: new RegExp(`^${title}`) });

  it("shows the load failure in the tab alone, hands it to the error handler once and loads on 重新加载", async () => {
    const { preferences } = await learner();
    const p = await open("phone", { preferences });
    const unhandled: string[] = [];
    p.on("console", (message) => {
      // The aborted download can log errors of the browser's own; only the app's handler writes
      // this prefix, so only its reports are counted.
      if (message.type() === "error" && message.text().startsWith("Unhandled exception:"))
        unhandled.push(message.text());
    });
    // `[^/]*` stands for the part of the file name that the build chooses:
    // `/assets/mine_page-x1.js` matches, a file in a deeper folder does not.
    const pattern = /\/assets\/mine_page-[^/]*\.js$/;
    // Set before the first `goto`, so that no earlier load can fetch the chunk and hide the
    // failure.
    await p.route(pattern, (route) => route.abort("internetdisconnected"));
    await p.goto("/");
    await p.locator(SCREEN.main).waitFor();
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "我的" }).click();
    await p.getByText("加载失败，请稍后重试").waitFor();
    // The poll ends at the first moment the count is 1 and would miss a second report that comes
    // later. The length check at the end of the test covers that.
    await expect.poll(() => unhandled.length).toBe(1);
    expect(unhandled[0]).toMatch(/^Unhandled exception: TypeError: .*mine_page/);
    // The other tabs still work.
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "计划" }).click();
    await p.getByRole("heading", { name: "计划" }).waitFor();

    // The block has to be lifted before 重新加载 is tapped, or the retry would fail like the first
    // load.
    await p.unroute(pattern);
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "我的" }).click();
    await p.getByRole("button", { name: "重新加载" }).click();
    await row(p, "账号管理").waitFor();
    expect(unhandled).toHaveLength(1);
  });

  it.each(["phone", "tablet"] as const)(
    "shows a signed-in learner the masked number, the version and the filing line (%s)",
    async (device) => {
      const { mobile, preferences } = await learner();
      const p = await open(device, { preferences });
      await openMineTab(p);
      // Keeps the first three and the last four digits: 13712340001 gives `137****0001`.
      const masked = `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
      await p.getByText(masked, { exact: true }).waitFor();
      // `count()` does not wait, so this absence means something only after the masked number has
      // appeared.
      expect(await p.getByText(mobile).count()).toBe(0);
      await row(p, "版本检查").getByText(`v${appVersion}`, { exact: true }).waitFor();
      await p.getByText("本地演示环境，无备案号").waitFor();
      expect(await p.getByRole("button", { name: "点击登录" }).count()).toBe(0);
      const links = await requests(suite.stack.baseUrl, "common/jumpLinksV2");
      // Comparing the whole list also proves that showing the tab fetched the link exactly once.
      expect(links.map((r) => [r.method, r.query])).toEqual([
        ["GET", { type: "customer_service", source: "myCustomerService" }],
      ]);
      await waitUntilStill(p);
      await screenshot(p, `mine_signed_in_${device}`);
    },
  );

  it.each(["phone", "tablet"] as const)(
    "shows a guest 点击登录; 账号管理 leads to the sign-in screen (%s)",
    async (device) => {
      const p = await open(device, { preferences: GUEST });
      await openMineTab(p, true);
      await p.getByRole("button", { name: "点击登录" }).waitFor();
      // Checked after 点击登录 is on screen; any earlier, the line could be absent just because the
      // tab had not been drawn.
      expect(await p.getByText("本地演示环境，无备案号").count()).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `mine_guest_${device}`);

      await row(p, "账号管理").click();
      await p.locator(SCREEN.signIn).getByRole("button", { name: "发送验证码" }).waitFor();
    },
  );

  it("联系客服 asks the messaging app for the configured customer-service mini program", async () => {
    const p = await open("phone", { preferences: GUEST });
    const messages: string[] = [];
    p.on("console", (message) => messages.push(message.text()));
    await openMineTab(p, true);
    // The tab's own fetch must be on record before the tap. Only then does a count that is still 1
    // afterwards show that the tap made no request.
    await expect.poll(async () => (await requests(suite.stack.baseUrl, "common/jumpLinksV2")).length).toBe(1);
    await row(p, "联系客服").click();
    await expect.poll(() => messages.filter((m) => m === SERVICE_CALL).length).toBe(1);
    // The held link had its page path: no second fetch.
    expect(await requests(suite.stack.baseUrl, "common/jumpLinksV2")).toHaveLength(1);
  });

  it("联系客服 says the entry is unavailable, since this build cannot reach the messaging app", async () => {
    const p = await open("phone", { preferences: GUEST });
    await openMineTab(p, true);
    await expect.poll(async () => (await requests(suite.stack.baseUrl, "common/jumpLinksV2")).length).toBe(1);
    await row(p, "联系客服").click();
    await toast(p, "当前客服入口暂不可用").waitFor();
  });

  it("联系客服 after a failed first fetch fetches again, and says so when that fails too", async () => {
    const { preferences } = await learner();
    // Two failures are used up in order: the fetch made when the tab opens, then the one made by
    // the first tap. The third request gets a normal answer. The fault is set before the page
    // opens so that the first fetch already meets it.
    await setFault(suite.stack.baseUrl, { path: "common/jumpLinksV2", httpStatus: 500, times: 2 });
    const p = await open("phone", { preferences });
    const messages: string[] = [];
    p.on("console", (message) => messages.push(message.text()));
    await openMineTab(p);
    await expect.poll(async () => (await requests(suite.stack.baseUrl, "common/jumpLinksV2")).length).toBe(1);

    await row(p, "联系客服").click();
    await toast(p, "当前客服入口暂不可用").waitFor();
    // No poll is needed: the toast follows the second failed fetch, so that request is already
    // recorded.
    expect(await requests(suite.stack.baseUrl, "common/jumpLinksV2")).toHaveLength(2);

    // The backend is back: the next tap fetches once more and opens the mini program.
    await row(p, "联系客服").click();
    await expect.poll(() => messages.filter((m) => m === SERVICE_CALL).length).toBe(1);
    expect(await requests(suite.stack.baseUrl, "common/jumpLinksV2")).toHaveLength(3);
  });

  it("版本检查 tells the learner by a toast that the app is up to date", async () => {
    const { preferences } = await learner();
    const p = await open("phone", { preferences });
    await openMineTab(p);
    await row(p, "版本检查").click();
    await toast(p, "当前已是最新版本").waitFor();
    // If no request was made, `check` is undefined and the match below fails. `toMatchObject` lets
    // the body carry further fields beside `appVersion`.
    const [check] = await requests(suite.stack.baseUrl, "common/verupdate");
    expect(check?.body).toMatchObject({ appVersion });
  });

  it("意见反馈 opens for a guest, without sign-in", async () => {
    const p = await open("phone", { preferences: GUEST });
    await openMineTab(p, true);
    await row(p, "意见反馈").click();
    await p.locator(SCREEN.feedback).waitFor();
    // Read after the feedback screen is shown, since `count()` takes the page as it is at that
    // moment.
    expect(await p.locator(SCREEN.signIn).count()).toBe(0);
  });
});
