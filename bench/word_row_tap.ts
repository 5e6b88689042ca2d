/**
 * The word-list part of npm run bench: a tap on a word row shows it as the clicked row within
 * 100 ms. In the built app (dist/) on the stand-in backend, a signed-in learner opens "单元学习"
 * and taps the first two rows of the unit in turn under 4× CPU throttling (each tap also starts the
 * word's sound). Each tap is timed in the page from the touch reaching the document to the paint
 * after the row is marked current; the median counts.
 *
 * Alone: `npx vite build && npx tsx bench/word_row_tap.ts`.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { newPhonePage, signedInLearner, startStack } from "../e2e/harness";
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

export const BUDGET_ROW_TAP_MS = 100;
const TAPS = tapCount("BENCH_ROW_TAPS", 9);

/** Taps the card of `row` and waits for it to be the current row; gives tap → painted in ms. */
async function tapRow(page: Page, row: Locator): Promise<number> {
  return timeTap(
    page,
    () =>
      row.evaluate((element) => {
        window.__tapTiming.shown = () => element.getAttribute("data-current") === "true";
      }),
    () => row.getByRole("button").first().tap(),
    "The tap or the marked row was not seen.",
  );
}

async function measureTaps(browser: Browser): Promise<number[]> {
  const stack = await startStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000097");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.goto("/");
      const home = page.locator('[data-route="/tabBar"]');
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByRole("button", { name: "单元学习" }).click();
      const rows = page.locator('[data-route^="/homestudylist"] [data-testid="unit-page"]:visible [data-word-row]');
      await rows.nth(1).waitFor();
      await installTapMarks(page);
      // The first row is current at the start: the second is tapped first. The first tap is not measured.
      return await underCpuThrottling(page, () => timeTaps(TAPS, (n) => tapRow(page, rows.nth(n % 2 === 0 ? 1 : 0))));
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figures; gives the check for the bench's verdict. */
export async function measureWordRowTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  console.log(`\nUnit word list, tap on a row → clicked mark painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps):`);
  return [tapCheck(undefined, taps, BUDGET_ROW_TAP_MS, "unit word list row tap shows the clicked mark")];
}

await runAlone(import.meta.url, measureWordRowTap);
