/**
 * The study screen part of npm run bench: a tap on "下一词" shows the next word's step pager, a tap
 * on the learn card's "音节拆分" shows the button selected with the word's syllable cards (and starts
 * the syllable list), and a tap on a step badge shows its step. (The big word turns into its
 * syllables only once the list's first whole word has sounded: that waits on the audio, not on the
 * tap.) On the built app, a signed-in learner's study of the first unit (ten words) with "学", "选"
 * and "写" on; the step alone is the study parts harness (e2e/harness_pages/study_chrome_harness:
 * the step pagers kept alive per word on the app's tab controller, under the bottom bar, with the
 * same steps, ten words of its own). Both under 4× CPU throttling, in turns in one run, each tap
 * timed from the touch reaching the document to the paint after the new state is on screen.
 * Budgets: median ≤ 1.2× and p95 ≤ 1.5× the step alone, p95 ≤ 100 ms. The harness's word list
 * (the "单词列表" panel, virtualised) on a 3,000-word run is then scrolled a screen per frame, 60
 * frames: Chromium's long-animation-frame entries (frames over 50 ms) are collected, budgeted without
 * CPU throttling (none may be over 50 ms) and printed under 4×.
 *
 * Alone: `npx vite build && npx tsx bench/study_tap.ts` (the harness is built by it).
 */
import type { Browser, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import { withAppStudy } from "./app_study";
import type { BenchCheck } from "./audio_latency";
import {
  alternateTaps,
  CPU_SLOWDOWN,
  type PairedTaps,
  pairedTapReport,
  runAlone,
  settled,
  tapCount,
  tapUntilSelector,
  underCpuThrottling,
  withBenchPage,
} from "./tap_timing";

export const BUDGET_FRAME_MS = 50;
const SCROLL_FRAMES = 60;
const WORDS = 3000;
/** Each round moves on a word: ten words give the warm-up and eight measured rounds. */
const TAPS = Math.min(tapCount("BENCH_STUDY_TAPS", 9), 8);
const RUN_WORDS = 10;
/** The harness's words have the ids 20000, 20001, … */
const FIRST_ID = 20_000;

/** Taps the element `selector` names and waits for `awaited` to match; gives tap → painted in ms. */
function tapUntil(page: Page, selector: string, awaited: string): Promise<number> {
  return tapUntilSelector(page, awaited, () => page.locator(selector).tap(), "The tap or its result was not seen.");
}

const SHOWN_PAGER = '[data-keep-alive-slot][style*="contents"] [data-testid="six-step-content"]';
const NEXT_BUTTON = '[data-testid="study-bottom-actions"] button:has-text("下一词")';

/** Opens the word list and scrolls it a screen per frame; gives the frames over 50 ms, in ms. */
async function scrollWordList(page: Page): Promise<number[]> {
  await page.getByRole("button", { name: "单词列表" }).tap();
  const panel = page.getByTestId("word-list-panel");
  await panel.waitFor();
  // Let the opening settle: the panel's slide-in is not part of the scroll.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  const frames = await panel.evaluate(async (el, count) => {
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(Math.round(entry.duration));
    });
    observer.observe({ type: "long-animation-frame" });
    for (let i = 0; i < count; i++) {
      el.scrollTop += el.clientHeight;
      await new Promise((done) => requestAnimationFrame(done));
    }
    // The last frame's entry is reported after it.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    observer.disconnect();
    return long;
  }, SCROLL_FRAMES);
  await page.mouse.click((page.viewportSize()?.width ?? 375) - 10, 400);
  await panel.waitFor({ state: "detached" });
  return frames;
}

const TAP_KINDS = [
  '"下一词" → the next word\'s pager',
  '"音节拆分" → selected, syllable cards',
  "a step badge → its step",
] as const;

/**
 * One round on a study page whose words are `ids`: "下一词" to word n + 1, its "音节拆分", its third
 * badge ("写"), then back to its learn card (not measured); gives the three times.
 */
