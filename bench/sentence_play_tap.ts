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
import type { Browser, Locator, Page } from "playwright-core";
import { SCREEN, shownScreen, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { median, p95, runAlone, tapCount, withBenchPage } from "./tap_timing";

export const BUDGET_SENTENCE_TAP_TO_PLAYING_MS = 100;
const TAPS = tapCount("BENCH_SENTENCE_TAPS", 9);

interface SoundMarks {
  tapAt: number | undefined;
  playingAt: number | undefined;
  endedAt: number | undefined;
}

declare global {
  interface Window {
    __soundMarks: SoundMarks;
  }
}

/** Before the app runs: the touch on the document, and "playing" and "ended" of every media element that plays. */
async function installSoundMarks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: SoundMarks = { tapAt: undefined, playingAt: undefined, endedAt: undefined };
    window.__soundMarks = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener("playing", () => {
          if (marks.tapAt !== undefined) marks.playingAt ??= performance.now();
        });
        this.addEventListener("ended", () => {
          if (marks.playingAt !== undefined) marks.endedAt ??= performance.now();
        });
      }
      return play.call(this);
    };
  });
}

/** Taps "标准发音" and waits until the sentence has played to its end; gives tap → "playing" in ms. */
async function tapAndListen(page: Page, button: Locator): Promise<number> {
  await page.evaluate(() => {
    Object.assign(window.__soundMarks, { tapAt: undefined, playingAt: undefined, endedAt: undefined });
  });
  await button.tap();
  await page.waitForFunction(() => window.__soundMarks.endedAt !== undefined, undefined, { timeout: 15_000 });
  const { tapAt, playingAt } = await page.evaluate(() => window.__soundMarks);
  if (tapAt === undefined || playingAt === undefined) throw new Error("The tap or the playing event was not seen.");
  return playingAt - tapAt;
}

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
