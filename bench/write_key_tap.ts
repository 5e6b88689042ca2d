/**
 * The typing step's part of npm run bench: a tap on a key of the in-app keyboard ("写") shows its
 * letter. On the built app, a signed-in learner's study of the first unit with only "写" on: the
 * typing screen of "hello", its "h" key tapped again and again (the text never becomes the word,
 * so nothing else runs). The step alone is the typing-step test page
 * (e2e/harness_pages/write_step_harness: the same screen for "hello" with its keyboard, nothing
 * around it), the same key tapped. Both under 4× CPU throttling, in turns in one run, each tap timed
 * in the page from the touch reaching the document to the paint after the input line shows the new
 * text. Budgets: median ≤ 1.2× and p95 ≤ 1.5× the step alone, p95 ≤ 100 ms.
 *
 * Alone: `npx vite build && npx tsx bench/write_key_tap.ts` (the test page is built by it).
 */
import type { Browser, Locator, Page } from "playwright-core";
import { SCREEN, shownScreen } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import { withAppStudy } from "./app_study";
import type { BenchCheck } from "./audio_latency";
import { alternateTaps, pairedTapReport, runAlone, settled, tapCount, timeTap, withBenchPage } from "./tap_timing";

const TAPS = tapCount("BENCH_WRITE_KEY_TAPS", 15);

/** Taps `key` until the input line under `scope` reads `text`; gives tap → painted in ms. */
async function tapUntil(page: Page, scope: string, key: Locator, text: string): Promise<number> {
  await settled(page);
  return timeTap(
    page,
    () =>
      page.evaluate(
        ({ scope, text }) => {
          window.__tapTiming.shown = () =>
            document
              .querySelector(scope)
              ?.querySelector('[data-testid="write-step-custom-line"]')
              ?.getAttribute("data-text") === text;
        },
        { scope, text },
      ),
    () => key.tap(),
    "The tap or its letter was not seen.",
  );
}

function measureTaps(browser: Browser): Promise<{ app: number[]; alone: number[] }> {
  const setup = {
    building: "Building the typing-step harness …",
    start: () => startTestPageStack("write_step_harness"),
    learner: "13900000097",
  };
  return withBenchPage(browser, setup, async (alone) => {
    await alone.goto("/");
    await alone.waitForFunction(
      () => (window as unknown as { writeStepHarness?: { ready: boolean } }).writeStepHarness?.ready === true,
    );
    const aloneKey = alone.locator('[data-key="h"]');
    await aloneKey.waitFor();
    return withAppStudy(browser, "13900000063", ["写"], async (study) => {
      const hello = study.words.find((word) => word.word === "hello");
      if (hello === undefined) throw new Error('"hello" is not in the first unit.');
      await study.pager(hello.id).getByTestId("write-step").waitFor();
      const appKey = study.page
        .locator(shownScreen(SCREEN.study))
        .getByTestId("write-step-toolbar")
        .locator('[data-key="h"]');
      await appKey.waitFor();
      const appScope = `${shownScreen(SCREEN.study)} [data-testid="six-step-content"][data-word-id="${hello.id}"]`;
      // Tap n (from 0) makes the input line read n + 1 "h"s.
      return await alternateTaps(
        { app: study.page, alone },
        TAPS,
        (n) => tapUntil(study.page, appScope, appKey, "h".repeat(n + 1)),
        (n) => tapUntil(alone, "body", aloneKey, "h".repeat(n + 1)),
      );
    });
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureWriteKeyTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  return pairedTapReport('Typing step "写" in the app, in-app key tap → its letter painted', TAPS, [
    { label: '"h" key', ...taps, what: "typing step key tap" },
  ]);
}

await runAlone(import.meta.url, measureWriteKeyTap);
