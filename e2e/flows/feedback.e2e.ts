/*
 * Drives the feedback page as a guest and as a signed-in learner, and compares what the page shows
 * with the requests the backend logged and the rows it stored. Each test opens its own page with
 * the preferences that decide who is using it, then goes through `openFeedback`. Backend faults
 * are set just before the step they should hit. Request checks compare the whole log of a path, so
 * they rely on that log being empty when a test starts.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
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

describe.skipIf(skipBrowserTests())("feedback", () => {
  const suite = browserSuite();
  let nextMobile = 13600000000;

  // `entries` reads the whole table and the tests compare it exactly, so a row left by an earlier
  // test would make a later one fail.
  beforeEach(() => {
    suite.stack.server.db.prepare("DELETE FROM feedback_entries").run();
  });

  // These preferences carry no learner's token, so the app starts at the sign-in screen and the
  // guest has to go on from there. They belong with `openFeedback(p, true)`.
  const GUEST = FIRST_START_DONE;
  const learner = () => signedInLearner(suite.stack.baseUrl, String(nextMobile++));

  const screenOf = (p: Page) => p.locator(SCREEN.feedback);
  const chip = (p: Page, name: string) => screenOf(p).getByRole("button", { name, exact: true });
  const contentField = (p: Page) => screenOf(p).getByLabel("反馈内容");
  const contactField = (p: Page) => screenOf(p).getByLabel("联系方式");

  /** From the start of the app through the "我的" tab to the feedback page, its types shown. */
  async function openFeedback(p: Page, asGuest: boolean): Promise<void> {
    // A step that never comes fails with its own message, inside the test's time.
    p.setDefaultTimeout(15_000);
    await p.goto("/");
    // The flag must agree with the preferences the page was opened with: a wrong one leaves the
    // test waiting for a screen that doesn't come, until the 15 seconds are over.
    if (asGuest) await p.locator(SCREEN.signIn).getByRole("button", { name: "直接进入" }).click();
    const bar = p.getByTestId("main-tab-bar");
    await bar.waitFor();
    await bar.getByRole("tab", { name: "我的" }).click();
    await p.getByText("意见反馈", { exact: true }).click();
    await screenOf(p).waitFor();
    await screenOf(p).getByRole("heading", { name: "意见反馈" }).waitFor();
  }

  /** Both taps land before the app can redraw the button. */
  async function doubleTapSubmit(p: Page): Promise<void> {
    // The name is matched exactly because the button reads "提交中..." while sending, which a partial
    // match on "提交" would also find.
    await screenOf(p)
      .getByRole("button", { name: "提交", exact: true })
      .evaluate((button: HTMLButtonElement) => {
        // Two separate Playwright clicks would be two round trips, with time for the page to
        // change in between. Inside one `evaluate` the second click follows in the same task, so a
        // button disabled by a redraw can't be what stops it.
        button.click();
        button.click();
      });
  }

  const entries = () =>
    suite.stack.server.db
      .prepare<[], { user_id: number | null; tid: number; content: string; contact: string }>(
        "SELECT user_id, tid, content, contact FROM feedback_entries ORDER BY id",
      )
      .all();

  // Looks the id up by name so that the expectations don't depend on how the types are numbered. A
  // name missing from the table throws here.
  const typeId = (name: string) =>
    suite.stack.server.db.prepare<[string], { id: number }>("SELECT id FROM feedback_types WHERE name = ?").get(name)!
      .id;

  it("a guest sends feedback once for a double tap, trimmed, and the page closes with the toast", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: GUEST });
    await openFeedback(suite.page, true);
    // `openFeedback` waits only for the heading, so the types may still be loading. Polling gives
    // the first selection time to appear.
    await expect.poll(() => chip(suite.page!, "功能建议").getAttribute("aria-pressed")).toBe("true");
    expect(await chip(suite.page, "内容错误").getAttribute("aria-pressed")).toBe("false");
    expect(await requests(suite.stack.baseUrl, "tousu/typelist")).toHaveLength(1);

    await contentField(suite.page).fill("  点读的时候没有声音  ");
    await contactField(suite.page).fill(" 13800000000 ");
    // The counter takes the text as typed: nine characters and four spaces make 13, although only
    // the nine are sent.
    await screenOf(suite.page).getByText("13/100").waitFor();
    await doubleTapSubmit(suite.page);

    await toast(suite.page, "提交成功").waitFor();
    await screenOf(suite.page).waitFor({ state: "detached" });
    await suite.page.getByText("意见反馈", { exact: true }).waitFor();
    const sent = await requests(suite.stack.baseUrl, "tousu/add");
    // One entry in the log is the proof that the second tap sent nothing. The request names the
    // text `desc`, while the table row holds it as `content`.
    expect(sent.map((r) => r.body)).toEqual([
      { tid: typeId("功能建议"), desc: "点读的时候没有声音", contact: "13800000000" },
    ]);
    expect(sent[0]!.headers.token).toBeUndefined();
    expect(entries()).toEqual([
      { user_id: null, tid: typeId("功能建议"), content: "点读的时候没有声音", contact: "13800000000" },
    ]);
  });

  it("a signed-in learner's feedback is filed under the learner, with the chosen type", async () => {
    const { userId, preferences } = await learner();
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    await openFeedback(suite.page, false);
    await chip(suite.page, "程序故障").click();
    await expect.poll(() => chip(suite.page!, "程序故障").getAttribute("aria-pressed")).toBe("true");
    await contentField(suite.page).fill("打开单词本会闪退");
    await contactField(suite.page).fill("qq 12345");
    await doubleTapSubmit(suite.page);
    await toast(suite.page, "提交成功").waitFor();
    await screenOf(suite.page).waitFor({ state: "detached" });
    expect((await requests(suite.stack.baseUrl, "tousu/add")).map((r) => r.body)).toEqual([
      { tid: typeId("程序故障"), desc: "打开单词本会闪退", contact: "qq 12345" },
    ]);
    // The request body names no user, so the `user_id` in the row shows that the backend tied the
    // feedback to the signed-in learner.
    expect(entries()).toEqual([
      { user_id: userId, tid: typeId("程序故障"), content: "打开单词本会闪退", contact: "qq 12345" },
    ]);
  });

  it("keeps the page and the input when the backend fails, and sends again on the next tap", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: GUEST });
    await openFeedback(suite.page, true);
    await chip(suite.page, "内容错误").click();
    await contentField(suite.page).fill("apple 的音标不对");
    await contactField(suite.page).fill("a@b.cn");
    // The fault covers a single request. If the double tap sent two, the second would get through
    // and store a row, and the check for an empty table below would fail.
    await setFault(suite.stack.baseUrl, { path: "tousu/add", httpStatus: 500, times: 1 });
    await doubleTapSubmit(suite.page);

    await toast(suite.page, "网络异常，请稍后再试").waitFor();
    // The plain label is back, so the form has left its sending state and can be submitted again.
    await screenOf(suite.page).getByRole("button", { name: "提交", exact: true }).waitFor();
    expect(await contentField(suite.page).inputValue()).toBe("apple 的音标不对");
    expect(await contactField(suite.page).inputValue()).toBe("a@b.cn");
    expect(await chip(suite.page, "内容错误").getAttribute("aria-pressed")).toBe("true");
    expect(await requests(suite.stack.baseUrl, "tousu/add")).toHaveLength(1);
    expect(entries()).toEqual([]);

    await screenOf(suite.page).getByRole("button", { name: "提交", exact: true }).click();
    await screenOf(suite.page).waitFor({ state: "detached" });
    // Only the second attempt left a row; the failed one stored nothing.
    expect(entries().map((e) => e.content)).toEqual(["apple 的音标不对"]);
  });

  it("shows the backend's refusal and stays", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: GUEST });
    await openFeedback(suite.page, true);
    await contentField(suite.page).fill("好".repeat(20));
    // Sixty characters are ten over the limit of 50 named in the toast, while the content itself
    // is short enough, so the contact is the only reason for a refusal.
    await contactField(suite.page).fill("1".repeat(60));
    await screenOf(suite.page).getByRole("button", { name: "提交", exact: true }).click();
    await toast(suite.page, "联系方式不能超过50个字").waitFor();
    expect(await screenOf(suite.page).count()).toBe(1);
    expect(await contentField(suite.page).inputValue()).toBe("好".repeat(20));
  });

  it("cuts a long paste to 100 and refuses keys typed into the middle of a full text", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: GUEST });
    await openFeedback(suite.page, true);
    const field = contentField(suite.page);
    await field.focus();
    // `insertText` delivers the text in one piece without key events, much as a paste does. Of the
    // 150 characters the first 100 stay: all 50 of "一" and half of the "二".
    await suite.page.keyboard.insertText(`${"一".repeat(50)}${"二".repeat(100)}`);
    expect(await field.inputValue()).toBe(`${"一".repeat(50)}${"二".repeat(50)}`);
    await screenOf(suite.page).getByText("100/100").waitFor();

    // The caret goes between the two halves. A field that took the keys and then cut the end would
    // hold 50 "一", "xy" and 48 "二", which is still 100 long, so the whole text is compared and not
    // just its length.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(50, 50));
    await suite.page.keyboard.type("xy");
    expect(await field.inputValue()).toBe(`${"一".repeat(50)}${"二".repeat(50)}`);
    // Setting a field's value from script can throw the caret to the end, so its place is checked
    // as well as the text.
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(50);
  });

  it("says 暂无问题类型 when the types cannot be loaded, and asks for a type", async () => {
    // Set before the page opens, because the types are requested on opening. The delay keeps the
    // loading sign up long enough to be seen and pictured.
    await setFault(suite.stack.baseUrl, {
      path: "tousu/typelist",
      delayMs: 1500,
      envelope: { code: 0, status: 1, msg: "系统繁忙" },
    });
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: GUEST });
    await openFeedback(suite.page, true);
    await screenOf(suite.page).getByRole("status", { name: "加载中" }).waitFor();
    await screenshot(suite.page, "feedback_loading_phone");
    await screenOf(suite.page).getByText("暂无问题类型").waitFor();
    expect(await screenOf(suite.page).getByRole("status", { name: "加载中" }).count()).toBe(0);
    await contentField(suite.page).fill("点读没声音");
    await contactField(suite.page).fill("13800000000");
    await screenOf(suite.page).getByRole("button", { name: "提交", exact: true }).click();
    await toast(suite.page, "请选择问题类型").waitFor();
    // The missing type is caught on the page itself, before any request goes out.
    expect(await requests(suite.stack.baseUrl, "tousu/add")).toEqual([]);
    await waitUntilStill(suite.page);
    await screenshot(suite.page, "feedback_no_types_phone");
  });

  it.each([
    ["phone", "feedback_phone"],
    ["tablet", "feedback_tablet"],
  ] as const)("draws the page on a %s, also while sending", async (device, name) => {
    const open = device === "phone" ? newPhonePage : newTabletPage;
    suite.page = await open(suite.browser, suite.stack.baseUrl, { preferences: GUEST });
    await openFeedback(suite.page, true);
    await expect.poll(() => chip(suite.page!, "功能建议").getAttribute("aria-pressed")).toBe("true");
    await waitUntilStill(suite.page);
    await screenshot(suite.page, `${name}_empty`);

    await chip(suite.page, "内容错误").click();
    await contentField(suite.page).fill("单词 apple 的英式音标显示不对，例句的读音也和文字对不上。");
    await contactField(suite.page).fill("13800000000");
    // A tap on plain text takes the focus off the contact field, so the picture doesn't depend on
    // a blinking caret.
    await suite.page.getByText("问题类型").click();
    await waitUntilStill(suite.page);
    await screenshot(suite.page, name);

    // Fits the width: the chips, the fields and the button stay inside the screen.
    const viewport = suite.page.viewportSize()!;
    for (const target of [contentField(suite.page), contactField(suite.page), chip(suite.page, "其他")]) {
      const box = (await target.boundingBox())!;
      // Both edges are checked: in a screen 375 wide, a box at 300 with a width of 80 ends at 380
      // and fails, even though it starts inside.
      expect(box.x).toBeGreaterThan(0);
      expect(box.x + box.width).toBeLessThan(viewport.width);
    }

    // Without the delay the answer could arrive before "提交中..." was seen and pictured. The longer
    // wait at the end leaves room for the rest of these three seconds.
    await setFault(suite.stack.baseUrl, { path: "tousu/add", delayMs: 3000, times: 1 });
    await screenOf(suite.page).getByRole("button", { name: "提交", exact: true }).click();
    await screenOf(suite.page).getByRole("button", { name: "提交中..." }).waitFor();
    await screenshot(suite.page, `${name}_sending`);
    await screenOf(suite.page).waitFor({ state: "detached", timeout: 10_000 });
  });
});
