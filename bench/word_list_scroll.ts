/**
 * The long-list part of npm run bench: a unit of 3,000 words and a plan day of 3,000 words scroll
 * with no frame over 50 ms. The unit: in the built app (dist/) on the stand-in backend, a signed-in
 * learner opens "单元学习" on a unit whose "words/listV2" pages (15 each) add up to 3,000 words. The
 * plan day: the plan word list "/planstudylist" opened from the test page e2e/plan_word_list_harness
 * (the app's routes under a stand-in plan tab), its "plan/studyIndexV2" pages (120 each) adding up
 * to 3,000 new words. Each waits for every page, then flings the list: 150 wheel steps of 400 px,
 * one a frame (24,000 px a second). Chromium's long-animation-frame entries (the frames over 50 ms)
 * are collected during the fling. Budgeted without CPU throttling; the same fling on a fresh page
 * under 4× CPU throttling is printed beside it, not budgeted.
 *
 * Alone: `npx vite build && npx tsx bench/word_list_scroll.ts`.
 */
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhonePage, type PageOptions, type Stack, signedInLearner, startStack } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_FRAME_MS = 50;
const THROTTLED_CPU_SLOWDOWN = 4;
const TOTAL_WORDS = 3000;
const FLING_STEPS = 150;
const FLING_STEP_PX = 400;

const UNIT_PAGE = '[data-route^="/homestudylist"] [data-testid="unit-page"]:visible';
const PLAN_TAB = '[data-route^="/planstudylist"] [data-testid="plan-word-tab"]:visible';

/** One of the two long lists: how its words are answered and how the learner opens it. */
interface LongList {
  readonly name: string;
  /** Answers the list's word requests (and whatever else it needs) in the browser. */
  route(page: Page): Promise<void>;
  /** Opens the list from the first screen; resolves with the list's container. */
  open(page: Page): Promise<string>;
}

interface FlingFigures {
  /** Durations of the long animation frames seen during the fling, in ms. */
  frames: number[];
  /** How far the list moved. */
  scrolledPx: number;
}

declare global {
  interface Window {
    __longFrames: { frames: number[]; observer: PerformanceObserver };
  }
}

const envelope = (data: unknown) => ({ code: 200, status: 0, msg: "", isShowMessage: false, data });

/** Answers the list requests of `path` as one list of `TOTAL_WORDS` words, paged as asked. */
async function routeLongList(page: Page, path: string, word: (n: number) => Record<string, unknown>): Promise<void> {
  await page.route(`**/api.${path}`, async (route) => {
    const body = route.request().postDataJSON() as { page: number; page_size: number };
    const from = (body.page - 1) * body.page_size;
    const list = Array.from({ length: Math.max(0, Math.min(body.page_size, TOTAL_WORDS - from)) }, (_, i) =>
      word(from + i),
    );
    await route.fulfill({ json: envelope({ list, count: TOTAL_WORDS }) });
  });
}

const longWord = (n: number) => ({ id: 900000 + n, word: `word${n}`, translate: [`n. 第${n}个词`], count: 0 });

const UNIT_LIST: LongList = {
  name: "unit word list",
  route: (page) => routeLongList(page, "words/listV2", (n) => ({ ...longWord(n), status: 0 })),
  async open(page) {
    await page.goto("/");
    const home = page.locator('[data-route="/tabBar"]');
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await home.getByRole("button", { name: "单元学习" }).click();
    return UNIT_PAGE;
  },
};

/** A plan day whose every third word is studied and whose marks alternate 会写 and 会认. */
const PLAN_LIST: LongList = {
  name: "plan word list",
  async route(page) {
    await routeLongList(page, "plan/studyIndexV2", (n) => ({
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
    await page.locator('[data-route="/tabBar"]').getByRole("button", { name: "新学" }).click();
    return PLAN_TAB;
  },
};

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

async function fling(
  browser: Browser,
  list: LongList,
  baseUrl: string,
  preferences: PageOptions["preferences"],
  cpuSlowdown: number,
) {
  const page = await newPhonePage(browser, baseUrl, { preferences });
  try {
    page.setDefaultTimeout(60_000);
    await list.route(page);
    const unit = page.locator(await list.open(page));
    await unit.locator("[data-word-id]").first().waitFor();
    // Every page has come: the footer has nothing more to offer.
    await unit.getByTestId("refresh-footer").filter({ hasText: /^$/ }).waitFor();
    const rows = unit.getByTestId("word-rows");
    const scrollTop = () => rows.evaluate((element) => (element.closest("[class*=scroller]") as HTMLElement).scrollTop);
    const startTop = await scrollTop();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.evaluate(() => {
      const frames: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) frames.push(entry.duration);
      });
      observer.observe({ type: "long-animation-frame", buffered: false });
      window.__longFrames = { frames, observer };
    });
    const box = (await rows.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let step = 0; step < FLING_STEPS; step += 1) {
      await page.mouse.wheel(0, FLING_STEP_PX);
      await nextFrame(page);
    }
    // The last frames' entries come after them.
    await nextFrame(page);
    await nextFrame(page);
    const frames = await page.evaluate(() => {
      const { frames, observer } = window.__longFrames;
      for (const entry of observer.takeRecords()) frames.push(entry.duration);
      observer.disconnect();
      return frames;
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const scrolledPx = (await scrollTop()) - startTop;
    // A list that did not move has drawn nothing new: no figure to speak of.
    if (scrolledPx < FLING_STEP_PX * 10) throw new Error(`The word list moved ${scrolledPx} px during the fling.`);
    return { frames, scrolledPx } satisfies FlingFigures;
  } finally {
    await page.context().close();
  }
}

async function measureFlings(
  browser: Browser,
  list: LongList,
  startListStack: () => Promise<Stack>,
): Promise<{ full: FlingFigures; throttled: FlingFigures }> {
  const stack = await startListStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000096");
    const full = await fling(browser, list, stack.baseUrl, preferences, 1);
    const throttled = await fling(browser, list, stack.baseUrl, preferences, THROTTLED_CPU_SLOWDOWN);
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

async function measureList(browser: Browser, list: LongList, startListStack: () => Promise<Stack>) {
  const { full, throttled } = await measureFlings(browser, list, startListStack);
  const broken = over(full.frames) > 0;
  const title = list.name[0]?.toUpperCase() + list.name.slice(1);
  console.log(
    `\n${title} of ${TOTAL_WORDS} words, a fling of ${FLING_STEPS} × ${FLING_STEP_PX} px, one a frame (long animation frames):`,
  );
  console.log(
    `  no CPU throttling: ${summary(full)}; budget: none over ${BUDGET_FRAME_MS} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  console.log(`  ${THROTTLED_CPU_SLOWDOWN}× CPU throttling: ${summary(throttled)} (not budgeted)`);
  return {
    broken,
    text: `${list.name} of ${TOTAL_WORDS} words: ${over(full.frames)} frames over ${BUDGET_FRAME_MS} ms during a fling (longest ${Math.round(longest(full.frames))} ms)`,
  } satisfies BenchCheck;
}

/** Measures and prints the figures of both lists; gives the checks for the bench's verdict. */
export async function measureWordListScroll(browser: Browser): Promise<BenchCheck[]> {
  return [
    await measureList(browser, UNIT_LIST, () => startStack()),
    await measureList(browser, PLAN_LIST, () => startTestPageStack("plan_word_list_harness")),
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measureWordListScroll(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}
