/**
 * The symbol charts' part of npm run bench: a tap on a symbol of "英式发音规范" shows that symbol's
 * player within 100 ms, the previous one gone (never two videos). In the built app (dist/) on the
 * stand-in backend, a signed-in learner opens the course tab's "英式发音", waits for the first long
 * vowel's video and taps two other symbols in turn under 4× CPU throttling. Each tap is timed in
 * the page from the touch reaching the document to the paint after the new player is in; the
 * median counts.
 *
 * Alone: `npx vite build && npx tsx bench/symbol_video_tap.ts`.
 */
import type { Browser, Locator } from "playwright-core";
import { SCREEN, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilAttribute, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_SYMBOL_TAP_MS = 100;
const TAPS = tapCount("BENCH_SYMBOL_TAPS", 9);
const SYMBOLS = ["ɑː", "ɔː"] as const;

interface SymbolTaps {
  taps: number[];
  /** The most players and video elements seen at once after a tap's paint. */
  most: number;
}

function measureTaps(browser: Browser): Promise<SymbolTaps> {
  return withBenchPage(browser, { start: () => startStack(), learner: "13900000071" }, async (page) => {
    await page.goto("/");
    await page.getByTestId("main-tab-bar").getByRole("tab", { name: "课程" }).click();
    await page.locator(SCREEN.main).getByTestId("course-entry").filter({ hasText: "英式发音" }).click();
    const chart = page.locator('[data-route="/englishybpage?ybType=11"][data-phase="shown"]');
    const area = chart.getByTestId("yb-video");
    await area.waitFor();
    const first = (await area.getAttribute("data-video-url")) ?? "";
    const prefix = first.slice(0, first.length - "iː.mp4".length);
    const tile = (symbol: string): Locator =>
      chart.getByTestId("yb-chart").getByRole("button", { name: symbol, exact: true });
    let most = 0;
    const taps = await timeThrottledTaps(page, TAPS, async (n) => {
      const symbol = SYMBOLS[n % 2]!;
      const ms = await tapUntilAttribute(
        area,
        "data-video-url",
        `${prefix}${symbol}.mp4`,
        "The tap or the new player was not seen.",
        () => tile(symbol).tap(),
      );
      const shown = await chart.evaluate((root) =>
        Math.max(root.querySelectorAll('[data-testid="video-player"]').length, root.querySelectorAll("video").length),
      );
      most = Math.max(most, shown);
      return ms;
    });
    return { taps, most };
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureSymbolVideoTap(browser: Browser): Promise<BenchCheck[]> {
  const { taps, most } = await measureTaps(browser);
  const checks = tapReport("英式发音规范, tap on a symbol → its player painted", TAPS, BUDGET_SYMBOL_TAP_MS, [
    { taps, what: "a symbol tap shows its player" },
  ]);
  console.log(`  players on the page at once after a tap: at most ${most}`);
  return [...checks, { broken: most > 1, text: `a symbol tap left ${most} players on the chart page (one at most)` }];
}

await runAlone(import.meta.url, measureSymbolVideoTap);
