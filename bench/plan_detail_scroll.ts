/**
 * The plan study detail's part of npm run bench: the "全部" tab of a textbook of 3,000 words scrolls
 * with no frame over 50 ms, and under a finger at 4× CPU as smoothly as its rows as static markup
 * would (bench/fling_timing.ts). The route harness (the app's route table and pages, built with the app's
 * settings) opens "/planstudydetail" for a signed-in learner; "plan/wordStudyDetail" answers 3,000
 * words, 30 a page, and the list is scrolled to its end until every page has come. Then the list is
 * flung from the top: 150 wheel steps of 400 px, one a frame, while Chromium's long-animation-frame
 * entries (the frames over 50 ms) are collected, without CPU throttling; then dragged by a finger on
 * a fresh page under 4× CPU throttling, in turns with the static rows.
 *
 * Alone: `npx tsx bench/plan_detail_scroll.ts`.
 */
import type { Browser, Page } from "playwright-core";
import { SCREEN } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { flingReport, measureFlings, nextFrame, routePagedList, type ShownList, shownList } from "./fling_timing";
import { runAlone } from "./tap_timing";

const TOTAL_WORDS = 3000;

const ALL_TAB = '[data-route^="/planstudydetail"] [data-testid="detail-tab"][data-type="0"]';

/** Answers "plan/wordStudyDetail" with `TOTAL_WORDS` words of every type, paged as asked; counts the answers. */
function routeLongTextbook(page: Page): Promise<{ answered: number }> {
  return routePagedList(page, "plan/wordStudyDetail", TOTAL_WORDS, (n) => ({
    id: 800000 + n,
    word: `word${n}`,
    uk: "wɜːd",
    us: "wɝːd",
    translate: [`n. 第${n}个词`],
    status: 0,
    count: 0,
    word_status: n % 2 === 0 ? 1 : 2,
  }));
}

async function open(page: Page): Promise<ShownList> {
  page.setDefaultTimeout(60_000);
  const counter = await routeLongTextbook(page);
  await page.goto("/");
  await page.locator(SCREEN.main).waitFor();
  await page.evaluate(() =>
    (window as unknown as { routeHarness: { push(path: string): void } }).routeHarness.push(
      "/planstudydetail?title=长教材",
    ),
  );
  const tab = page.locator(ALL_TAB);
  await tab.locator("[data-word-id]").first().waitFor();
  const scroller = tab.locator("[class*=scroller]");
  const footer = tab.getByTestId("refresh-footer");
  // Every page, one load-more at a time: scrolled to the end until the footer offers no more.
  while ((await footer.textContent()) !== "") {
    const answered = counter.answered;
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    while (counter.answered === answered && (await footer.textContent()) !== "") await nextFrame(page);
    // The page's rows are drawn before the next scroll measures the list.
    await nextFrame(page);
    await nextFrame(page);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await nextFrame(page);
  return shownList(scroller);
}

/** Measures and prints the figures; gives the check for the bench's verdict. */
export async function measurePlanDetailScroll(browser: Browser): Promise<BenchCheck[]> {
  const flings = await measureFlings(
    browser,
    { start: () => startTestPageStack("route_harness"), learner: "13900000095" },
    TOTAL_WORDS,
    open,
  );
  return flingReport(
    `Plan study detail "全部" of ${TOTAL_WORDS} words`,
    `plan study detail of ${TOTAL_WORDS} words`,
    flings,
  );
}

await runAlone(import.meta.url, measurePlanDetailScroll);
