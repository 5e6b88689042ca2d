/**
 * The word-details part of npm run bench: a tap on a phonics unit (tab "自然拼读") and on a phoneme
 * chip (tab "音标联动") shows the highlight within 100 ms. In the built app (dist/) on the stand-in
 * backend, a signed-in learner opens the details of "teacher" from a search's study page and taps
 * two units, then two chips, in turn under 4× CPU throttling (each tap also plays a sound and
 * restarts both similar-word lists). Each tap is timed in the page from the touch reaching the
 * document to the paint after the tapped piece is pressed; the median counts.
 *
 * Alone: `npx vite build && npx tsx bench/word_detail_tap.ts`.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { SCREEN, shownScreen, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilAttribute, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_DETAIL_TAP_MS = 100;
const TAPS = tapCount("BENCH_DETAIL_TAPS", 9);
const DETAILS = shownScreen(SCREEN.wordDetails);

function tapPiece(piece: Locator): Promise<number> {
  return tapUntilAttribute(piece, "aria-pressed", "true", "The tap or the highlight was not seen.");
}

async function openDetails(page: Page): Promise<Locator> {
  await page.goto("/");
  await page.locator(SCREEN.main).getByTestId("home-search").click();
  const search = page.locator(shownScreen(SCREEN.search));
  await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "搜索单词");
  await search.getByLabel("搜索单词").fill("teacher");
  await search
    .getByRole("list", { name: "搜索结果" })
    .getByRole("listitem")
    .filter({ hasText: /^teacher/ })
    .first()
    .click();
  await page.locator(shownScreen(SCREEN.study)).getByRole("button", { name: "详解" }).click();
  const details = page.locator(DETAILS);
  await details.getByTestId("word-learning-word-tab").waitFor();
  return details;
}

function measureTaps(browser: Browser): Promise<{ units: number[]; chips: number[] }> {
  return withBenchPage(browser, { start: () => startStack(), learner: "13900000096" }, async (page) => {
    const details = await openDetails(page);
    await details.getByRole("tab", { name: "自然拼读" }).click();
    const columns = details.getByTestId("letter-column");
    await columns.nth(2).waitFor();
    // The first unit is highlighted at the start: the second and third are tapped in turn.
    const units = await timeThrottledTaps(page, TAPS, (n) => tapPiece(columns.nth(n % 2 === 0 ? 1 : 2)));
    await details.getByRole("tab", { name: "音标联动" }).click();
    const chips = details.getByTestId("yb-chip");
    await chips.nth(2).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="yb-chip"]')?.getAttribute("aria-pressed") === "true",
    );
    const chipTaps = await timeThrottledTaps(page, TAPS, (n) => tapPiece(chips.nth(n % 2 === 0 ? 1 : 2)));
    return { units, chips: chipTaps };
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureWordDetailTap(browser: Browser): Promise<BenchCheck[]> {
  const { units, chips } = await measureTaps(browser);
  return tapReport("Word details, tap → highlight painted", TAPS, BUDGET_DETAIL_TAP_MS, [
    { label: "phonics unit", taps: units, what: "word-details phonics unit tap shows the highlight" },
    { label: "phoneme chip", taps: chips, what: "word-details phoneme chip tap shows the highlight" },
  ]);
}

await runAlone(import.meta.url, measureWordDetailTap);
