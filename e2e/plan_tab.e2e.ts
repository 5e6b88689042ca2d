import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  createUser,
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  type PreferenceValue,
  postApi,
  requests,
  screenshot,
  skipBrowserTests,
  waitUntilStill,
} from "./harness";
import { type BrowserSuite, browserSuite } from "./suite";

type Device = "phone" | "tablet";

const MAIN_SCREEN = '[data-route="/tabBar"]';
const SIGN_IN_SCREEN = '[data-route="/login"]';
const BOOK = "plan/bookIndex";
const EACH_DAY = "plan/getEachDay";
const TODAY = "plan/getToday";

const main = (p: Page) => p.locator(MAIN_SCREEN);
const planPage = (p: Page) => main(p).getByTestId("plan-page");

async function openDevice(suite: BrowserSuite, device: Device, preferences: Record<string, PreferenceValue>) {
  const open = device === "phone" ? newPhonePage : newTabletPage;
  const p = await open(suite.browser, suite.stack.baseUrl, { preferences });
  suite.page = p;
  p.setDefaultTimeout(15_000);
  return p;
}

async function smsCode(baseUrl: string, mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl}/__test/sms?mobile=${encodeURIComponent(mobile)}`);
  if (!response.ok) throw new Error(`no code was sent to ${mobile}: ${response.status}`);
  return ((await response.json()) as { code: string }).code;
}

/** A learner known to the backend and past the pet's first step, so that no guide covers the tab. */
async function knownLearner(baseUrl: string, mobile: string): Promise<string> {
  const { token } = await createUser(baseUrl, mobile);
  await postApi(baseUrl, "pet/confirmGuide", token, { guide_type: "function" });
  return mobile;
}

/** Signs in on the sign-in screen with the code the backend sent. */
async function signInByCode(p: Page, baseUrl: string, mobile: string): Promise<void> {
  const signIn = p.locator(SIGN_IN_SCREEN);
  await signIn.getByLabel("手机号").fill(mobile);
  await signIn.getByRole("button", { name: "发送验证码" }).click();
  await signIn.getByRole("button", { name: /^\d+s后重新发送$/ }).waitFor();
  await signIn.getByLabel("验证码").fill(await smsCode(baseUrl, mobile));
  await signIn.getByRole("button", { name: "同意用户平台使用协议和隐私协议" }).click();
  await signIn.getByRole("button", { name: "登录" }).click();
  await main(p).waitFor();
}

async function openPlanTab(p: Page): Promise<void> {
  await main(p).getByTestId("main-tab-bar").getByRole("tab", { name: "计划" }).click();
  await main(p).getByRole("heading", { name: "计划" }).waitFor();
}

/** The page's app goes to the background and comes back, as a device's app switcher does. */
async function leaveAndReturn(p: Page): Promise<void> {
  for (const state of ["hidden", "visible"] as const) {
    await p.evaluate((value) => {
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

const sent = async (baseUrl: string, path: string) => (await requests(baseUrl, path)).length;

describe.skipIf(skipBrowserTests())("the plan tab for a guest", () => {
  const suite = browserSuite();

  it.each<Device>(["phone", "tablet"])(
    "shows the plan textbook and the no-plan box; 去制定计划 leads to sign-in (%s)",
    async (device) => {
      const p = await openDevice(suite, device, FIRST_START_DONE);
      await p.goto("/");
      await p.locator(SIGN_IN_SCREEN).getByRole("button", { name: "直接进入" }).click();
      await openPlanTab(p);
      await main(p).locator('[data-testid="plan-book-card"][data-book-id="1547"]').waitFor();
      await main(p).getByText("暂无计划，快去制定吧～").waitFor();
      expect((await requests(suite.stack.baseUrl, BOOK)).map((r) => r.body)).toEqual([{ book_id: "1547" }]);
      expect(await sent(suite.stack.baseUrl, EACH_DAY)).toBe(0);
      expect(await sent(suite.stack.baseUrl, TODAY)).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-guest-${device}`);
      await main(p).getByRole("button", { name: "去制定计划" }).click();
      await p.locator(SIGN_IN_SCREEN).waitFor();
      expect(await p.getByRole("dialog", { name: "学习计划" }).count()).toBe(0);
    },
  );
});

describe.skipIf(skipBrowserTests())("the plan tab and the date", () => {
  const suite = browserSuite();
  let nextMobile = 13712610001;

  it("reloads on a return to the foreground once a date: twice on one date loads once, after midnight again", async () => {
    const base = suite.stack.baseUrl;
    const p = await openDevice(suite, "phone", FIRST_START_DONE);
    // Ten minutes before local midnight; the page's time flows on by itself from there.
    const evening = new Date();
    evening.setHours(23, 50, 0, 0);
    await p.clock.install({ time: evening });
    await p.goto("/");
    await signInByCode(p, base, await knownLearner(base, String(nextMobile++)));
    await openPlanTab(p);
    await main(p).getByText("暂无计划，快去制定吧～").waitFor();
    await expect.poll(() => sent(base, TODAY)).toBe(1);
    await clearRequests(base);

    // The first return of the run reloads, the second on the same date does not.
    await leaveAndReturn(p);
    await expect.poll(() => sent(base, BOOK)).toBe(1);
    await leaveAndReturn(p);
    // Past midnight the next return reloads again.
    await p.clock.fastForward("15:00");
    await leaveAndReturn(p);
    await expect.poll(() => sent(base, TODAY)).toBe(2);
    expect(await sent(base, BOOK)).toBe(2);
    expect(await sent(base, EACH_DAY)).toBe(2);
    expect(await planPage(p).getAttribute("data-locked")).toBe("false");
  });
});
