/**
 * The words-of-a-sound page's part of npm run bench: a reading of 500 words that comes in one reply
 * opens as lightly as one of 5, and scrolls with no frame over 50 ms and, under a finger at 4× CPU,
 * as smoothly as its rows as static markup would (bench/fling_timing.ts). The route harness (the
 * app's route table and pages, built with the app's settings) opens "/naturewordmorepage" for a
 * signed-in learner, whose "readyin/jichuInfo" answers one reading with all its words.
 *
 * The opening: the page is opened once to have its code in, then again while Chromium's
 * long-animation-frame entries are collected from the push until the rows are drawn, on fresh pages
 * in turns with a reading of 5 words (500, 5, 5, 500, …). Budget: the 500-word opening's longest
 * frame at most 1.5× the 5-word one's (or 50 ms, when that is more).
 *
 * Alone: `npx tsx bench/nature_word_more_scroll.ts`.
 */
import type { Browser, Page } from "playwright-core";
import { SCREEN } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { BUDGET_FRAME_MS, flingReport, measureFlings, nextFrame, type ShownList, shownList } from "./fling_timing";
import { runAlone, withBenchStack, withPhonePage } from "./tap_timing";

const READING_WORDS = 500;
const REFERENCE_WORDS = 5;
const OPENINGS = 8;
const GOAL_OPEN_RATIO = 1.5;

const PAGE = '[data-route^="/naturewordmorepage"]';

/** Answers "readyin/jichuInfo" with one reading of `words` words. */
async function routeReading(page: Page, words: number): Promise<void> {
  const list = Array.from({ length: words }, (_, n) => ({
    id: 900000 + n,
    word: `word${n}`,
    uk: "æpl",
    us: "æpl",
    translate: [`n. 第${n}个词`],
  }));
  await page.route("**/api.readyin/jichuInfo", (route) =>
    route.fulfill({
      json: {
        code: 200,
        status: 0,
        msg: "",
        isShowMessage: false,
        data: { count: 1, yb: "a", list: [{ yb: "æ", count: words, list, rate: "" }] },
      },
    }),
  );
}

interface BenchWindow {
  __openFrames: { frames: number[]; observer: PerformanceObserver };
  routeHarness: { push(path: string): void };
}

/** Pushes the words page for `sound` and waits until its rows are drawn. */
async function push(page: Page, sound: string): Promise<ShownList> {
  await page.evaluate(
    (path) => (window as unknown as BenchWindow).routeHarness.push(path),
    `/naturewordmorepage?yb=${sound}&ybType=zuhe`,
  );
  const body = page.locator(`${PAGE}[data-route*="yb=${sound}&"]`).getByTestId("nature-word-more-body");
  await body.getByTestId("nature-word-row").first().waitFor();
  await nextFrame(page);
  await nextFrame(page);
  return shownList(body);
}

/** The page for a reading of `words`, its code already in: the long frames of its opening. */
async function openingFrames(page: Page, words: number): Promise<number[]> {
  page.setDefaultTimeout(60_000);
  await routeReading(page, words);
  await page.goto("/");
  await page.locator(SCREEN.main).waitFor();
  await push(page, "warm");
  await page.evaluate(() => {
    const frames: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) frames.push(entry.duration);
    });
    observer.observe({ type: "long-animation-frame", buffered: false });
    (window as unknown as BenchWindow).__openFrames = { frames, observer };
  });
  await push(page, "a");
  return page.evaluate(() => {
    const { frames, observer } = (window as unknown as BenchWindow).__openFrames;
    for (const entry of observer.takeRecords()) frames.push(entry.duration);
    observer.disconnect();
    return frames;
  });
}

async function openLong(page: Page): Promise<ShownList> {
  page.setDefaultTimeout(60_000);
  await routeReading(page, READING_WORDS);
  await page.goto("/");
  await page.locator(SCREEN.main).waitFor();
  return push(page, "a");
}

const longest = (frames: number[]) => (frames.length === 0 ? 0 : Math.max(...frames));

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureNatureWordMoreScroll(browser: Browser): Promise<BenchCheck[]> {
  const setup = { start: () => startTestPageStack("route_harness"), learner: "13900000096" };
  const openings = await withBenchStack(setup, async (stack, preferences) => {
    const frames = { long: [] as number[], short: [] as number[] };
    for (let n = 0; n < OPENINGS; n += 1) {
      const order = n % 2 === 0 ? (["long", "short"] as const) : (["short", "long"] as const);
      for (const side of order) {
        const words = side === "long" ? READING_WORDS : REFERENCE_WORDS;
        frames[side].push(...(await withPhonePage(browser, stack, preferences, (page) => openingFrames(page, words))));
      }
    }
    return frames;
  });
  const flings = await measureFlings(browser, setup, READING_WORDS, openLong);

  const checks = flingReport(
    `"更多读音" with a reading of ${READING_WORDS} words in one reply`,
    `words of a sound, ${READING_WORDS} words`,
    flings,
  );
  const long = longest(openings.long);
  const short = longest(openings.short);
  const budget = Math.max(GOAL_OPEN_RATIO * short, BUDGET_FRAME_MS);
  const broken = long > budget;
  console.log(
    `  opening, ${OPENINGS} times each in turns: longest frame ${Math.round(long)} ms with ${READING_WORDS} words, ${Math.round(short)} ms with ${REFERENCE_WORDS}; budget ≤ ${GOAL_OPEN_RATIO}× (or ${BUDGET_FRAME_MS} ms)  ${broken ? "BROKEN" : "ok"}`,
  );
  return [
    {
      broken,
      text: `words of a sound: opening ${READING_WORDS} words, longest frame ${Math.round(long)} ms > ${GOAL_OPEN_RATIO}× the ${Math.round(short)} ms of ${REFERENCE_WORDS} words`,
    },
    ...checks,
  ];
}

await runAlone(import.meta.url, measureNatureWordMoreScroll);
