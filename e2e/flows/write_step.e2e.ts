/*
 * Tests the step in which a learner types a word, on its own test page with an in-app and a system
 * keyboard. Each test opens the page with a new learner and a stopped clock, types, and reads the
 * typed line and the verdict from data attributes. The request log then shows whether a mistake or
 * a learned word was sent. An object on the window takes the study page's part: it sets the
 * keyboard height, hides or shows the keyboard, and collects the finished steps.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  requests,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { HELLO, HI } from "./shared/seed_words";

/** A phone or tablet page, or a phone page turned on its side. */
type Shape = Device | "landscape";

/**
 * The part of the page's window used here, reached by a cast, so nothing checks it at run time.
 * open() waits for `ready` before a test uses the rest.
 */
interface HarnessWindow {
  writeStepHarness: {
    ready: boolean;
    finished: Array<{ wordId: number; stepKind: number }>;
    setKeyboardHeight(height: number): void;
    showOrHideKeyboard(request: number): void;
  };
}

const screen = (p: Page) => p.getByTestId("write-step");
const toolbar = (p: Page) => p.getByTestId("write-step-toolbar");
/**
 * The label is put into a quoted attribute selector as it stands, so it must not contain a double
 * quote.
 */
const key = (p: Page, label: string) => p.locator(`[data-key="${label}"]`);
/**
 * Reads as text: "0" after a wrong answer, "1" after a right one, and "-1" again once the wrong
 * answer has been shown.
 */
const result = (p: Page) => screen(p).getAttribute("data-result");
const lineText = (p: Page) => p.getByTestId("write-step-custom-line").getAttribute("data-text");
const finished = (p: Page) => p.evaluate(() => [...(window as unknown as HarnessWindow).writeStepHarness.finished]);

async function tapKeys(p: Page, ...labels: string[]): Promise<void> {
  // One tap at a time, since the order makes the word. tap() needs a page with touch turned on.
  for (const label of labels) await key(p, label).tap();
}

