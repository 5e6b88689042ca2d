/**
 * The study screen part of npm run bench: on a 3,000-word run, a tap on "下一词" shows the next
 * word's step pager, a tap on the learn card's "音节拆分" shows the button selected with the word's
 * syllable cards (and starts the syllable list), and a tap on a step badge shows its step, each
 * within 100 ms. (The big word turns into its syllables only once the list's first whole word has
 * sounded: that waits on the audio, not on the tap.) In the study
 * parts harness (e2e/harness_pages/study_chrome_harness: the step pagers kept alive per word on the app's tab
 * controller, under the bottom bar) the taps are timed under 4× CPU throttling, several times
 * each, from the touch reaching the document to the paint after the new state is on screen; the
 * median of each tap counts. The run's word list (the "单词列表" panel, virtualised) is then scrolled a
 * screen per frame, 60 frames: Chromium's long-animation-frame entries (frames over 50 ms) are
 * collected, budgeted without CPU throttling (none may be over 50 ms) and printed under 4×.
 *
 * Alone: `npx tsx bench/study_tap.ts` (the harness is built by it).
 */
import type { Browser, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import {
  CPU_SLOWDOWN,
  installTapMarks,
  runAlone,
  tapCount,
  tapReport,
  tapUntilSelector,
  underCpuThrottling,
  withBenchPage,
} from "./tap_timing";

export const BUDGET_STUDY_TAP_MS = 100;
export const BUDGET_FRAME_MS = 50;
const SCROLL_FRAMES = 60;
const WORDS = 3000;
const TAPS = tapCount("BENCH_STUDY_TAPS", 9);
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

interface StudyFigures {
  taps: Map<string, number[]>;
  /** Frames over 50 ms while the word list scrolled: without throttling, and under 4×. */
  listFrames: number[];
  throttledListFrames: number[];
}

function measureTaps(browser: Browser): Promise<StudyFigures> {
  return withBenchPage(
    browser,
    { building: "Building the study parts harness …", start: () => startTestPageStack("study_chrome_harness") },
    async (page) => {
      await page.goto(`/?words=${WORDS}&steps=0,2,5`);
      await page.locator(SHOWN_PAGER).waitFor();
      const listFrames = (await scrollWordList(page)).filter((ms) => ms > BUDGET_FRAME_MS);
      await installTapMarks(page);
      const next: number[] = [];
      const split: number[] = [];
      const badge: number[] = [];
      // The first tap of each kind is not measured.
      const throttledListFrames = await underCpuThrottling(page, async () => {
        for (let n = 0; n <= TAPS; n++) {
          const wordId = FIRST_ID + n + 1;
          const ms = await tapUntil(page, NEXT_BUTTON, `${SHOWN_PAGER}[data-word-id="${wordId}"]`);
          if (n > 0) next.push(ms);
          // The word just shown is on its learn card (the first step).
          const card = `${SHOWN_PAGER}[data-word-id="${wordId}"] [data-testid="study-step-content"]`;
          const splitMs = await tapUntil(
            page,
            `${card} button:has-text("音节拆分")`,
            `${card}[data-mode="0"]:has(button[aria-pressed="true"]) [data-testid="study-step-split-uk"]`,
          );
          if (n > 0) split.push(splitMs);
          // On the word just shown, its last step's badge (写, the third).
          const badgeSelector = `${SHOWN_PAGER}[data-word-id="${wordId}"] [aria-label="学习步骤"] button:nth-of-type(3)`;
          const badgeMs = await tapUntil(page, badgeSelector, `${badgeSelector}[aria-pressed="true"]`);
          if (n > 0) badge.push(badgeMs);
          // The typing step's in-app keyboard lies over the bottom bar: back to the learn card (not
          // measured) for the next "下一词".
          const learnBadge = `${SHOWN_PAGER}[data-word-id="${wordId}"] [aria-label="学习步骤"] button:nth-of-type(1)`;
          await tapUntil(page, learnBadge, `${learnBadge}[aria-pressed="true"]`);
          await page.locator('[data-testid="write-step-toolbar"]').waitFor({ state: "detached" });
        }
        return (await scrollWordList(page)).filter((ms) => ms > BUDGET_FRAME_MS);
      });
      const taps = new Map([
        ['"下一词" → the next word\'s pager', next],
        ['"音节拆分" → selected, syllable cards', split],
        ["a step badge → its step", badge],
      ]);
      return { taps, listFrames, throttledListFrames };
    },
  );
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureStudyTap(browser: Browser): Promise<BenchCheck[]> {
  const { taps: samples, listFrames, throttledListFrames } = await measureTaps(browser);
  const checks = tapReport(
    `Study screen, ${WORDS}-word run, tap → result painted`,
    TAPS,
    BUDGET_STUDY_TAP_MS,
    [...samples].map(([name, taps]) => ({ label: name, taps, what: `study screen ${name} painted` })),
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
