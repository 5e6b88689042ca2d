/**
 * The plan study detail's part of npm run bench: the "全部" tab of a textbook of 3,000 words scrolls
 * with no frame over 50 ms. The route harness (the app's route table and pages, built with the app's
 * settings) opens "/planstudydetail" for a signed-in learner; "plan/wordStudyDetail" answers 3,000
 * words, 30 a page, and the list is scrolled to its end until every page has come. Then the list is
 * flung from the top: 150 wheel steps of 400 px, one a frame, while Chromium's long-animation-frame
 * entries (the frames over 50 ms) are collected. Budgeted without CPU throttling; the same fling
 * under 4× CPU throttling is printed beside it, not budgeted.
 *
 * Alone: `npx tsx bench/plan_detail_scroll.ts`.
 */
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhonePage, type PageOptions, signedInLearner } from "../e2e/harness";
import { startRouteHarnessStack } from "../e2e/route_harness_build";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_FRAME_MS = 50;
const THROTTLED_CPU_SLOWDOWN = 4;
const TOTAL_WORDS = 3000;
const FLING_STEPS = 150;
const FLING_STEP_PX = 400;

const ALL_TAB = '[data-route^="/planstudydetail"] [data-testid="detail-tab"][data-type="0"]';

interface FlingFigures {
  /** Durations of the long animation frames seen during the fling, in ms. */
  frames: number[];
  /** How far the list moved. */
  scrolledPx: number;
}

declare global {
  interface Window {
    __detailLongFrames: { frames: number[]; observer: PerformanceObserver };
  }
}

/** Answers "plan/wordStudyDetail" with `TOTAL_WORDS` words of every type, paged as asked; counts the answers. */
async function routeLongTextbook(page: Page): Promise<{ answered: number }> {
  const counter = { answered: 0 };
  await page.route("**/api.plan/wordStudyDetail", async (route) => {
    const body = route.request().postDataJSON() as { page: number; page_size: number };
    const from = (body.page - 1) * body.page_size;
    const list = Array.from({ length: Math.max(0, Math.min(body.page_size, TOTAL_WORDS - from)) }, (_, i) => ({
      id: 800000 + from + i,
      word: `word${from + i}`,
      uk: "wɜːd",
      us: "wɝːd",
      translate: [`n. 第${from + i}个词`],
      status: 0,
      count: 0,
      word_status: (from + i) % 2 === 0 ? 1 : 2,
    }));
    await route.fulfill({
      json: { code: 200, status: 0, msg: "", isShowMessage: false, data: { list, count: TOTAL_WORDS } },
    });
    counter.answered += 1;
  });
  return counter;
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

async function fling(browser: Browser, baseUrl: string, preferences: PageOptions["preferences"], cpuSlowdown: number) {
  const page = await newPhonePage(browser, baseUrl, { preferences });
  try {
    page.setDefaultTimeout(60_000);
    const counter = await routeLongTextbook(page);
    await page.goto("/");
    await page.locator('[data-route="/tabBar"]').waitFor();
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
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    const startTop = await scrollTop();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.evaluate(() => {
      const frames: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) frames.push(entry.duration);
      });
      observer.observe({ type: "long-animation-frame", buffered: false });
      window.__detailLongFrames = { frames, observer };
    });
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let step = 0; step < FLING_STEPS; step += 1) {
      await page.mouse.wheel(0, FLING_STEP_PX);
      await nextFrame(page);
    }
    // The last frames' entries come after them.
    await nextFrame(page);
    await nextFrame(page);
    const frames = await page.evaluate(() => {
      const { frames, observer } = window.__detailLongFrames;
      for (const entry of observer.takeRecords()) frames.push(entry.duration);
      observer.disconnect();
      return frames;
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const scrolledPx = (await scrollTop()) - startTop;
    if (scrolledPx < FLING_STEP_PX * 10) throw new Error(`The detail list moved ${scrolledPx} px during the fling.`);
    return { frames, scrolledPx } satisfies FlingFigures;
  } finally {
    await page.context().close();
  }
}

async function measureFlings(browser: Browser): Promise<{ full: FlingFigures; throttled: FlingFigures }> {
  const stack = await startRouteHarnessStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000095");
    const full = await fling(browser, stack.baseUrl, preferences, 1);
    const throttled = await fling(browser, stack.baseUrl, preferences, THROTTLED_CPU_SLOWDOWN);
    return { full, throttled };
  } finally {
    await stack.close();
  }
}

const longest = (frames: number[]) => (frames.length === 0 ? 0 : Math.max(...frames));
const over = (frames: number[]) => frames.filter((ms) => ms > BUDGET_FRAME_MS).length;

function summary({ frames, scrolledPx }: FlingFigures): string {
  const moved = `${Math.round(scrolledPx)} px scrolled`;
  if (frames.length === 0) return `no frame over ${BUDGET_FRAME_MS} ms (${moved})`;
  return `longest frame ${Math.round(longest(frames))} ms, ${over(frames)} over ${BUDGET_FRAME_MS} ms (${moved})`;
}

/** Measures and prints the figures; gives the check for the bench's verdict. */
export async function measurePlanDetailScroll(browser: Browser): Promise<BenchCheck[]> {
  const { full, throttled } = await measureFlings(browser);
  const broken = over(full.frames) > 0;
  console.log(
    `\nPlan study detail "全部" of ${TOTAL_WORDS} words, a fling of ${FLING_STEPS} × ${FLING_STEP_PX} px, one a frame (long animation frames):`,
  );
  console.log(
    `  no CPU throttling: ${summary(full)}; budget: none over ${BUDGET_FRAME_MS} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  console.log(`  ${THROTTLED_CPU_SLOWDOWN}× CPU throttling: ${summary(throttled)} (not budgeted)`);
  return [
    {
      broken,
      text: `plan study detail of ${TOTAL_WORDS} words: ${over(full.frames)} frames over ${BUDGET_FRAME_MS} ms during a fling (longest ${Math.round(longest(full.frames))} ms)`,
    },
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measurePlanDetailScroll(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}
