/**
 * The audio part of npm run bench:
 *   - a word whose audio is already loaded starts sounding within 100 ms of the tap: in the audio
 *     harness (e2e/harness_pages/audio_harness), the word's audio is played once, then tapped again several
 *     times; each tap is timed in the page from the tap (performance.now() when the touch reaches
 *     the document) to the media element's "playing" event; the median counts;
 *   - the recorder, its worklet and the evaluation client stay out of the first screen's
 *     JavaScript: none of their marks is in a script the first screen loads.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { newPhonePage, repoRoot } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import { BENCH_PAGE } from "./tap_timing";

export const BUDGET_TAP_TO_PLAYING_MS = 100;
const TAPS = Math.max(3, Number.parseInt(process.env.BENCH_AUDIO_TAPS ?? "9", 10) || 9);

/** Texts that only the audio modules loaded on demand carry (kept by the minifier: strings and DOM names). */
const LATE_MARKS: readonly { module: string; mark: string }[] = [
  { module: "recorder", mark: "pcm-capture" },
  { module: "recorder", mark: "audioWorklet" },
  { module: "capture worklet", mark: "registerProcessor" },
  { module: "evaluation client", mark: "word.eval.pro" },
  { module: "evaluation client", mark: "Request-Index" },
];

export interface BenchCheck {
  broken: boolean;
  text: string;
}

interface TapMarks {
  tapAt: number | undefined;
  playingAt: number | undefined;
  endedAt: number | undefined;
}

declare global {
  interface Window {
    __tapMarks: TapMarks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Listens, in the page, for the tap on the button and for the word audio's "playing" and "ended". */
async function installMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: TapMarks = { tapAt: undefined, playingAt: undefined, endedAt: undefined };
    window.__tapMarks = marks;
    const button = document.querySelector('[data-testid="play-uk"]');
    document.addEventListener(
      "touchstart",
      (event) => {
        if (button !== null && event.target instanceof Node && button.contains(event.target)) {
          marks.tapAt = performance.now();
        }
      },
      { capture: true },
    );
    const audio = document.querySelector('[data-testid="word-audio"]');
    if (audio === null) throw new Error("The harness has no word-audio element");
    audio.addEventListener("playing", () => {
      marks.playingAt ??= performance.now();
    });
    audio.addEventListener("ended", () => {
      marks.endedAt ??= performance.now();
    });
  });
}

/** Taps the UK button and waits until the word has played to its end; gives tap → "playing" in ms. */
async function tapAndListen(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.__tapMarks.tapAt = undefined;
    window.__tapMarks.playingAt = undefined;
    window.__tapMarks.endedAt = undefined;
  });
  await page.tap('[data-testid="play-uk"]');
  await page.waitForFunction(() => window.__tapMarks.endedAt !== undefined, undefined, { timeout: 15_000 });
  const { tapAt, playingAt } = await page.evaluate(() => window.__tapMarks);
  if (tapAt === undefined || playingAt === undefined) throw new Error("The tap or the playing event was not seen.");
  return playingAt - tapAt;
}

async function measureTapToPlaying(browser: Browser): Promise<number[]> {
  console.log("Building the audio harness (→ test-results/audio_harness/) …");
  const stack = await startTestPageStack("audio_harness");
  try {
    const page = await newPhonePage(browser, stack.baseUrl, BENCH_PAGE);
    try {
      await page.goto("/");
      await page.getByTestId("play-uk").waitFor();
      await installMarks(page);
      // The first tap loads the URL document and the word's audio; it is not measured.
      await tapAndListen(page);
      const samples: number[] = [];
      for (let tap = 0; tap < TAPS; tap++) samples.push(await tapAndListen(page));
      return samples;
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Which of the late modules' marks the first screen's scripts carry, and which the build has at all. */
async function findLateMarks(firstScreenJs: readonly string[]): Promise<{ early: string[]; absent: string[] }> {
  const firstScreen: string[] = [];
  for (const url of firstScreenJs) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
    firstScreen.push(await response.text());
  }
  const assets = join(repoRoot, "dist", "assets");
  const built = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"));
  const early: string[] = [];
  const absent: string[] = [];
  for (const { module, mark } of LATE_MARKS) {
    if (firstScreen.some((text) => text.includes(mark))) early.push(`${module} ("${mark}")`);
    else if (!built.some((text) => text.includes(mark))) absent.push(`${module} ("${mark}")`);
  }
  return { early, absent };
}

/**
 * Measures and prints the audio figures; gives the checks for the bench's verdict. `firstScreenJs`
 * are the script addresses the app's first screen loaded (still served).
 */
export async function measureAudio(browser: Browser, firstScreenJs: readonly string[]): Promise<BenchCheck[]> {
  // First, while the served build is surely the one the first screen loaded.
  const { early, absent } = await findLateMarks(firstScreenJs);
  console.log(`\nAudio modules outside the first screen's JavaScript (${firstScreenJs.length} scripts):`);
  console.log(`  ${early.length === 0 ? "ok" : `BROKEN: ${early.join(", ")}`}`);
  if (absent.length > 0) console.log(`  not in the app's build yet (nothing to check): ${absent.join(", ")}`);

  const samples = await measureTapToPlaying(browser);
  const tapMedian = median(samples);
  const tapBroken = tapMedian > BUDGET_TAP_TO_PLAYING_MS;
  const shown = samples.map((value) => Math.round(value)).join(", ");
  console.log(`\nWord audio already loaded, tap → "playing" (${samples.length} taps): ${shown} ms`);
  console.log(
    `  median ${Math.round(tapMedian)} ms, budget ≤ ${BUDGET_TAP_TO_PLAYING_MS} ms  ${tapBroken ? "BROKEN" : "ok"}`,
  );

  return [
    {
      broken: tapBroken,
      text: `loaded word audio starts ${Math.round(tapMedian)} ms after the tap (median) > ${BUDGET_TAP_TO_PLAYING_MS} ms`,
    },
    { broken: early.length > 0, text: `the first screen's JavaScript carries ${early.join(", ")}` },
  ];
}
