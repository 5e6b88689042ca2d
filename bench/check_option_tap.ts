/**
 * The choice step's part of npm run bench: a tap on the right meaning ("选") shows its colour. On the
 * built app, a signed-in learner's study of the first unit with only "选" on: each word's right
 * meaning is tapped once, when its question shows (the pager turns to the next word 2 s later).
 * The step alone is the choice-step test page (e2e/harness_pages/check_step_harness: the choice
 * screens with fixed words on a bare pager), its right meaning tapped on a fresh question each time
 * (the page's `reset`). Both under 4× CPU throttling, in turns in one run, each timed in the page from
 * the touch reaching the document to the paint after the option shows its right look. Budgets:
 * median ≤ 1.2× and p95 ≤ 1.5× the step alone, p95 ≤ 100 ms.
 *
 * Alone: `npx vite build && npx tsx bench/check_option_tap.ts` (the test page is built by it).
 */
import type { Browser, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import { type AppStudy, SHOWN_PAGER, withAppStudy } from "./app_study";
import type { BenchCheck } from "./audio_latency";
import { alternateTaps, pairedTapReport, runAlone, settled, tapCount, timeTap, withBenchPage } from "./tap_timing";

/** A unit of ten words gives ten questions: the warm-up and nine measured. */
const TAPS = Math.min(tapCount("BENCH_OPTION_TAPS", 9), 9);
const RIGHT_MEANING = "int. 你好；喂（用于问候、打招呼或引起注意）；n. 招呼，问候，一声喂，也用来表示惊讶";

/** Arms the marks for `option` (a `check-option` of the page) showing its right look. */
function armRightLook(page: Page, scope: string, name: string): Promise<void> {
  return page.evaluate(
    ({ scope, name }) => {
      window.__tapTiming.shown = () =>
        document
          .querySelector(scope)
          ?.querySelector(`[data-testid="check-option"][aria-label="${name}"]`)
          ?.getAttribute("data-option-status") === "1";
    },
    { scope, name },
  );
}

async function aloneTap(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { checkHarness: { reset(): void } }).checkHarness.reset();
  });
  const scope = '[data-shown-kind="2"] [data-page-kind="2"]';
  const option = page.locator(scope).getByRole("button", { name: RIGHT_MEANING, exact: true });
  await option.and(page.locator('[data-option-status="0"]')).waitFor();
  await settled(page);
  return timeTap(
    page,
    () => armRightLook(page, scope, RIGHT_MEANING),
    () => option.tap(),
    "The tap or its look was not seen.",
  );
}

/** The n-th word's question on the app: waits for its pager, taps its right meaning. */
async function appTap(study: AppStudy, n: number): Promise<number> {
  const word = study.words[n]!;
  const right = word.rule?.xuanyi?.find((choice) => choice.id === word.id)?.translate;
  if (right === undefined) throw new Error(`"${word.word}" has no right meaning among its choices.`);
  const option = study.pager(word.id).getByRole("button", { name: right, exact: true });
  await option.and(study.page.locator('[data-option-status="0"]')).waitFor({ timeout: 15_000 });
  await settled(study.page);
  const scope = `${SHOWN_PAGER}[data-word-id="${word.id}"]`;
  return timeTap(
    study.page,
    () => armRightLook(study.page, scope, right),
    () => option.tap(),
    "The tap or its look was not seen.",
  );
}

function measureTaps(browser: Browser): Promise<Map<string, { app: number[]; alone: number[] }>> {
  const setup = {
    building: "Building the choice-step test page …",
    start: () => startTestPageStack("check_step_harness"),
    learner: "13900000097",
  };
  return withBenchPage(browser, setup, async (alone) => {
    await alone.goto("/");
    await alone.locator('[data-shown-kind="2"]').waitFor();
    return withAppStudy(browser, "13900000061", ["选"], async (study) => {
      const taps = await alternateTaps(
        { app: study.page, alone },
        TAPS,
        (n) => appTap(study, n),
        () => aloneTap(alone),
      );
      return new Map([["right meaning", taps]]);
    });
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureCheckOptionTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  return pairedTapReport(
    'Choice step "选" in the app, tap on the right meaning → its colour painted',
    TAPS,
    [...samples].map(([label, taps]) => ({ label, ...taps, what: `choice step ${label} tap` })),
  );
}

await runAlone(import.meta.url, measureCheckOptionTap);
