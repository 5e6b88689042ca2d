/*
 * Walks through the four tabs of the details page of "teacher" and checks both what they draw and
 * which list requests they send. Each test opens the page through openTeacherDetails and changes
 * tabs with showTab. The request checks clear the stack's log, act once, then read the log back
 * through listBodies, so the order of clear, tap and read matters. Since data arrives after a tab
 * is drawn, most content is polled instead of read once.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  type Device,
  requests,
  SCREEN,
  screenshot,
  setFault,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { type BrowserSuite, browserSuite } from "../suite";
import { openSearchedWord } from "./shared/home_flows";

const DETAILS = shownScreen(SCREEN.wordDetails);
const details = (p: Page) => p.locator(DETAILS);

/** The list requests of one kind ("letter", "hz", "yb") the page has sent since the log was cleared. */
async function listBodies(suite: BrowserSuite, act: string): Promise<Array<Record<string, unknown>>> {
  const sent = await requests(suite.stack.baseUrl, "words/sameCaseWord");
  // All the tabs' lists use the same endpoint, so the `act` field of the body is what tells their
  // requests apart.
  return sent.map((r) => r.body as Record<string, unknown>).filter((b) => b.act === act);
}

/** A signed-in learner's details page of "teacher", opened with "详解" from the study page of a search. */
async function openTeacherDetails(suite: BrowserSuite, device: Device, mobile: string): Promise<Page> {
  const learner = await signedInLearner(suite.stack.baseUrl, mobile);
  const p = await suite.openPage(device, { preferences: learner.preferences });
  await p.goto("/");
  await openSearchedWord(p, "teacher");
  const study = p.locator(shownScreen(SCREEN.study));
  await study.getByRole("button", { name: "详解" }).click();
  await details(p).getByTestId("word-learning-word-tab").waitFor();
  return p;
}

/**
 * Waits only for the tab's container, not for its lists; callers poll for the content they need.
 */
async function showTab(p: Page, title: string, testId: string) {
  await details(p).getByRole("tab", { name: title }).click();
  await details(p).getByTestId(testId).waitFor();
}

