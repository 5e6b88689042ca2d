/*
 * Follows words from two sources into the study screen: a symbol's sheet, which loads more words
 * on request, and a vowel's page, which shows one reading at a time. In both, the words are read
 * from the rows before 学习此列表 is tapped and then compared with those on the study screen, so
 * content and order must both survive the handover. `mediaLog` collects the sounds fetched along
 * the way, and the backend's recorded request bodies show which page of words was asked for.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  requestBodies,
  SCREEN,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";
import { openUnitList } from "./shared/home_flows";
import { rowWords } from "./shared/nature_word_rows";
import { study, studyWords } from "./shared/study_page";

/**
 * The first two routes are matched whole. The phonics page and the words page are matched by their
 * beginning, as their routes can carry a query.
 */
const YB_COMBINE = shownScreen('[data-route="/ybcombine"]');
const YB_SHEET = shownScreen('[data-route="/sheet/yb_detail"]');
const NATURE_READ = shownScreen('[data-route^="/natureread"]');
const WORDS_PAGE = shownScreen('[data-route^="/naturewordmorepage"]');

/** A symbol of textbook 1547 with 15 words: 5 come with the sheet, "查看更多" brings 5 more each time. */
const SYMBOL = "n";

/** The media files the page fetched, by their path after the host. */
function mediaLog(p: Page): string[] {
  const fetched: string[] = [];
  p.on("response", (response) => {
    const path = decodeURIComponent(new URL(response.url()).pathname);
    if (/\.(mp3|mp4)$/.test(path) && response.ok()) fetched.push(path);
  });
  return fetched;
}

describe.skipIf(skipBrowserTests())("the words of a sound or symbol, studied as loaded", () => {
  const suite = browserSuite();
  let nextMobile = 13712738501;

  // Both paths run in one test with many screenshots, hence the timeout of two minutes at its end.
  it.each<Device>(["phone", "tablet"])(
    "a symbol's sheet lists its words, sounds it, brings five more at a time and hands them to the study screen (%s)",
    async (device) => {
      const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await suite.openPage(device, { preferences: learner.preferences });
      const media = mediaLog(p);
      await p.goto("/");
      const list = await openUnitList(p);

      // "专项练" → "音标组" → a symbol: its sheet lists its words.
      await list.getByRole("button", { name: "专项练" }).click();
      const practice = p.locator(SCREEN.specialTrain);
      await practice.getByText("音标组", { exact: true }).click();
      const groups = p.locator(YB_COMBINE);
      // `exact` matters for a one-letter symbol, which would otherwise match every name containing
      // an n.
      await groups.getByTestId("yb-chart").getByRole("button", { name: SYMBOL, exact: true }).first().click();
      const sheet = p.locator(YB_SHEET);
      const words = sheet.getByTestId("yb-detail-words");
      await words.getByTestId("nature-word-row").first().waitFor();
      expect(await rowWords(words)).toHaveLength(5);
      expect(await requestBodies(suite.stack.baseUrl, "readyin/jichuInfo")).toEqual([
        { page: 1, page_size: 999, book_id: "1547", yb: SYMBOL, act: "yb", letter: SYMBOL, yb_type: "yb" },
      ]);
      await waitUntilScreensStill(p);
      await screenshot(p, `phonetics-sheet-${device}`);

      // The sound chip plays the symbol's UK sound.
      await sheet.getByRole("button", { name: `/${SYMBOL}/ 发音` }).click();
      await expect.poll(() => media.some((path) => path.endsWith(`/${SYMBOL}.mp3`))).toBe(true);

      // "查看更多": five more, in order after the first.
      const first = await rowWords(words);
      await sheet.getByRole("button", { name: "查看更多" }).click();
      // Waits for the count first; reading the rows straight after the tap could still give the
      // old five.
      await expect.poll(() => rowWords(words).then((w) => w.length)).toBe(10);
      const loaded = await rowWords(words);
      expect(loaded.slice(0, 5)).toEqual(first);
      // Page 2 at five a page is words 6 to 10, which fits the five the sheet already showed.
      expect(await requestBodies(suite.stack.baseUrl, "readyin/getList")).toEqual([
        { page: 2, page_size: 5, book_id: "1547", act: "yb", letter: SYMBOL, yb_type: "yb", yb: SYMBOL },
      ]);
      await waitUntilScreensStill(p);
      await screenshot(p, `phonetics-sheet-more-${device}`);

      // "学习此列表": the study screen on those ten words, in that order; the sheet waits under it.
      await sheet.getByRole("button", { name: "学习此列表" }).click();
      await study(p).waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `phonetics-sheet-study-${device}`);
      expect(await studyWords(p)).toEqual(loaded);
      // Back from the study screen: the sheet is still there.
      await study(p).getByRole("button", { name: "返回" }).last().click();
      // The button is on the sheet itself, so finding it again shows that closing the study screen
      // left the sheet open.
      await sheet.getByRole("button", { name: "学习此列表" }).waitFor();

      // Back to the list's sheet → "自然拼读" → a vowel card: its readings, a tile sounds and is selected.
      await sheet.getByRole("button", { name: "关闭" }).click();
      // The sheet must be closed first and the symbol screen left next, because 自然拼读 is an entry
      // of the practice screen beneath them.
      await groups.getByRole("button", { name: "返回" }).first().click();
      await practice.getByText("自然拼读", { exact: true }).first().click();
      const vowel = p.locator(NATURE_READ).getByTestId("basic-yb").getByRole("button").first();
      // The card's text ends in a number, which is cut off: "a12" gives "a".
      const vowelSound = ((await vowel.textContent()) ?? "").replace(/\d+$/, "");
      await vowel.click();
      const page = p.locator(WORDS_PAGE);
      const tiles = page.getByRole("region", { name: "读音" }).getByRole("button");
      await tiles.first().waitFor();
      const jichuInfo = await requestBodies(suite.stack.baseUrl, "readyin/jichuInfo");
      // The symbol's request from the first half is still in the list, so only the last entry
      // belongs to the vowel.
      expect(jichuInfo.at(-1)).toEqual({
        page: 1,
        page_size: 999,
        book_id: "1547",
        yb: "",
        act: "yb",
        letter: vowelSound,
        yb_type: "basic_y",
      });
      await waitUntilScreensStill(p);
      await screenshot(p, `phonetics-readings-${device}`);
      const tile = tiles.last();
      // Removes the count in brackets, so "eɪ(12)" gives "eɪ", the name used for both the sound
      // file and the region below.
      const sound = ((await tile.textContent()) ?? "").replace(/\(\d+\)$/, "");
      await tile.click();
      await expect.poll(() => tile.getAttribute("aria-pressed")).toBe("true");
      await expect.poll(() => media.some((path) => path.endsWith(`/${sound}.mp3`))).toBe(true);
      // Looking inside the region named after the reading keeps rows of a previously chosen
      // reading out of `readingWords`.
      const shown = page.getByRole("region", { name: `/${sound}/` });
      await shown.getByTestId("nature-word-row").first().waitFor();
      const readingWords = await rowWords(shown);
      await waitUntilScreensStill(p);
      await screenshot(p, `phonetics-reading-selected-${device}`);
      await page.getByRole("button", { name: "学习此列表" }).click();
      await study(p).waitFor();
      expect(await studyWords(p)).toEqual(readingWords);
    },
    120_000,
  );
});
