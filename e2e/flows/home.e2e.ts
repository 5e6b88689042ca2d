/*
 * Signs learners in by code in a real browser and follows the home tab's textbook card from there.
 * The first suite compares the card's counts with the backend's answer; the second changes the
 * textbook, shelves it and searches a word in one continuous run, where each step builds on the
 * state the last one left. The card's `data-book-id` and `data-locked` attributes tell the tests
 * which book is drawn and whether its launchers work. A delayed answer makes the short locked
 * state long enough to test.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearFaults,
  type Device,
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  type PreferenceValue,
  postApi,
  requests,
  SCREEN,
  screenshot,
  setFault,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  toast,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { signInByCode } from "./shared/home_flows";

const card = (p: Page) => p.getByTestId("home-book-card");

/**
 * Only opens the page; the caller has to store it in `suite.page` itself.
 */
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
  // Built the way `textContent` reads the card, with nothing between the parts: 3 learned, 5
  // studied and 60 words give "3已掌握5已学习60全部".
  return `${book.study_record.learned}已掌握${book.studyed_count}已学习${book.wordsCount}全部`;
}

describe.skipIf(skipBrowserTests())("the home tab after sign-in", () => {
  const suite = browserSuite();
  let nextMobile = 13712360001;

  it.each<Device>(["phone", "tablet"])(
    "a learner who signs in sees textbook 1547 with its counts (%s)",
    async (device) => {
      const mobile = String(nextMobile++);
      // Past the pet's first step, so that no guide covers the tab.
      const { token } = await signedInLearner(suite.stack.baseUrl, mobile);
      // The learner's own preferences are left out on purpose of the flow: with only the first
      // start done, the app asks for a sign-in, which the test then performs.
      const p = await openPage(suite, device, FIRST_START_DONE);
      suite.page = p;
      await p.goto("/");
      await signInByCode(p, suite.stack.baseUrl, mobile);

      const home = p.locator(SCREEN.main);
      await home.getByRole("heading", { name: "词趣星球" }).waitFor();
      await p.locator('[data-testid="home-book-card"][data-book-id="1547"]').waitFor();
      // Sent once, after the sign-in, with the learner's new token.
      const sent = await requests(suite.stack.baseUrl, "collect/bookIndex");
      expect(sent.map((r) => r.body)).toEqual([{ book_id: "1547" }]);
      expect(sent[0]!.headers.token).toMatch(/^[0-9a-f]{64}$/);
      // Creating the learner already produced one token. A different one in the request shows that
      // the page uses what its own sign-in returned.
      expect(sent[0]!.headers.token).not.toBe(token);
      // `countsOf` sends a "collect/bookIndex" of its own, so it must come after the log was
      // checked for exactly one request.
      expect(await p.getByTestId("home-counts").textContent()).toBe(await countsOf(suite.stack.baseUrl, token, 1547));
      expect(await card(p).getAttribute("data-locked")).toBe("false");
      await waitUntilStill(p);
      await screenshot(p, `home-signed-in-${device}`);
    },
  );
});

const catalogue = (p: Page) => p.locator(SCREEN.bookList);
const search = (p: Page) => p.locator(SCREEN.search);

/** Holds the pointer on the cover until the shelf question shows, then lets go. */
async function longPressCover(p: Page, home: Locator, question: Locator | string): Promise<void> {
  const cover = home.getByTestId("book-cover");
  // The mouse works in viewport coordinates, so a cover scrolled out of view would have a box that
  // the pointer can't reach.
  await cover.scrollIntoViewIfNeeded();
  const box = (await cover.boundingBox())!;
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // No fixed holding time: the button stays down until the question is seen, so the press is as
  // long as the app needs. A question that never comes ends in the wait's timeout.
  await p.mouse.down();
  // The text as drawn, not the live region's spoken copy of it.
  const drawn = p.locator("body > :not([data-live-region])");
  await (typeof question === "string" ? drawn.getByText(question) : question).waitFor();
  await p.mouse.up();
}