describe.skipIf(skipBrowserTests())("the tabs of the word-details page", () => {
  const suite = browserSuite();
  let nextMobile = 13712590001;

  it.each<Device>(["phone", "tablet"])(
    "the word tab, then a unit tap reloads both phonics lists (%s)",
    async (device) => {
      const p = await openTeacherDetails(suite, device, String(nextMobile++));
      const wordTab = details(p).getByTestId("word-learning-word-tab");
      // The tab's container can be present before the word's data, hence the poll; once this text
      // is there, the next line reads the tab directly.
      await expect.poll(() => wordTab.textContent()).toContain("英 /ˈtiːtʃə/");
      expect(await wordTab.textContent()).toContain("复数：teachers");
      // The seed's second example carries grammar roles: chips in "语法", parts of speech in "词性".
      const chips = wordTab.getByTestId("usage-chip");
      await expect.poll(() => chips.allTextContents()).toEqual(["主语My teacher", "谓语is", "表语very nice"]);
      await waitUntilStill(p);
      await screenshot(p, `word-learning-word-${device}`);
      await wordTab.getByRole("button", { name: "词性" }).click();
      const parts = wordTab.getByTestId("pos-chip");
      await expect.poll(() => parts.count()).toBe(5);
      // The five parts of speech belong to a single card, so the count of cards stays at one.
      expect(await wordTab.getByTestId("pos-card").count()).toBe(1);
      await parts.first().scrollIntoViewIfNeeded();
      await waitUntilStill(p);
      await screenshot(p, `word-learning-word-pos-${device}`);

      await showTab(p, "自然拼读", "word-learning-phonics-tab");
      const phonics = details(p).getByTestId("word-learning-phonics-tab");
      const columns = phonics.getByTestId("letter-column");
      // Each column's text is the unit followed by its sound, and the units in order spell the
      // word: t, ea, ch, er.
      await expect.poll(() => columns.allTextContents()).toEqual(["t/t/", "ea/iː/", "ch/tʃ/", "er/ər/"]);
      const inBook = phonics.getByTestId("same-word-list-0");
      await expect.poll(() => inBook.getByTestId("similar-word-card").count()).toBeGreaterThan(0);

      // Opening the tab has already asked for the lists of "t"; clearing the log leaves only what
      // the tap on "ea" sends.
      await clearRequests(suite.stack.baseUrl);
      await columns.nth(1).click();
      expect(await columns.nth(1).getAttribute("aria-pressed")).toBe("true");
      await expect.poll(async () => (await listBodies(suite, "letter")).length).toBe(2);
      const bodies = await listBodies(suite, "letter");
      // One request is for book 1547 and one for book "0", both starting again at page 1. The
      // tapped column's position, 1, goes out as `index` only with the book's own list; the other
      // sends 0. arrayContaining accepts either order, and the poll above has already fixed the
      // count at two.
      expect(bodies.map((b) => [b.book_id, b.fchar, b.yb, b.index, b.page])).toEqual(
        expect.arrayContaining([
          ["1547", "ea", "iː", 1, 1],
          ["0", "ea", "iː", 0, 1],
        ]),
      );
      // Every listed word shares the unit now chosen.
      const words = phonics.locator("[data-testid=similar-word-card] > span:first-child > span:first-child");
      // This comes first because `every` is true for an empty list, so the next check could pass
      // with no words shown.
      await expect.poll(async () => (await words.allTextContents()).length).toBeGreaterThan(0);
      // Polled because words of the former unit may still be on screen until the new replies are
      // drawn.
      await expect.poll(async () => (await words.allTextContents()).every((w) => w.includes("ea"))).toBe(true);
      await waitUntilStill(p);
      await screenshot(p, `word-learning-phonics-${device}`);

      // The tab stays alive: back from another tab it keeps its unit and pages, and asks for nothing.
      const shownWords = await words.allTextContents();
      // Cleared again so that the final check sees only requests caused by leaving the tab and
      // coming back.
      await clearRequests(suite.stack.baseUrl);
      await showTab(p, "单词", "word-learning-word-tab");
      await showTab(p, "自然拼读", "word-learning-phonics-tab");
      expect(await columns.nth(1).getAttribute("aria-pressed")).toBe("true");
      expect(await words.allTextContents()).toEqual(shownWords);
      expect(await listBodies(suite, "letter")).toEqual([]);
    },
  );

  it.each<Device>(["phone", "tablet"])('"查找更多本书同类单词" asks for the next page (%s)', async (device) => {
    // The first page of each phonics list is a full one of 30 words, so the more link stays.
    const full = Array.from({ length: 30 }, (_, i) => ({
      id: 900000 + i,
      word: `tword${i}`,
      uk: "/tɜːd/",
      translate: ["n.词"],
    }));
    // Must be set before the page opens. The two uses go to the first pages of the two phonics
    // lists, so the request for page 2 gets the stack's ordinary reply.
    await setFault(suite.stack.baseUrl, {
      path: "words/sameCaseWord",
      envelope: { code: 0, status: 0, msg: "", data: { list: full, count: 60 } },
      times: 2,
    });
    const p = await openTeacherDetails(suite, device, String(nextMobile++));
    await showTab(p, "自然拼读", "word-learning-phonics-tab");
    const inBook = details(p).getByTestId("same-word-list-0");
    await expect.poll(() => inBook.getByTestId("similar-word-card").count()).toBe(30);
    await clearRequests(suite.stack.baseUrl);
    await inBook.getByRole("button", { name: "查找更多本书同类单词" }).click();
    await expect.poll(async () => (await listBodies(suite, "letter")).length).toBe(1);
    // Only the list whose link was tapped moves on: one request, for page 2 of the same book and
    // unit.
    expect((await listBodies(suite, "letter"))[0]).toMatchObject({ page: 2, book_id: "1547", fchar: "t", index: 0 });
    // The stand-in's second page is short: the list ends.
    await inBook.getByText("本书内无更多同类单词").waitFor();
    // The closing text takes the link's place, so no further page can be asked for.
    expect(await inBook.getByRole("button", { name: "查找更多本书同类单词" }).count()).toBe(0);
  });

  it.each<Device>(["phone", "tablet"])("the affix and phonetic-link tabs (%s)", async (device) => {
    const p = await openTeacherDetails(suite, device, String(nextMobile++));
    await showTab(p, "同类词缀", "word-learning-affix-tab");
    const affix = details(p).getByTestId("word-learning-affix-tab");
    const head = affix.getByTestId("affix-head");
    // The title joins the word's parts with a hyphen: teach and er.
    await expect.poll(() => head.getByTestId("affix-title").textContent()).toBe("teach-er");
    // The word has no prefix: the root is chosen first, and its lists ask for it.
    await expect.poll(() => head.getByTestId("morpheme-box").first().getAttribute("aria-pressed")).toBe("true");
    await clearRequests(suite.stack.baseUrl);
    // The second box is the ending, sent as "-er" with its hyphen. Here toEqual also fixes the
    // order, with the request for book 1547 ahead of the one for book "0".
    await head.getByTestId("morpheme-box").nth(1).click();
    await expect
      .poll(async () => (await listBodies(suite, "hz")).map((b) => [b.book_id, b.fchar, b.hz_type]))
      .toEqual([
        ["1547", "-er", "hz"],
        ["0", "-er", "hz"],
      ]);
    // The number in the test id differs by tab: 0 on the phonics tab, 1 here and 2 on the
    // phonetic-link tab.
    const listed = affix.getByTestId("same-word-list-1").getByTestId("affix-section");
    await expect.poll(() => listed.count()).toBeGreaterThan(0);
    await waitUntilStill(p);
    await screenshot(p, `word-learning-affix-${device}`);

    await showTab(p, "音标联动", "word-learning-yb-tab");
    const yb = details(p).getByTestId("word-learning-yb-tab");
    // This tab splits more finely than the phonics tab: "er" is one column there, with /ər/, but
    // two chips here, /ə/ and /r/, which makes five in all.
    await expect.poll(() => yb.getByTestId("yb-chip").allTextContents()).toEqual(["/t/", "/iː/", "/tʃ/", "/ə/", "/r/"]);
    await expect.poll(() => yb.getByTestId("yb-chip").first().getAttribute("aria-pressed")).toBe("true");
    await expect
      .poll(() => yb.getByTestId("same-word-list-2").getByTestId("similar-word-card").count())
      .toBeGreaterThan(0);
    await waitUntilStill(p);
    await screenshot(p, `word-learning-yb-${device}`);

    // The video of the chosen phoneme, on the side the learner studies (US for a new learner).
    const videoAsked = p.waitForRequest((r) => decodeURIComponent(r.url()).endsWith("phonetic_video_us/t.mp4"));
    await yb.getByTestId("yb-video").click();
    await p.getByTestId("play-video-alert").waitFor();
    await videoAsked;
  });
});
