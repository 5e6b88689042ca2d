/*
 * Follows a learner through 自然拼读, from the course tab to the letter combinations, on to one
 * combination's readings and finally to the study screen. openMainNature does the sign-in and the
 * navigation, and a single test, run once per device, does the rest in one pass, so each step
 * relies on the screen the one before it left. Recorded request bodies show what was fetched and
 * what was reused, and the word list read on the detail page is carried forward as the expected
 * content of the study screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  requestBodies,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";
import { rowWords } from "./shared/nature_word_rows";
import { study, studyWords } from "./shared/study_page";

const MAIN_NATURE = shownScreen('[data-route="/mainnaturepage"]');
/**
 * Matched by prefix, unlike the route above, so a route with more text after the name is found
 * too.
 */
const DETAIL = shownScreen('[data-route^="/mainnatureworddetail"]');

/** A vowel combination of the seed with two readings: /uː/ first, then /ʊ/ with 6 words across the textbooks. */
const COMBINATION = "oo";
const SECOND_READING = "ʊ";

describe.skipIf(skipBrowserTests())("the course tab's 自然拼读", () => {
  const suite = browserSuite();
  // Each run takes the next number, so the phone and tablet runs use separate accounts and share
  // no learner state.
  let nextMobile = 13712761001;

  // The learner's preferences are given to the page before it loads, so the app starts signed in
  // and the sign-in screen is skipped.
  async function openMainNature(device: Device): Promise<Page> {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage(device, { preferences: learner.preferences });
    await p.goto("/");
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "课程" }).click();
    await p.getByTestId("course-page").getByTestId("course-entry").filter({ hasText: "自然拼读" }).click();
    await p.locator(MAIN_NATURE).waitFor();
    return p;
  }

  it.each<Device>(["phone", "tablet"])(
    "a combination's readings, another reading's words five more at a time, studied as loaded (%s)",
    async (device) => {
      const p = await openMainNature(device);
      const page = p.locator(MAIN_NATURE);
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("自然拼读");
      expect(await page.getByRole("tab").allTextContents()).toEqual(["字母组合", "音标模式"]);
      const letters = page.getByTestId("main-nature-combine");
      await letters.getByRole("list", { name: "基础元音" }).waitFor();
      expect(await letters.getByRole("list", { name: "基础元音" }).getByRole("button").allTextContents()).toEqual([
        "a",
        "e",
        "i",
        "o",
        "u",
      ]);
      // Exactly one request with an empty body. The same list is counted again after the trip to
      // the symbols.
      expect(await requestBodies(suite.stack.baseUrl, "pindu/zuhe")).toEqual([{}]);
      await waitUntilScreensStill(p);
      await screenshot(p, `main-nature-letters-${device}`);

      // "音标模式": every UK symbol, with the summary; back, the letters come with "元音组合" again.
      await letters.getByRole("button", { name: "辅音组合" }).click();
      // "辅音组合" was selected just before leaving, so finding "元音组合" pressed on return shows a reset
      // and not simply an untouched choice.
      await page.getByRole("tab", { name: "音标模式" }).click();
      // The chart may show a symbol in more than one place, and waiting on several matches would
      // throw, hence first().
      await page.getByTestId("yb-chart").getByRole("button", { name: "iː", exact: true }).first().waitFor();
      await page.getByTestId("yb-summary").waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `main-nature-symbols-${device}`);
      await page.getByRole("tab", { name: "字母组合" }).click();
      const kinds = ["元音组合", "辅音组合", "复合组合"].map((name) =>
        page.getByTestId("main-nature-combine").getByRole("button", { name, exact: true }),
      );
      expect(await Promise.all(kinds.map((k) => k.getAttribute("aria-pressed")))).toEqual(["true", "false", "false"]);
      // Still one request: coming back to the letters reuses the combinations already loaded.
      expect(await requestBodies(suite.stack.baseUrl, "pindu/zuhe")).toHaveLength(1);

      // A combination: its readings, the first selected, with its share and first words.
      await page.getByTestId("main-nature-groups").getByRole("button", { name: COMBINATION, exact: true }).click();
      const detail = p.locator(DETAIL);
      const chips = detail.getByRole("region", { name: "读音" }).getByRole("button");
      await chips.first().waitFor();
      expect(await detail.getByRole("heading", { level: 1 }).textContent()).toBe("自然拼读详情");
      expect(await requestBodies(suite.stack.baseUrl, "pindu/letterInfo")).toEqual([
        { letter: COMBINATION, type: "1" },
      ]);
      // The order matters here, since the first reading is the one selected on opening and the
      // second is picked by position below.
      expect(await chips.allTextContents()).toEqual(["uː", SECOND_READING]);
      expect(await chips.evaluateAll((all) => all.map((c) => c.getAttribute("aria-pressed")))).toEqual([
        "true",
        "false",
      ]);
      const words = detail.getByTestId("main-nature-words");
      await words.getByTestId("nature-word-row").first().waitFor();
      // Accepts a whole or a decimal share, such as 45% or 45.5%, so the figure itself isn't
      // pinned to the seed.
      expect(await detail.getByTestId("main-nature-percent").locator("p").textContent()).toMatch(
        /^在字母oo的所有发音中uː占比为 \d+(\.\d+)?%$/,
      );
      await waitUntilScreensStill(p);
      await screenshot(p, `main-nature-detail-${device}`);

      // Another reading: its five words, then "加载更多" brings the sixth and goes.
      await chips.nth(1).click();
      await expect.poll(() => chips.nth(1).getAttribute("aria-pressed")).toBe("true");
      // The reading has 6 words and a page holds 5, so the first page is full and one word is left
      // for "加载更多".
      await expect.poll(() => rowWords(words).then((w) => w.length)).toBe(5);
      const first = await rowWords(words);
      await detail.getByRole("button", { name: "加载更多" }).click();
      await expect.poll(() => rowWords(words).then((w) => w.length)).toBe(6);
      const loaded = await rowWords(words);
      // The sixth word is appended: the five already shown keep their places and aren't replaced
      // by the new page.
      expect(loaded.slice(0, 5)).toEqual(first);
      expect(await detail.getByRole("button", { name: "加载更多" }).count()).toBe(0);
      // One request only, and for page 2: the first five words were shown without a letterList
      // call. With 5 words a page, page 2 starts at the sixth.
      expect(await requestBodies(suite.stack.baseUrl, "pindu/letterList")).toEqual([
        { letter: COMBINATION, type: "1", yb: SECOND_READING, page: 2, page_size: 5 },
      ]);
      await waitUntilScreensStill(p);
      await screenshot(p, `main-nature-detail-more-${device}`);

      // "学习此列表": the study screen on those six words, in that order.
      await detail.getByRole("button", { name: "学习此列表" }).click();
      await study(p).waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `main-nature-study-${device}`);
      // Compares order as well as content with the list read before the button was pressed,
      // including the word that was loaded later.
      expect(await studyWords(p)).toEqual(loaded);
    },
  );
});
