/**
 * The word-list part of npm run bench: a tap on a word row shows it as the clicked row within
 * 100 ms. In the built app (dist/) on the stand-in backend, a signed-in learner opens "单元学习"
 * and taps the first two rows of the unit in turn under 4× CPU throttling (each tap also starts the
 * word's sound). Each tap is timed in the page from the touch reaching the document to the paint
 * after the row is marked current; the median counts.
 *
 * Alone: `npx vite build && npx tsx bench/word_row_tap.ts`.
 */
import type { Browser, Locator } from "playwright-core";
import { SCREEN, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilAttribute, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_ROW_TAP_MS = 100;
const TAPS = tapCount("BENCH_ROW_TAPS", 9);

/** Taps the card of `row` and waits for it to be the current row; gives tap → painted in ms. */
function tapRow(row: Locator): Promise<number> {
  return tapUntilAttribute(row, "data-current", "true", "The tap or the marked row was not seen.", () =>
    row.getByRole("button").first().tap(),
  );
}

function measureTaps(browser: Browser): Promise<number[]> {
  return withBenchPage(browser, { start: () => startStack(), learner: "13900000097" }, async (page) => {
    await page.goto("/");
    const home = page.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await home.getByRole("button", { name: "单元学习" }).click();
    const rows = page.locator(`${SCREEN.unitList} [data-testid="unit-page"]:visible [data-word-row]`);
    await rows.nth(1).waitFor();
    // The first row is current at the start: the second is tapped first. The first tap is not measured.
    return timeThrottledTaps(page, TAPS, (n) => tapRow(rows.nth(n % 2 === 0 ? 1 : 0)));
  });
}

/** Measures and prints the figures; gives the check for the bench's verdict. */
export async function measureWordRowTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  return tapReport("Unit word list, tap on a row → clicked mark painted", TAPS, BUDGET_ROW_TAP_MS, [
    { taps, what: "unit word list row tap shows the clicked mark" },
  ]);
}

await runAlone(import.meta.url, measureWordRowTap);
