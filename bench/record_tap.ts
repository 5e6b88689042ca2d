/**
 * The read-aloud step's part of npm run bench: a tap on the record button shows the recording ring
 * within 100 ms. On the read-aloud test page (e2e/read_step_harness), with the microphone granted,
 * the record button is tapped under 4× CPU throttling; each tap is timed in the page from the touch
 * reaching the document to the paint after the ring is in place, and the recording is then stopped
 * (not timed) before the next tap. The median counts. The first tap also loads the recorder.
 *
 * Alone: `npx tsx bench/record_tap.ts` (the test page is built by it).
 */
import type { Browser, Page } from "playwright-core";
import { newPhonePage, signedInLearner } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import {
  CPU_SLOWDOWN,
  installTapMarks,
  runAlone,
  tapCheck,
  tapCount,
  timeTap,
  timeTaps,
  underCpuThrottling,
} from "./tap_timing";

export const BUDGET_RECORD_TAP_MS = 100;
const TAPS = tapCount("BENCH_RECORD_TAPS", 9);
const RING = '[data-testid="read-step"][data-recording="true"] [data-testid="eval-recording"]';

async function tapOnce(page: Page): Promise<number> {
  const screen = page.getByTestId("read-step");
  await screen.and(page.locator('[data-recording="false"]')).waitFor();
  const ms = await timeTap(
    page,
    () =>
      page.evaluate((ring) => {
        window.__tapTiming.shown = () => document.querySelector(ring) !== null;
      }, RING),
    () => screen.getByRole("button", { name: "点击录音" }).tap(),
    "The tap or the painted ring was not seen.",
  );
  await page.locator(RING).tap();
  return ms;
}

async function measureTaps(browser: Browser): Promise<number[]> {
  console.log("Building the read-aloud test page …");
  const stack = await startTestPageStack("read_step_harness");
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000096");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.context().grantPermissions(["microphone"], { origin: stack.baseUrl });
      await page.goto("/");
      await page.getByTestId("read-step").waitFor();
      await installTapMarks(page);
      // The first tap is not measured.
      return await underCpuThrottling(page, () => timeTaps(TAPS, () => tapOnce(page)));
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureRecordTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  console.log(
    `\nRead-aloud step, tap on the record button → the ring painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps):`,
  );
  return [tapCheck("record button", taps, BUDGET_RECORD_TAP_MS, "read-aloud step shows its recording ring")];
}

await runAlone(import.meta.url, measureRecordTap);
