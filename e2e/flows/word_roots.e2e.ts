/*
 * Follows a learner from the unit list through the special-practice sheet to the textbook's
 * affixes, on to the words of the suffix "-er" and back out again. Small helpers do the navigation
 * and the single test, run for phone and tablet, does the checking. Besides the screen it compares
 * the request bodies logged by the stack, which show what was asked for and that opening the page
 * again asks for nothing new. Those comparisons cover whole lists, so they need a log that holds
 * only the current run's requests.
 */
import type { Locator, Page } from "playwright-core";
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

const WORD_ROOT = shownScreen('[data-route="/wordrootpage"]');
/**
 * Matched by the start of the route, so whatever follows the path makes no difference.
 */
const HZ_WORDS = shownScreen('[data-route^="/hzwordmorepage"]');

/** The shown tab's panel of the affixes page. */
const shownPanel = (page: Locator) => page.locator('[role="tabpanel"]:not([hidden]):not([aria-hidden="true"])');

describe.skipIf(skipBrowserTests())("the textbook's word roots and affixes and the words of one", () => {
  const suite = browserSuite();
  // The phone and the tablet run each take a new number and so a learner of their own.
  let nextMobile = 13712739001;

  async function openLearner(device: Device): Promise<Page> {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage(device, { preferences: learner.preferences });
    await p.goto("/");
    return p;
  }

  /** "专项练" → "词根词缀" from the unit list; gives the page once it is in. */
  async function openRoots(p: Page, list: Locator): Promise<Locator> {
    await list.getByRole("button", { name: "专项练" }).click();
    return openFromSheet(p);
  }

  /** "词根词缀" on the special-practice sheet in view. */
  async function openFromSheet(p: Page): Promise<Locator> {
    // The exact match keeps a longer text that contains these characters from being found as well.
    await p.locator(shownScreen(SCREEN.specialTrain)).getByText("词根词缀", { exact: true }).click();
    const page = p.locator(WORD_ROOT);
    await page.waitFor();
    return page;
  }

  it.each<Device>(["phone", "tablet"])(
    "lists the textbook's affixes by kind; a suffix opens its words, and those of every textbook on request (%s)",
    async (device) => {
      const p = await openLearner(device);
      const page = await openRoots(p, await openUnitList(p));
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("词根词缀");
      expect(await page.getByRole("tab").allTextContents()).toEqual(["前缀", "后缀", "词根"]);
      // Textbook 1547's words have no prefix.
      await shownPanel(page).getByText("暂无数据").waitFor();
      // One request serves the whole page: the stems and suffixes opened below add none, as the
      // count at the end of the test confirms.
      expect(await requestBodies(suite.stack.baseUrl, "suffix/index")).toEqual([{ book_id: "1547" }]);

      await page.getByRole("tab", { name: "词根" }).click();
      await shownPanel(page).getByTestId("nature-content-item").first().waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `word-roots-stems-${device}`);

      await page.getByRole("tab", { name: "后缀" }).click();
      // Anchored at the start only, because the button's name goes on after the suffix with a
      // number.
      const card = shownPanel(page).getByRole("button", { name: /^-er/ });
      // The suffix "-er" and its number of words, 3, run together in the text. The same 3 is the
      // number of rows expected on the next page.
      expect(await card.textContent()).toBe("-er3");
      await card.click();

      const words = p.locator(HZ_WORDS);
      await words.waitFor();
      expect(await words.getByRole("heading", { level: 1 }).textContent()).toBe("更多读音");
      const inBook = words.getByTestId("hz-in-book").getByTestId("hz-word-row");
      await inBook.first().waitFor();
      expect(await inBook.count()).toBe(3);
      // Three words are fewer than the page size of 5, so the list is complete: no button to load
      // more, and the end text below instead.
      expect(await words.getByRole("button", { name: "加载更多" }).count()).toBe(0);
      await words.getByText("本书内无更多同类单词").waitFor();
      expect(await inBook.first().textContent()).toContain("后缀-er");

      await words.getByRole("button", { name: "查找更多书外同根单词" }).click();
      const outside = words.getByTestId("hz-outside").getByTestId("hz-word-row");
      // nth counts from zero, so this waits for the fifth row, a full page of 5, before the
      // requests are compared.
      await outside.nth(4).waitFor();
      // As logged, with the defaults the stand-in fills in.
      expect(await requestBodies(suite.stack.baseUrl, "words/sameCaseWord")).toEqual([
        expect.objectContaining({ page: 1, page_size: 5, book_id: "1547", act: "hz", fchar: "-er", hz_type: "hz" }),
        expect.objectContaining({ page: 1, page_size: 5, book_id: "0", act: "hz", fchar: "-er", hz_type: "hz" }),
      ]);
      await waitUntilScreensStill(p);
      await screenshot(p, `word-roots-words-${device}`);

      // Five came: the link stays; the next page has none, and the end text takes its place.
      await words.getByRole("button", { name: "查找更多书外同根单词" }).click();
      await words.getByText("无更多书外同根单词").waitFor();
      // The empty second page must leave the five rows of the first in place.
      expect(await outside.count()).toBe(5);

      // Back and in again: the record is kept, no second request.
      await words.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "返回" }).click();
      // The old page has to be gone before the sheet is used again; otherwise the helper could
      // find it and hand it back as the new one.
      await p.locator(WORD_ROOT).waitFor({ state: "detached" });
      // The sheet stays under the page it opened.
      const again = await openFromSheet(p);
      await again.getByRole("tab", { name: "后缀" }).click();
      await shownPanel(again).getByRole("button", { name: /^-er/ }).waitFor();
      expect(await requestBodies(suite.stack.baseUrl, "suffix/index")).toHaveLength(1);
    },
  );
});
