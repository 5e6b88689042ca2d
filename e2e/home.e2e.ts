import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createUser,
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  type PreferenceValue,
  postApi,
  requests,
  screenshot,
  setFault,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "./harness";
import { startRouteHarnessStack } from "./route_harness_build";
import { browserSuite } from "./suite";

type Device = "phone" | "tablet";

const SIGN_IN_SCREEN = '[data-route="/login"]';
const MAIN_SCREEN = '[data-route="/tabBar"]';
const card = (p: Page) => p.getByTestId("home-book-card");

async function openPage(
  suite: { browser: import("playwright-core").Browser; stack: { baseUrl: string } },
  device: Device,
  preferences: Record<string, PreferenceValue>,
) {
  const open = device === "phone" ? newPhonePage : newTabletPage;
  return open(suite.browser, suite.stack.baseUrl, { preferences });
}

/** The counts the backend gives this learner for `bookId`: mastered, studied, all. */
async function countsOf(baseUrl: string, token: string, bookId: number): Promise<string> {
  const answer = await postApi(baseUrl, "collect/bookIndex", token, { book_id: String(bookId) });
  const book = answer.data as { wordsCount: number; studyed_count: number; study_record: { learned: number } };
  return `${book.study_record.learned}已掌握${book.studyed_count}已学习${book.wordsCount}全部`;
}

async function smsCode(baseUrl: string, mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl}/__test/sms?mobile=${encodeURIComponent(mobile)}`);
  if (!response.ok) throw new Error(`no code was sent to ${mobile}: ${response.status}`);
  return ((await response.json()) as { code: string }).code;
}

describe.skipIf(skipBrowserTests())("the home tab after sign-in", () => {
  const suite = browserSuite();
  let nextMobile = 13712360001;

  it.each<Device>(["phone", "tablet"])(
    "a learner who signs in sees textbook 1547 with its counts (%s)",
    async (device) => {
      const mobile = String(nextMobile++);
      // Known to the backend, past the pet's first step, so that no guide covers the tab.
      const { token } = await createUser(suite.stack.baseUrl, mobile);
      await postApi(suite.stack.baseUrl, "pet/confirmGuide", token, { guide_type: "function" });
      const p = await openPage(suite, device, FIRST_START_DONE);
      suite.page = p;
      await p.goto("/");
      const signIn = p.locator(SIGN_IN_SCREEN);
      await signIn.getByLabel("手机号").fill(mobile);
      await signIn.getByRole("button", { name: "发送验证码" }).click();
      await signIn.getByRole("button", { name: /^\d+s后重新发送$/ }).waitFor();
      await signIn.getByLabel("验证码").fill(await smsCode(suite.stack.baseUrl, mobile));
      await signIn.getByRole("button", { name: "同意用户平台使用协议和隐私协议" }).click();
      await signIn.getByRole("button", { name: "登录" }).click();
      await p.locator(MAIN_SCREEN).waitFor();

      const home = p.locator(MAIN_SCREEN);
      await home.getByRole("heading", { name: "词趣星球" }).waitFor();
      await p.locator('[data-testid="home-book-card"][data-book-id="1547"]').waitFor();
      // Sent once, after the sign-in, with the learner's new token.
      const sent = await requests(suite.stack.baseUrl, "collect/bookIndex");
      expect(sent.map((r) => r.body)).toEqual([{ book_id: "1547" }]);
      expect(sent[0]!.headers.token).toMatch(/^[0-9a-f]{64}$/);
      expect(sent[0]!.headers.token).not.toBe(token);
      expect(await p.getByTestId("home-counts").textContent()).toBe(await countsOf(suite.stack.baseUrl, token, 1547));
      expect(await card(p).getAttribute("data-locked")).toBe("false");
      await waitUntilStill(p);
      await screenshot(p, `home-signed-in-${device}`);
    },
  );
});

interface HarnessWindow {
  routeHarness: { push(path: string): void; saveHomeBookId(id: string): void };
}

describe.skipIf(skipBrowserTests())("the home tab while its textbook changes", () => {
  const suite = browserSuite({ start: startRouteHarnessStack, reset: "faults-and-requests" });
  let nextMobile = 13712370001;

  it.each<Device>(["phone", "tablet"])(
    "stays locked while the new textbook loads, then shows it; a long press shelves it (%s)",
    async (device) => {
      const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await openPage(suite, device, preferences);
      suite.page = p;
      await p.goto("/");
      await p.locator(MAIN_SCREEN).getByRole("heading", { name: "计划" }).waitFor();
      await p.evaluate(() => (window as unknown as HarnessWindow).routeHarness.push("/home"));
      const home = p.locator('[data-route="/home"]');
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"]').waitFor();

      // The next answer is held back, long enough to try the card while it waits.
      await setFault(suite.stack.baseUrl, { path: "collect/bookIndex", delayMs: 1500, times: 1 });
      await p.evaluate(() => (window as unknown as HarnessWindow).routeHarness.saveHomeBookId("1548"));
      await home.locator('[data-testid="home-book-card"][data-locked="true"]').waitFor();
      expect(await card(p).getAttribute("data-book-id")).toBe("1547");
      await screenshot(p, `home-locked-${device}`);
      // A guarded launcher does nothing while locked; it would have opened its route at once.
      await home.getByRole("button", { name: "单元学习" }).click();
      expect(await p.locator('[data-route="/homestudylist"]').count()).toBe(0);

      await home.locator('[data-testid="home-book-card"][data-book-id="1548"][data-locked="false"]').waitFor();
      expect(await p.locator('[data-route="/homestudylist"]').count()).toBe(0);
      expect((await requests(suite.stack.baseUrl, "collect/bookIndex")).map((r) => r.body)).toEqual([
        { book_id: "1547" },
        { book_id: "1548" },
      ]);

      // Long press on the cover: asked, confirmed, shelved.
      const cover = home.getByTestId("book-cover");
      await cover.scrollIntoViewIfNeeded();
      const box = (await cover.boundingBox())!;
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await p.mouse.down();
      const ask = p.getByRole("dialog").filter({ hasText: "是否收藏到我的书架?" });
      await ask.waitFor();
      await p.mouse.up();
      await ask.getByRole("button", { name: "确定" }).click();
      await p.getByText("收藏成功").waitFor();
      expect((await requests(suite.stack.baseUrl, "collect/add")).map((r) => r.body)).toEqual([{ id: 1548 }]);
      await waitUntilStill(p);
      await screenshot(p, `home-shelved-${device}`);
      // Already on the shelf now.
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await p.mouse.down();
      await p.getByText("当前教材已在书架").waitFor();
      await p.mouse.up();
    },
  );
});
