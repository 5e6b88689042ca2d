/**
 * The choice steps' part of npm run bench: a tap on an option shows its colour within 100 ms. On the
 * choice-step test page (e2e/harness_pages/check_step_harness), the right meaning of the first word is tapped under
 * 4× CPU throttling, on a fresh question each time (the page's `reset`). Each tap is timed in the page
 * from the touch reaching the document to the paint after the option shows its right look; the median
 * counts.
 *
 * Alone: `npx tsx bench/check_option_tap.ts` (the test page is built by it).
 */
import type { Browser, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, timeTap, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_OPTION_TAP_MS = 100;
const TAPS = tapCount("BENCH_OPTION_TAPS", 9);
const RIGHT_MEANING = "int. 你好；喂（用于问候、打招呼或引起注意）；n. 招呼，问候，一声喂，也用来表示惊讶";

async function tapOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { checkHarness: { reset(): void } }).checkHarness.reset();
  });
  const option = page
    .locator('[data-shown-kind="2"] [data-page-kind="2"]')
    .getByRole("button", { name: RIGHT_MEANING, exact: true });
  await option.and(page.locator('[data-option-status="0"]')).waitFor();
  // Shown once the right option shows its right look.
  return timeTap(
    page,
    () =>
      page.evaluate((name) => {
        window.__tapTiming.shown = () =>
          document
            .querySelector('[data-shown-kind="2"] [data-page-kind="2"]')
            ?.querySelector(`[data-testid="check-option"][aria-label="${name}"]`)
            ?.getAttribute("data-option-status") === "1";
      }, RIGHT_MEANING),
    () => option.tap(),
    "The tap or its painted look was not seen.",
  );
}

function measureTaps(browser: Browser): Promise<number[]> {
  const setup = {
    building: "Building the choice-step test page …",
    start: () => startTestPageStack("check_step_harness"),
    learner: "13900000097",
  };
  return withBenchPage(browser, setup, async (page) => {
    await page.goto("/");
    await page.locator('[data-shown-kind="2"]').waitFor();
    return timeThrottledTaps(page, TAPS, () => tapOnce(page));
  });
}

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureCheckOptionTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  return tapReport("Choice step, tap on an option → its colour painted", TAPS, BUDGET_OPTION_TAP_MS, [
    { label: "right option", taps, what: "choice step option shows its colour" },
  ]);
}

await runAlone(import.meta.url, measureCheckOptionTap);
