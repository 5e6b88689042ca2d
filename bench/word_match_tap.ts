/**
 * The matching game's part of npm run bench: a tap on a card shows its new look within 100 ms. In
 * the built app (dist/) on the stand-in backend, a signed-in learner opens "单元学习" → "专项练" →
 * "单词对对碰" and taps the first word card again and again under 4× CPU throttling: selected, then
 * unselected (each tap also starts the word's sound). Each tap is timed in the page from the touch
 * reaching the document to the paint after the card shows its look; the median counts.
 *
 * Alone: `npx vite build && npx tsx bench/word_match_tap.ts`.
 */
import type { Browser } from "playwright-core";
import { SCREEN, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilAttribute, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_CARD_TAP_MS = 100;
const TAPS = tapCount("BENCH_CARD_TAPS", 9);

function measureTaps(browser: Browser): Promise<number[]> {
  return withBenchPage(browser, { start: () => startStack(), learner: "13900000096" }, async (page) => {
    await page.goto("/");
    const home = page.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await home.getByRole("button", { name: "单元学习" }).click();
    const list = page.locator(SCREEN.unitList);
    await list.locator('[data-testid="unit-page"]:visible [data-word-row]').first().waitFor();
    await list.getByRole("button", { name: "专项练" }).click();
    await page.locator(SCREEN.specialTrain).getByText("单词对对碰").click();
    const card = page
      .locator('[data-route="/wordduiduipeng"][data-phase="shown"] [data-testid="match-card"][data-side="left"]')
      .first();
    await card.waitFor();
    // Odd taps select the card, even ones unselect it. The first tap is not measured.
    return timeThrottledTaps(page, TAPS, (n) =>
      tapUntilAttribute(
        card,
        "data-look",
        n % 2 === 0 ? "selected" : "normal",
        "The tap or the card's look was not seen.",
      ),
    );
  });
}

/** Measures and prints the figures; gives the check for the bench's verdict. */
export async function measureWordMatchTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  return tapReport("Matching game, tap on a word card → its look painted", TAPS, BUDGET_CARD_TAP_MS, [
    { taps, what: "matching game card tap shows its look" },
  ]);
}

await runAlone(import.meta.url, measureWordMatchTap);
