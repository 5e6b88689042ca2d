/**
 * The reading page's part of npm run bench: "标准发音" on a sentence whose audio is already loaded
 * starts sounding within 100 ms of the tap. In the built app (dist/) on the stand-in backend, a
 * signed-in learner opens "单元学习" → "读课文" → "课文跟读", plays the first sentence once to its end
 * (loading it, not measured), then taps "标准发音" again several times, each time waiting for the
 * end. Each tap is timed in the page from the touch reaching the document to the media element's
 * "playing" event; the median counts.
 *
 * Alone: `npx vite build && npx tsx bench/sentence_play_tap.ts`.
 */
import type { Browser } from "playwright-core";
import { SCREEN, shownScreen, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { installSoundMarks, tapAndListen } from "./sound_marks";
import { median, p95, runAlone, tapCount, withBenchPage } from "./tap_timing";

export const BUDGET_SENTENCE_TAP_TO_PLAYING_MS = 100;
const TAPS = tapCount("BENCH_SENTENCE_TAPS", 9);

function measureTaps(browser: Browser): Promise<number[]> {
  return withBenchPage(browser, { start: () => startStack(), learner: "13900000083" }, async (page) => {
    await installSoundMarks(page);
    await page.goto("/");
    const home = page.locator(SCREEN.main);
    await home.getByRole("button", { name: "单元学习" }).click();
    const unit = page.locator(SCREEN.unitList).locator('[data-testid="unit-page"]:visible');
    await unit.getByRole("tab", { name: "读课文" }).click();
    const text = unit.getByTestId("study-sentence-list");
    await text.getByTestId("sentence-row").first().waitFor();
    await text.getByRole("button", { name: "课文跟读" }).click();
    const reading = page.locator(shownScreen('[data-route^="/homesentenceread?"]'));
    const card = reading.locator('[data-sentence-page]:not([inert]) [data-testid="sentence-read-item"]');
    const button = card.getByRole("button", { name: "标准发音" });
    await button.waitFor();
    // The first play loads the sentence's audio; it is not measured.
    await tapAndListen(page, button);
    const samples: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) samples.push(await tapAndListen(page, button));
    return samples;
  });
}

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureSentencePlayTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  const middle = median(samples);
  const broken = middle > BUDGET_SENTENCE_TAP_TO_PLAYING_MS;
  console.log(`\n课文跟读, a loaded sentence's "标准发音" → sound (${samples.length} taps):`);
  console.log(
    `  ${samples.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_SENTENCE_TAP_TO_PLAYING_MS} ms  ${broken ? "BROKEN" : "ok"}; p95 ${Math.round(p95(samples))} ms`,
  );
  return [
    {
      broken,
      text: `"标准发音" on a loaded sentence sounds ${Math.round(middle)} ms after the tap (median) > ${BUDGET_SENTENCE_TAP_TO_PLAYING_MS} ms`,
    },
  ];
}

await runAlone(import.meta.url, measureSentencePlayTap);
