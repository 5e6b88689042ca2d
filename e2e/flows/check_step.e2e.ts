/*
 * Drives a test page of choice questions in a real browser and checks what right answers, misses
 * and an early move away do. Each test signs in a learner of its own and opens the page with its
 * clock paused, so a delay passes when the test runs the clock. Results are read from three sides:
 * data attributes on the page, the log the page keeps on its window, and the request bodies the
 * test server received. The steps build on each other, because the log and the request lists grow
 * through a whole test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  requestBodies,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { GOODBYE, HELLO, HI } from "./shared/seed_words";

/**
 * The explicit +08:00 offset makes this the same instant in whatever time zone the tests run.
 */
const START = Date.parse("2026-03-02T08:00:00+08:00");

interface HarnessWindow {
  checkHarness: { log: string[] };
}

/**
 * `evaluate` returns a serialised copy, so each call is a snapshot; a caller that expects later
 * lines has to call again or poll.
 */
const pagerLog = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).checkHarness.log);
const wordSection = (p: Page, word: string) => p.getByRole("region", { name: word, exact: true });
/**
 * Finds a step by its own kind, whether or not it is the one shown: the first test still reads the
 * result of kind 2 after the word has moved on to kind 6.
 */
const stepPage = (p: Page, word: string, kind: number) => wordSection(p, word).locator(`[data-page-kind="${kind}"]`);
const option = (p: Page, word: string, kind: number, name: string) =>
  stepPage(p, word, kind).getByRole("button", { name, exact: true });
const optionStatus = (p: Page, word: string, kind: number, name: string) =>
  option(p, word, kind, name).getAttribute("data-option-status");
const resultStatus = (p: Page, word: string, kind: number) =>
  stepPage(p, word, kind).getByTestId("check-step").getAttribute("data-result-status");
const picture = (p: Page, word: string, kind: number) =>
  stepPage(p, word, kind).getByTestId("check-status-picture").getAttribute("alt");

/**
 * `and` asks one element to meet both conditions, so the section of this word must itself carry
 * the shown kind. Another word showing the same kind does not satisfy it.
 */
async function shownKind(p: Page, word: string, kind: number): Promise<void> {
  await wordSection(p, word)
    .and(p.locator(`[data-shown-kind="${kind}"]`))
    .waitFor();
}

