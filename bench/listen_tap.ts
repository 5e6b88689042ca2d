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

export const BUDGET_LISTEN_TAP_MS = 100;
const TAPS = tapCount("BENCH_LISTEN_TAPS", 9);

/** Taps `button` and waits until the element `awaited` names is on screen; gives tap → painted in ms. */
async function tapUntil(page: Page, button: Locator, awaited: string): Promise<number> {
  return timeTap(
    page,
    () =>
      page.evaluate((selector) => {
        window.__tapTiming.shown = () => document.querySelector(selector) !== null;
      }, awaited),
    () => button.tap(),
    "The tap or its result was not seen.",
  );
}

async function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  const stack = await startStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000095");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.goto("/");
      const home = page.locator('[data-route="/tabBar"]');
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByRole("button", { name: "单元学习" }).click();
      const list = page.locator('[data-route^="/homestudylist"]');
      await list.locator('[data-testid="unit-page"]:visible [data-word-row]').first().waitFor();
      await list.getByRole("button", { name: "专项练" }).click();
      await page.locator('[data-route="/sheet/special_train"]').getByText("随身听", { exact: true }).click();
      const study = page.locator('[data-route^="/wordstudystep?"][data-phase="shown"]');
      await study.getByTestId("listen-music-word").first().waitFor();
      await installTapMarks(page);
      const samples = new Map<string, number[]>();
      const eye = study.getByRole("button", { name: /隐藏单词|显示单词/ }).first();
      // Even taps shut the eye, odd ones open it. The first tap is not measured.
      samples.set(
        "eye button",
        await underCpuThrottling(page, () =>
          timeTaps(TAPS, (n) =>
            tapUntil(
              page,
              eye,
              n % 2 === 0
                ? '[data-testid="close-eye-record"]'
                : '[data-testid="listen-music-word"] [aria-label="隐藏单词"]',
            ),
          ),
        ),
      );
      const play = study.getByRole("button", { name: /^(播放|暂停)$/ });
      // Even taps play, odd ones pause.
      samples.set(
        "play button",
        await underCpuThrottling(page, () =>
          timeTaps(TAPS, (n) =>
            tapUntil(page, play, n % 2 === 0 ? 'button[aria-label="暂停"]' : 'button[aria-label="播放"]'),
          ),
        ),
      );
      return samples;
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureListenTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  console.log(`\nListening screens, tap → new state painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps each):`);
  return [...samples].map(([name, taps]) =>
    tapCheck(name, taps, BUDGET_LISTEN_TAP_MS, `listening screen ${name} shows its new state`),
  );
}

await runAlone(import.meta.url, measureListenTap);
