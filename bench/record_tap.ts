/**
 * The read-aloud step's part of npm run bench: a tap on the record button shows the recording ring
 * within 100 ms. On the read-aloud test page (e2e/harness_pages/read_step_harness), with the microphone granted,
 * the record button is tapped under 4× CPU throttling; each tap is timed in the page from the touch
 * reaching the document to the paint after the ring is in place, and the recording is then stopped
 * (not timed) before the next tap. The median counts. The first tap also loads the recorder.
 *
 * Alone: `npx tsx bench/record_tap.ts` (the test page is built by it).
 */
import type { Browser, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilSelector, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_RECORD_TAP_MS = 100;
const TAPS = tapCount("BENCH_RECORD_TAPS", 9);
const RING = '[data-testid="read-step"][data-recording="true"] [data-testid="eval-recording"]';

async function tapOnce(page: Page): Promise<number> {
  const screen = page.getByTestId("read-step");
  await screen.and(page.locator('[data-recording="false"]')).waitFor();
  const ms = await tapUntilSelector(
    page,
    RING,
    () => screen.getByRole("button", { name: "点击录音" }).tap(),
    "The tap or the painted ring was not seen.",
  );
  await page.locator(RING).tap();
  return ms;
}

function measureTaps(browser: Browser): Promise<number[]> {
  const setup = {
    building: "Building the read-aloud test page …",
    start: () => startTestPageStack("read_step_harness"),
    learner: "13900000096",
  };
  return withBenchPage(browser, setup, async (page, stack) => {
    await page.context().grantPermissions(["microphone"], { origin: stack.baseUrl });
    await page.goto("/");
    await page.getByTestId("read-step").waitFor();
    return timeThrottledTaps(page, TAPS, () => tapOnce(page));
  });
}

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureRecordTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  return tapReport("Read-aloud step, tap on the record button → the ring painted", TAPS, BUDGET_RECORD_TAP_MS, [
    { label: "record button", taps, what: "read-aloud step shows its recording ring" },
  ]);
}

await runAlone(import.meta.url, measureRecordTap);
