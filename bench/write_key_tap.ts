/**
 * The typing step's part of npm run bench: a tap on a key of the in-app keyboard shows its letter
 * within 100 ms. In the typing-step harness (e2e/harness_pages/write_step_harness), a signed-in learner's typing
 * screen for "hello" is tapped under 4× CPU throttling: the "h" key several times (the text never
 * becomes the word, so nothing else runs). Each tap is timed in the page from the touch reaching the
 * document to the paint after the input line shows the new text; the median counts. The click sound
 * is debounced on its own and never holds the letter back.
 *
 * Alone: `npx tsx bench/write_key_tap.ts` (the harness is built by it).
 */
import type { Browser } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, timeTap, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_WRITE_KEY_TAP_MS = 100;
const TAPS = tapCount("BENCH_WRITE_KEY_TAPS", 15);

function measureTaps(browser: Browser): Promise<number[]> {
  const setup = {
    building: "Building the typing-step harness …",
    start: () => startTestPageStack("write_step_harness"),
    learner: "13900000097",
  };
  return withBenchPage(browser, setup, async (page) => {
    await page.goto("/");
    await page.waitForFunction(
      () => (window as unknown as { writeStepHarness?: { ready: boolean } }).writeStepHarness?.ready === true,
    );
    const key = page.locator('[data-key="h"]');
    await key.waitFor();
    // The first tap is not measured; tap n (from 0) makes the input line read n + 1 "h"s.
    return timeThrottledTaps(page, TAPS, (n) =>
      timeTap(
        page,
        () =>
          page.evaluate(
            (awaited) => {
              window.__tapTiming.shown = () =>
                document.querySelector('[data-testid="write-step-custom-line"]')?.getAttribute("data-text") === awaited;
            },
            "h".repeat(n + 1),
          ),
        () => key.tap(),
        "The tap or its letter was not seen.",
      ),
    );
  });
}

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureWriteKeyTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  return tapReport("Typing step, in-app key tap → its letter painted", TAPS, BUDGET_WRITE_KEY_TAP_MS, [
    { label: '"h" key', taps, what: "typing step key tap shows its letter" },
  ]);
}

await runAlone(import.meta.url, measureWriteKeyTap);
