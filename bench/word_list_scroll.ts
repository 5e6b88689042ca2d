/**
 * The long-list part of npm run bench: long lists of 3,000 words scroll as smoothly as their rows
 * would as static markup. The unit: in the built app (dist/) on the stand-in backend, a signed-in
 * learner opens "单元学习" on a unit whose "words/listV2" pages (15 each) add up to 3,000 words. The
 * plan day: the plan word list "/planstudylist" opened from the test page e2e/harness_pages/plan_word_list_harness
 * (the app's routes under a stand-in plan tab), its "plan/studyIndexV2" pages (120 each) adding up
 * to 3,000 new words. The word book: the learner's default word book opened from "收藏本", its
 * "pkgwords/listV2" pages (10 each) adding up to 3,000 words. The error book and the known words:
 * opened from the home tab ("错题本", the counts row), their "cuotis/listV2" (30 a page) and
 * "learns/learnlistV2" (15 a page) adding up to 3,000 words. Each waits for every page, then
 * flings the list: 150 wheel steps of 400 px, one a frame (24,000 px a second), without CPU
 * throttling, no frame over 50 ms; and on a fresh page, finger drags under 4× CPU throttling in turns
 * with the same rows as static markup, frames over 25 ms at most 1.5× the static rows' share
 * (bench/fling_timing.ts).
 *
 * Alone: `npx vite build && npx tsx bench/word_list_scroll.ts`.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { SCREEN, startStack } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { flingReport, measureFlings, routePagedList, type ShownList, shownList } from "./fling_timing";
import { type BenchStackSetup, runAlone } from "./tap_timing";

const TOTAL_WORDS = 3000;

const UNIT_PAGE = `${SCREEN.unitList} [data-testid="unit-page"]:visible`;
const PLAN_TAB = `${SCREEN.planList} [data-testid="plan-word-tab"]:visible`;
const WORD_BOOK = '[data-route^="/collectbookwordlist"]';

/** One of the two long lists: how its words are answered and how the learner opens it. */
interface LongList {
  readonly name: string;
  /** Answers the list's word requests (and whatever else it needs) in the browser. */
  route(page: Page): Promise<void>;
  /** Opens the list from the first screen; resolves with the list's container. */
  open(page: Page): Promise<string>;
}

const envelope = (data: unknown) => ({ code: 200, status: 0, msg: "", isShowMessage: false, data });

const longWord = (n: number) => ({ id: 900000 + n, word: `word${n}`, translate: [`n. 第${n}个词`], count: 0 });

const UNIT_LIST: LongList = {
  name: "unit word list",
  async route(page) {
    await routePagedList(page, "words/listV2", TOTAL_WORDS, (n) => ({ ...longWord(n), status: 0 }));
  },
  async open(page) {
    await page.goto("/");
    const home = page.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await home.getByRole("button", { name: "单元学习" }).click();
    return UNIT_PAGE;
  },
};

/** A plan day whose every third word is studied and whose marks alternate 会写 and 会认. */
const PLAN_LIST: LongList = {
  name: "plan word list",
  async route(page) {
    await routePagedList(page, "plan/studyIndexV2", TOTAL_WORDS, (n) => ({
      ...longWord(n),
      status: n % 3 === 0 ? 2 : 1,
      word_status: (n % 2) + 1,
    }));
    await page.route("**/api.plan/wordStudyStatistics", (route) =>
      route.fulfill({
        json: envelope({ new: { word_count: TOTAL_WORDS, yixue_count: TOTAL_WORDS / 3 }, review: {} }),
      }),
    );
  },
  async open(page) {
    await page.goto("/?logId=1&planId=1&bookId=1547&bookName=三年级上册");
    await page.locator(SCREEN.main).getByRole("button", { name: "新学" }).click();
    return PLAN_TAB;
  },
};

/** The learner's default word book, its "pkgwords/listV2" pages (10 each) adding up to 3,000 words. */
const WORD_BOOK_LIST: LongList = {
  name: "word-book word list",
  async route(page) {
    await routePagedList(page, "pkgwords/listV2", TOTAL_WORDS, (n) => ({
      ...longWord(n),
      status: n % 4 === 0 ? 1 : 0,
    }));
  },
  async open(page) {
    await page.goto("/");
    const home = page.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-locked="false"]').waitFor();
    await home.getByText("收藏本", { exact: true }).click();
    await page.locator('[data-route^="/collectbooklist"]').getByTestId("collect-cover").first().click();
    return WORD_BOOK;
  },
};

/** A list of one textbook that the home tab opens by `tap`, its words answered by `path`. */
function bookList(name: string, path: string, route: string, tap: (home: Locator) => Locator): LongList {
  return {
    name,
    async route(page) {
      await routePagedList(page, path, TOTAL_WORDS, (n) => ({ ...longWord(n), status: n % 4 }));
    },
    async open(page) {
      await page.goto("/");
      const home = page.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await tap(home).click();
      return `[data-route="${route}"]`;
    },
  };
}

const ERROR_BOOK_LIST = bookList("error book", "cuotis/listV2", "/errorbookpage", (home) => home.getByText("错题本"));
const KNOWN_WORD_LIST = bookList("known-word list", "learns/learnlistV2", "/knowwordlist", (home) =>
  home.getByTestId("home-counts"),
);

async function open(page: Page, list: LongList): Promise<ShownList> {
  page.setDefaultTimeout(60_000);
  await list.route(page);
  const unit = page.locator(await list.open(page));
  await unit.locator("[data-word-id]").first().waitFor();
  // Every page has come: the footer has nothing more to offer, and no loading overlay lies over the list.
  await unit.getByTestId("refresh-footer").filter({ hasText: /^$/ }).waitFor();
  await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
  const rows = unit.getByTestId("word-rows");
  const scroller = rows.locator("xpath=ancestor::*[contains(@class, 'scroller')][1]");
  return shownList(scroller, rows);
}

async function measureList(browser: Browser, list: LongList, start: BenchStackSetup["start"]): Promise<BenchCheck[]> {
  const flings = await measureFlings(browser, { start, learner: "13900000096" }, TOTAL_WORDS, (page) =>
    open(page, list),
  );
  const title = list.name[0]?.toUpperCase() + list.name.slice(1);
  return flingReport(`${title} of ${TOTAL_WORDS} words`, `${list.name} of ${TOTAL_WORDS} words`, flings);
}

/** Measures and prints the figures of the lists; gives the checks for the bench's verdict. */
export async function measureWordListScroll(browser: Browser): Promise<BenchCheck[]> {
  return [
    ...(await measureList(browser, UNIT_LIST, () => startStack())),
    // No screen of the app opens a plan day without a plan the stand-in can make: the plan tab's
    // test page opens the app's own "/planstudylist".
    ...(await measureList(browser, PLAN_LIST, () => startTestPageStack("plan_word_list_harness"))),
    ...(await measureList(browser, WORD_BOOK_LIST, () => startStack())),
    ...(await measureList(browser, ERROR_BOOK_LIST, () => startStack())),
    ...(await measureList(browser, KNOWN_WORD_LIST, () => startStack())),
  ];
}

await runAlone(import.meta.url, measureWordListScroll);