describe.skipIf(skipBrowserTests())("a learner's way through the home tab", () => {
  const suite = browserSuite();
  let nextMobile = 13712370001;

  it.each<Device>(["phone", "tablet"])(
    "signs in, changes to 四年级上册 and waits for it locked, shelves it, finds it on the shelf, searches a word (%s)",
    async (device) => {
      const mobile = String(nextMobile++);
      await signedInLearner(suite.stack.baseUrl, mobile);
      const p = await openPage(suite, device, FIRST_START_DONE);
      suite.page = p;
      p.setDefaultTimeout(15_000);
      await p.goto("/");
      await signInByCode(p, suite.stack.baseUrl, mobile);
      const home = p.locator(SCREEN.main);
      // The first load has to be finished before the book is changed; the request log is later
      // expected to start with 1547.
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();

      // "切换教材": the catalogue, opened for the home textbook.
      await home.getByRole("button", { name: "切换教材" }).click();
      const books = catalogue(p);
      expect(await books.getAttribute("data-route")).toBe("/booklist?from=1");
      await books.getByRole("tab", { name: "四年级" }).click();
      const grade4 = books.getByRole("button", { name: "四年级上册" });
      await grade4.waitFor();
      // Every answer for the card is held back from now on, long enough to try the card while it waits.
      await setFault(suite.stack.baseUrl, { path: "collect/bookIndex", delayMs: 4000 });
      // Choosing the book is what makes the home tab load it, so the delay above has to be in
      // place before this tap.
      await grade4.click();
      await books.waitFor({ state: "detached" });

      await home.locator('[data-testid="home-book-card"][data-locked="true"]').waitFor();
      // While the new book is on its way, the card keeps the old one and is merely locked.
      expect(await card(p).getAttribute("data-book-id")).toBe("1547");
      await screenshot(p, `home-locked-${device}`);
      // A guarded launcher does nothing while locked; it would have opened its route at once.
      await home.getByRole("button", { name: "单元学习" }).click();
      expect(await p.locator('[data-route="/homestudylist"]').count()).toBe(0);
      // Still locked, so the tap above did fall within the four seconds of waiting. Had the card
      // been unlocked by then, the missing route would say nothing about the lock.
      expect(await card(p).getAttribute("data-locked")).toBe("true");

      await home.locator('[data-testid="home-book-card"][data-book-id="1548"][data-locked="false"]').waitFor();
      // Lifted here so that later loads of the card aren't held back as well.
      await clearFaults(suite.stack.baseUrl);
      // Checked a second time after the unlock: the tap was dropped, not kept and carried out once
      // the book arrived.
      expect(await p.locator('[data-route="/homestudylist"]').count()).toBe(0);
      expect(await card(p).textContent()).toContain("四年级上册");
      const loads = (await requests(suite.stack.baseUrl, "collect/bookIndex")).map((r) => r.body);
      expect(loads[0]).toEqual({ book_id: "1547" });
      // The new book may be loaded more than once, but nothing else may be loaded after the first
      // request. This line is needed beside the next because `every` is also true for an empty
      // list.
      expect(loads.slice(1)).toContainEqual({ book_id: "1548" });
      expect(loads.slice(1).every((body) => JSON.stringify(body) === '{"book_id":"1548"}')).toBe(true);
      await waitUntilStill(p);
      await screenshot(p, `home-1548-${device}`);

      // Long press on the cover: asked, confirmed, shelved.
      const ask = p.getByRole("dialog").filter({ hasText: "是否收藏到我的书架?" });
      await longPressCover(p, home, ask);
      await ask.getByRole("button", { name: "确定" }).click();
      await toast(p, "收藏成功").waitFor();
      expect((await requests(suite.stack.baseUrl, "collect/add")).map((r) => r.body)).toEqual([{ id: 1548 }]);
      await waitUntilStill(p);
      await screenshot(p, `home-shelved-${device}`);
      // Already on the shelf now.
      await longPressCover(p, home, "当前教材已在书架");

      // "我的书架" in the catalogue lists it.
      await home.getByRole("button", { name: "切换教材" }).click();
      await books.getByRole("tab", { name: "我的书架" }).click();
      const shelved = books.locator('[data-testid^="my_book_"]');
      await shelved.first().waitFor();
      // The full list is compared, so a book on the shelf that the learner didn't put there fails
      // the test too.
      expect(await shelved.evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid")))).toEqual([
        "my_book_1548",
      ]);
      expect(await shelved.first().textContent()).toContain("四年级上册");
      await waitUntilStill(p);
      await screenshot(p, `home-shelf-${device}`);
      await books.getByRole("button", { name: "返回" }).click();
      await books.waitFor({ state: "detached" });
      expect(await card(p).getAttribute("data-book-id")).toBe("1548");

      // The home search bar: "EA" finds the words holding it, the match highlighted as each word spells it.
      await home.getByTestId("home-search").click();
      await p.locator(shownScreen(SCREEN.search)).waitFor();
      // Keys go to whatever has the focus, so typing before the search field has it would lose
      // letters.
      await p.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "搜索单词");
      await p.keyboard.type("EA");
      const rows = search(p).getByRole("list", { name: "搜索结果" }).getByRole("listitem");
      await rows.first().waitFor();
      // One call reads all the rows, so words and marks come from the same moment even if the list
      // is redrawn later. A row without a highlight gives an empty `marks`, which the loop below
      // rejects.
      const words = await rows.evaluateAll((items) =>
        items.map((item) => ({
          word: item.querySelector("span")?.textContent ?? "",
          marks: Array.from(item.querySelectorAll("mark"), (mark) => mark.textContent ?? ""),
        })),
      );
      expect(words.map((w) => w.word)).toEqual(expect.arrayContaining(["teacher", "bear"]));
      for (const { word, marks } of words) {
        expect(marks.length, word).toBeGreaterThan(0);
        // The two checks work together: a word spelled "Each" must be marked "Ea". Marking it
        // "EA", as typed, would pass the first check but fail the second, since the word doesn't
        // contain it in that spelling.
        for (const mark of marks) {
          expect(mark.toLowerCase()).toBe("ea");
          expect(word).toContain(mark);
        }
      }
      // A search may already have gone out after the first letter, so only the last request is
      // held to the full text.
      expect((await requests(suite.stack.baseUrl, "words/searchV2")).at(-1)?.body).toMatchObject({ kw: "EA" });
      await waitUntilStill(p);
      await screenshot(p, `home-flow-search-${device}`);
    },
    60_000,
  );
});