describe.skipIf(skipBrowserTests())("the choice steps", () => {
  const suite = browserSuite({ start: () => startTestPageStack("check_step_harness"), reset: "requests" });
  // Counted up by each `open`, so no two runs sign in with the same number and mix their learning
  // records.
  let nextMobile = 13712370001;

  async function open(device: Device): Promise<{ p: Page; effects: () => Promise<string[]> }> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    // Every sound started, by its file's name (the effects are cached, so requests do not show them).
    await p.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this has to be registered before
      // `goto`; otherwise early sounds would be missed.
      const played: string[] = [];
      (window as unknown as { playedSounds: string[] }).playedSounds = played;
      const play = HTMLMediaElement.prototype.play;
      // A plain function, not an arrow, because `this` must be the element being played.
      // `currentSrc` is empty until the browser has picked a source, hence the fall back to `src`.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(new URL(this.currentSrc || this.src, location.href).pathname.split("/").pop() ?? "");
        // Passing on the original result keeps the promise that callers of `play` may wait for.
        return play.call(this);
      };
    });
    // Paused: the page's timers run only as far as a test runs the clock.
    await p.clock.install({ time: START });
    // Pausing comes before `goto`, so the timers the page sets while loading are already held.
    await p.clock.pauseAt(START + 1_000);
    await p.goto("/");
    await shownKind(p, "hello", 2);
    // Cuts each name at its first hyphen or dot, so "ding-x1.mp3" counts as "ding", and drops
    // sounds other than the two answer effects.
    const effects = async () =>
      (await p.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds))
        .map((name) => name.replace(/[-.].*$/, ""))
        .filter((name) => name === "ding" || name === "button_error");
    return { p, effects };
  }

  it.each<Device>(["phone", "tablet"])(
    "right answers move on 2 s later, to the next step and on the last step to the next word; misses go to the error book (%s)",
    async (device) => {
      const { p, effects } = await open(device);
      const base = suite.stack.baseUrl;
      // Has to equal the option's whole accessible name, since `option` matches exactly.
      const meaning = "int. 你好；喂（用于问候、打招呼或引起注意）；n. 招呼，问候，一声喂，也用来表示惊讶";

      // Word 1, kind 2: the right meaning at once.
      await waitUntilStill(p);
      await screenshot(p, `check-${device}-1-open`);
      await option(p, "hello", 2, meaning).click();
      expect(await optionStatus(p, "hello", 2, meaning)).toBe("1");
      expect(await picture(p, "hello", 2)).toBe("回答正确");
      // The request leaves separately from the click, so the list is polled. Comparing the whole
      // list also shows that one answer sends one record.
      await expect
        .poll(() => requestBodies(base, "learns/add"))
        .toEqual([{ book_id: 1547, word_id: HELLO.id, select: true }]);
      await waitUntilStill(p);
      await screenshot(p, `check-${device}-2-right`);
      // Pins the delay to the millisecond: at 1,999 ms the log still holds its first line alone,
      // and one more millisecond brings the next step. Time spent on the screenshot does not
      // count, as the clock is paused.
      await p.clock.runFor(1_999);
      expect(await pagerLog(p)).toEqual([`page ${HELLO.id} 2`]);
      await p.clock.runFor(1);
      await shownKind(p, "hello", 6);
      expect(await resultStatus(p, "hello", 2)).toBe("2");

      // Word 1, kind 6 (its last step): right, and 2 s later the next word.
      await option(p, "hello", 6, "hello").click();
      await p.clock.runFor(2_000);
      await shownKind(p, "hi", 6);
      // Within a word, "jump" comes before the "page" line of the next step. Across words the
      // order turns: the "page" line of "hi" comes before the "jump" line of "hello".
      expect(await pagerLog(p)).toEqual([
        `page ${HELLO.id} 2`,
        `finished ${HELLO.id} 2`,
        `jump ${HELLO.id} 2`,
        `page ${HELLO.id} 6`,
        `finished ${HELLO.id} 6`,
        `page ${HI.id} 6`,
        `jump ${HELLO.id} 6`,
      ]);

      // Word 2, kind 6: a miss shakes and shows the wrong picture for 1 s; then right.
      await option(p, "hi", 6, "hello").click();
      // "4" marks the first wrong choice; the right choice above got "1".
      expect(await optionStatus(p, "hi", 6, "hello")).toBe("4");
      expect(await picture(p, "hi", 6)).toBe("回答错误");
      await screenshot(p, `check-${device}-3-first-miss`);
      await p.clock.runFor(1_000);
      // One second after the miss the question is open again, which the right answer tapped next
      // relies on.
      expect(await resultStatus(p, "hi", 6)).toBe("2");
      await option(p, "hi", 6, "hi").click();
      await p.clock.runFor(2_000);
      // This word runs its kinds as 6 then 2, the reverse of "hello", so the order of steps
      // differs by word.
      await shownKind(p, "hi", 2);

      // Word 2, kind 2 (its last step): two misses show the answer; the pager stays on the word.
      await option(p, "hi", 2, "int. 你好；喂").click();
      await option(p, "hi", 2, "n. 名字").click();
      // In the order listed: the first miss keeps "4", the untouched option stays "0", the right
      // answer is revealed as "3", and the second miss gets "2".
      expect(
        await Promise.all(
          ["int. 你好；喂", "int. 再见", "int. 嗨；你好", "n. 名字"].map((m) => optionStatus(p, "hi", 2, m)),
        ),
      ).toEqual(["4", "0", "3", "2"]);
      await waitUntilStill(p);
      await screenshot(p, `check-${device}-4-answer-shown`);
      await p.clock.runFor(2_000);
      // Skips the seven lines already checked above. Kind 2 of "hi" has a "jump" line but no
      // "finished" one, because two misses closed it without a right answer.
      await expect
        .poll(() => pagerLog(p).then((log) => log.slice(7)))
        .toEqual([`finished ${HI.id} 6`, `jump ${HI.id} 6`, `page ${HI.id} 2`, `jump ${HI.id} 2`]);
      await shownKind(p, "hi", 2);

      // A closed question ignores taps: nothing is sent, nothing changes.
      await option(p, "hi", 2, "int. 嗨；你好").click();
      // Longer than the 2 s delay, so a move wrongly started by the tap would have shown by now.
      await p.clock.runFor(3_000);
      expect(await optionStatus(p, "hi", 2, "int. 嗨；你好")).toBe("3");
      // One miss on kind 6 and two on kind 2 make three entries; the tap on the closed question
      // adds none.
      expect(await requestBodies(base, "cuotis/add")).toEqual([
        { word_id: HI.id },
        { word_id: HI.id },
        { word_id: HI.id },
      ]);
      // "hi" appears once: kind 6 was answered right after its miss, while kind 2 never got a
      // right answer.
      expect(await requestBodies(base, "learns/add")).toEqual([
        { book_id: 1547, word_id: HELLO.id, select: true },
        { book_id: 1547, word_id: HELLO.id, select: true },
        { book_id: 1547, word_id: HI.id, select: true },
      ]);
      expect(await effects()).toEqual(["ding", "ding", "button_error", "ding", "button_error", "button_error"]);
    },
  );

  it.each<Device>(["phone", "tablet"])("a swipe within the 2 s drops the jump (%s)", async (device) => {
    const { p } = await open(device);
    // To the third word: two right answers on each of the first two words' steps.
    for (const [word, kind, name] of [
      ["hello", 2, "int. 你好；喂（用于问候、打招呼或引起注意）；n. 招呼，问候，一声喂，也用来表示惊讶"],
      ["hello", 6, "hello"],
      ["hi", 6, "hi"],
      ["hi", 2, "int. 嗨；你好"],
    ] as const) {
      // The click must wait for the step to show, as the move completes some time after the clock
      // has run.
      await shownKind(p, word, kind);
      await option(p, word, kind, name).click();
      await p.clock.runFor(2_000);
    }
    // The last step of "hi" finished: the pager went on to "goodbye".
    await shownKind(p, "goodbye", 2);
    await option(p, "goodbye", 2, "int. 再见").click();
    await p.clock.runFor(1_000);
    // Leaves the step halfway through the 2 s; the next clock run then reaches the moment at which
    // the jump would have come.
    await wordSection(p, "goodbye").getByRole("button", { name: "中" }).click();
    await p.clock.runFor(1_000);
    expect(await resultStatus(p, "goodbye", 2)).toBe("2");
    const log = await pagerLog(p);
    // Keeps the lines of the third word. With the delay over there is no "finished" and no "jump"
    // line, so the pending move was dropped; "page 6" comes from the tap itself.
    expect(log.filter((line) => line.endsWith(` ${GOODBYE.id} 2`) || line.includes(` ${GOODBYE.id} `))).toEqual([
      `page ${GOODBYE.id} 2`,
      `page ${GOODBYE.id} 6`,
    ]);
    await shownKind(p, "goodbye", 6);
  });
});