describe.skipIf(skipBrowserTests())("typing step: in-app and system keyboard, hint, judging", () => {
  // The tests compare complete lists of requests, so the log must not carry over entries from the
  // test before.
  const suite = browserSuite({ start: () => startTestPageStack("write_step_harness"), reset: "requests" });
  let nextMobile = 13712370001;

  async function open(device: Shape): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    // The landscape shape starts from a tablet page and is resized before loading, so the first
    // layout is already wide.
    if (device === "landscape") await p.setViewportSize({ width: 1280, height: 800 });
    await p.clock.install();
    await p.goto("/");
    // The object may not exist while scripts are still loading; the optional chaining then gives
    // undefined and the wait goes on.
    await p.waitForFunction(() => (window as unknown as HarnessWindow).writeStepHarness?.ready === true);
    await toolbar(p).waitFor();
    // From here on time moves only when the test says so.
    const now = await p.evaluate(() => Date.now());
    // The clock keeps running between the reading and this call and can't be paused at a time
    // already past, hence the second of margin.
    await p.clock.pauseAt(now + 1_000);
    return p;
  }

  it.each<Shape>(["phone", "tablet"])(
    "hello on the in-app keyboard: half spelling, a wrong confirm, the hint, then right (%s)",
    async (device) => {
      const p = await open(device);
      expect(await p.getByTestId("study-step-translate").textContent()).toBe("int. 你好；喂");
      // Half spelling: only the word's letters work.
      for (const letter of ["h", "e", "l", "o"]) expect(await key(p, letter).isEnabled()).toBe(true);
      // A key is live if the word contains its letter; "hello" has five letters but needs only
      // four keys.
      for (const letter of ["a", "q", "z"]) expect(await key(p, letter).isEnabled()).toBe(false);
      await waitUntilStill(p);
      await screenshot(p, `write_step_keyboard_${device}`);

      await tapKeys(p, "h", "e", "l");
      expect(await lineText(p)).toBe("hel");
      await p.getByRole("button", { name: "确定" }).tap();
      expect(await result(p)).toBe("0");
      // Polled in real time, as the network doesn't follow the stopped page clock. The whole list
      // is compared, so a mistake sent twice would fail.
      await expect
        .poll(async () => (await requests(suite.stack.baseUrl, "cuotis/add")).map((r) => r.body))
        .toEqual([{ word_id: HELLO.id }]);
      await screenshot(p, `write_step_wrong_${device}`);
      // After two seconds the step takes input again and keeps what was typed: "hel" stays, which
      // is why "l" and "o" are enough further down.
      await p.clock.runFor(2_000);
      await expect.poll(() => result(p)).toBe("-1");

      await p.getByRole("button", { name: "提示" }).tap();
      expect(await p.getByTestId("write-step-tip").textContent()).toBe("hello");
      await waitUntilStill(p);
      await screenshot(p, `write_step_tip_${device}`);
      await p.clock.runFor(1_900);
      // Checked from both sides: still there at 1,900 ms, gone at 2,000.
      expect(await p.getByTestId("write-step-tip").count()).toBe(1);
      await p.clock.runFor(100);
      await expect.poll(() => p.getByTestId("write-step-tip").count()).toBe(0);

      // The last letter takes the word without a confirm.
      await tapKeys(p, "l", "o");
      await expect.poll(() => result(p)).toBe("1");
      expect(await p.getByTestId("write-step-right").textContent()).toBe("hello");
      expect(await toolbar(p).count()).toBe(0);
      const learns = await requests(suite.stack.baseUrl, "learns/add");
      // The word is sent as learned once, even though a wrong answer came before.
      expect(learns.map((r) => r.body)).toEqual([expect.objectContaining({ word_id: HELLO.id, pin_write: true })]);
      await waitUntilStill(p);
      await screenshot(p, `write_step_right_${device}`);
      // The ding (at most 2 s), then the word: the finished step is reported once.
      await expect
        .poll(
          async () => {
            // Each try moves the page clock by half a second, and the 200 ms between tries leave
            // real time for work that doesn't follow that clock, such as loading a sound.
            await p.clock.runFor(500);
            return finished(p);
          },
          { timeout: 15_000, interval: 200 },
        )
        .toEqual([{ wordId: HELLO.id, stepKind: 5 }]);
    },
  );

  it.each<Shape>(["phone", "tablet"])(
    "hi: typed across both keyboards, the study page's hide and show (%s)",
    async (device) => {
      const p = await open(device);
      await p.getByRole("tab", { name: "hi", exact: true }).tap();
      // The empty line shows that the new word is in. Typing sooner could put the "h" into the
      // line for "hello".
      await expect.poll(() => lineText(p)).toBe("");
      await tapKeys(p, "h");
      // As the study page measures it while the system keyboard is open.
      await p.evaluate(() => (window as unknown as HarnessWindow).writeStepHarness.setKeyboardHeight(280));
      // The height is set before the switch, so the toolbar can take its place above the system
      // keyboard.
      await p.getByRole("button", { name: "切换键盘" }).tap();
      const field = p.getByTestId("write-step-system-field");
      // What was typed in the app's keyboard is carried over into the system field.
      expect(await field.inputValue()).toBe("h");
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await p.getByTestId("study-custom-keyboard").count()).toBe(0);
      const bottom = await toolbar(p).evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom);
      // The layout grows with the root font size. At 20 px the scale is 1.25, so a height of 280
      // is 350 px on screen, and 350 / 1.25 gives 280 again.
      const scale = await p.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16);
      // Zero digits of precision allow a difference of less than half a unit, enough for rounding
      // in the layout.
      expect(bottom / scale).toBeCloseTo(280, 0);
      await screenshot(p, `write_step_system_${device}`);

      // Request 0 hides the keyboard with its toolbar, and request 1 below shows them again.
      await p.evaluate(() => (window as unknown as HarnessWindow).writeStepHarness.showOrHideKeyboard(0));
      await expect.poll(() => toolbar(p).count()).toBe(0);
      await p.evaluate(() => (window as unknown as HarnessWindow).writeStepHarness.showOrHideKeyboard(1));
      await toolbar(p).waitFor();

      await p.getByRole("button", { name: "切换键盘" }).tap();
      // The "h" has outlasted two switches and a hide and show, so a single "i" completes the
      // word.
      expect(await lineText(p)).toBe("h");
      await tapKeys(p, "i");
      await expect.poll(() => result(p)).toBe("1");
      const learns = await requests(suite.stack.baseUrl, "learns/add");
      expect(learns.map((r) => r.body)).toEqual([expect.objectContaining({ word_id: HI.id, pin_write: true })]);
      // A word typed right the first time sends no mistake.
      expect((await requests(suite.stack.baseUrl, "cuotis/add")).length).toBe(0);
    },
  );

  it("echoes the typed text in the toolbar in landscape", async () => {
    const p = await open("landscape");
    await tapKeys(p, "h", "e", "l");
    expect(await p.getByTestId("write-step-echo").textContent()).toBe("hel");
    await waitUntilStill(p);
    await screenshot(p, "write_step_landscape_echo");
  });
});