async function studyRound(page: Page, ids: readonly number[], n: number): Promise<number[]> {
  const wordId = ids[n + 1]!;
  const next = await tapUntil(page, NEXT_BUTTON, `${SHOWN_PAGER}[data-word-id="${wordId}"]`);
  const card = `${SHOWN_PAGER}[data-word-id="${wordId}"] [data-testid="study-step-content"]`;
  await settled(page);
  const split = await tapUntil(
    page,
    `${card} button:has-text("音节拆分")`,
    `${card}[data-mode="0"]:has(button[aria-pressed="true"]) [data-testid="study-step-split-uk"]`,
  );
  const badgeSelector = `${SHOWN_PAGER}[data-word-id="${wordId}"] [aria-label="学习步骤"] button:nth-of-type(3)`;
  await settled(page);
  const badge = await tapUntil(page, badgeSelector, `${badgeSelector}[aria-pressed="true"]`);
  // The typing step's in-app keyboard lies over the bottom bar: back to the learn card for the next "下一词".
  const learnBadge = `${SHOWN_PAGER}[data-word-id="${wordId}"] [aria-label="学习步骤"] button:nth-of-type(1)`;
  await settled(page);
  await tapUntil(page, learnBadge, `${learnBadge}[aria-pressed="true"]`);
  await page.locator('[data-testid="write-step-toolbar"]').waitFor({ state: "detached" });
  await settled(page);
  return [next, split, badge];
}

interface StudyFigures {
  taps: Map<string, PairedTaps>;
  /** Frames over 50 ms while the harness's word list scrolled: without throttling, and under 4×. */
  listFrames: number[];
  throttledListFrames: number[];
}

const harness = {
  building: "Building the study parts harness …",
  start: () => startTestPageStack("study_chrome_harness"),
};

/** The rounds on the app and on the harness in turns; the three kinds of tap each paired. */
function measureTaps(browser: Browser): Promise<Map<string, PairedTaps>> {
  return withBenchPage(browser, harness, async (alone) => {
    await alone.goto(`/?words=${RUN_WORDS}&steps=0,2,5`);
    await alone.locator(SHOWN_PAGER).waitFor();
    const aloneIds = Array.from({ length: RUN_WORDS }, (_, n) => FIRST_ID + n);
    return withAppStudy(browser, "13900000065", ["学", "选", "写"], async (study) => {
      const appIds = study.words.map((word) => word.id);
      await study.pager(appIds[0]!).waitFor();
      await settled(study.page);
      const rounds = await alternateTaps(
        { app: study.page, alone },
        TAPS,
        (n) => studyRound(study.page, appIds, n),
        (n) => studyRound(alone, aloneIds, n),
      );
      return new Map(
        TAP_KINDS.map((kind, k) => [
          kind,
          { app: rounds.app.map((round) => round[k]!), alone: rounds.alone.map((round) => round[k]!) },
        ]),
      );
    });
  });
}

/** The harness's 3,000-word run: its word list scrolled at full speed and under 4× CPU. */
function measureListFrames(browser: Browser): Promise<Omit<StudyFigures, "taps">> {
  return withBenchPage(browser, harness, async (page) => {
    await page.goto(`/?words=${WORDS}&steps=0,2,5`);
    await page.locator(SHOWN_PAGER).waitFor();
    const listFrames = (await scrollWordList(page)).filter((ms) => ms > BUDGET_FRAME_MS);
    const throttledListFrames = await underCpuThrottling(page, async () =>
      (await scrollWordList(page)).filter((ms) => ms > BUDGET_FRAME_MS),
    );
    return { listFrames, throttledListFrames };
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureStudyTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  const { listFrames, throttledListFrames } = await measureListFrames(browser);
  const checks = pairedTapReport(
    `Study screen in the app, a run of ${RUN_WORDS} words, tap → result painted`,
    TAPS,
    [...samples].map(([label, taps]) => ({ label, ...taps, what: `study screen ${label}` })),
  );
  const broken = listFrames.length > 0;
  console.log(
    `  word list, ${SCROLL_FRAMES} frames of scrolling: frames over ${BUDGET_FRAME_MS} ms: ${listFrames.length === 0 ? "none" : listFrames.join(", ")}  ${broken ? "BROKEN" : "ok"}; under ${CPU_SLOWDOWN}× CPU: ${throttledListFrames.length === 0 ? "none" : throttledListFrames.join(", ")} (not budgeted)`,
  );
  checks.push({
    broken,
    text: `study screen word list: ${listFrames.length} frames over ${BUDGET_FRAME_MS} ms while scrolling (${listFrames.join(", ")} ms)`,
  });
  return checks;
}

await runAlone(import.meta.url, measureStudyTap);
