/**
 * The listening screens' part of npm run bench: a tap on the eye button swaps the word for the
 * record player (and back), and a tap on the listen bar's middle button shows play or pause, each
 * within 100 ms. In the built app (dist/) on the stand-in backend, a signed-in learner opens
 * "单元学习" → "专项练" → "随身听" and taps each button again and again under 4× CPU throttling (a
 * play tap also starts the playlist). Each tap is timed in the page from the touch reaching the
 * document to the paint after the new state is on screen; the median of each button counts.
 *
 * Alone: `npx vite build && npx tsx bench/listen_tap.ts`.
 */
import type { Browser } from "playwright-core";
import { SCREEN, shownScreen, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilSelector, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_LISTEN_TAP_MS = 100;
const TAPS = tapCount("BENCH_LISTEN_TAPS", 9);
const UNSEEN = "The tap or its result was not seen.";

function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  return withBenchPage(browser, { start: () => startStack(), learner: "13900000095" }, async (page) => {
    await page.goto("/");
    const home = page.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await home.getByRole("button", { name: "单元学习" }).click();
    const list = page.locator(SCREEN.unitList);
    await list.locator('[data-testid="unit-page"]:visible [data-word-row]').first().waitFor();
    await list.getByRole("button", { name: "专项练" }).click();
    await page.locator(SCREEN.specialTrain).getByText("随身听", { exact: true }).click();
    const study = page.locator(shownScreen(SCREEN.study));
    await study.getByTestId("listen-music-word").first().waitFor();
    const samples = new Map<string, number[]>();
    const eye = study.getByRole("button", { name: /隐藏单词|显示单词/ }).first();
    // Even taps shut the eye, odd ones open it. The first tap is not measured.
    samples.set(
      "eye button",
      await timeThrottledTaps(page, TAPS, (n) =>
        tapUntilSelector(
          page,
          n % 2 === 0
            ? '[data-testid="close-eye-record"]'
            : '[data-testid="listen-music-word"] [aria-label="隐藏单词"]',
          () => eye.tap(),
          UNSEEN,
        ),
      ),
    );
    const play = study.getByRole("button", { name: /^(播放|暂停)$/ });
    // Even taps play, odd ones pause.
    samples.set(
      "play button",
      await timeThrottledTaps(page, TAPS, (n) =>
        tapUntilSelector(
          page,
          n % 2 === 0 ? 'button[aria-label="暂停"]' : 'button[aria-label="播放"]',
          () => play.tap(),
          UNSEEN,
        ),
      ),
    );
    return samples;
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureListenTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  return tapReport(
    "Listening screens, tap → new state painted",
    TAPS,
    BUDGET_LISTEN_TAP_MS,
    [...samples].map(([name, taps]) => ({ label: name, taps, what: `listening screen ${name} shows its new state` })),
  );
}

await runAlone(import.meta.url, measureListenTap);
