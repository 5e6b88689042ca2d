/**
 * The spelling part of npm run bench: a tap on a tile shows it in its slot within 100 ms. In the
 * spelling harness (the syllable and phonics screens of textbook words, e2e/harness_pages/spell_step_harness), a
 * signed-in learner's tile is tapped under 4× CPU throttling, in turn placed and taken back, on the
 * syllable step of "goodbye" and the phonics step of "name". Each tap is timed in the page from the
 * touch reaching the document to the paint after the first slot shows the awaited text (empty when
 * taken back); the median of each step counts.
 *
 * Alone: `npx tsx bench/spell_tap.ts` (the harness is built by it).
 */
import type { Browser, Locator, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, timeTap, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_SPELL_TAP_MS = 100;
const TAPS = tapCount("BENCH_SPELL_TAPS", 9);

/** Taps `tile` and waits for the first slot of `slots` to read `text`; gives tap → painted in ms. */
async function tapUntil(page: Page, slots: Locator, tile: Locator, text: string): Promise<number> {
  return timeTap(
    page,
    () =>
      slots.evaluate((element, awaited) => {
        window.__tapTiming.shown = () => (element.firstElementChild?.textContent ?? "") === awaited;
      }, text),
    () => tile.tap(),
    "The tap or its painted slot was not seen.",
  );
}

const STEPS = [
  { name: 'syllable tile ("goodbye")', word: "goodbye", step: "拆", kind: 3, tile: "good" },
  { name: 'phonics tile ("name")', word: "name", step: "拼", kind: 4, tile: "n" },
] as const;

function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  const setup = {
    building: "Building the spelling harness …",
    start: () => startTestPageStack("spell_step_harness"),
    learner: "13900000097",
  };
  return withBenchPage(browser, setup, async (page) => {
    await page.goto("/");
    await page.waitForFunction(() => (window as unknown as { spellHarness?: { ready: boolean } }).spellHarness?.ready);
    const samples = new Map<string, number[]>();
    for (const step of STEPS) {
      await page.getByRole("tablist", { name: "单词" }).getByRole("tab", { name: step.word, exact: true }).click();
      await page.getByRole("tablist", { name: "环节" }).getByRole("tab", { name: step.step, exact: true }).click();
      const screen = page.locator(`.spell-page[data-kind="${step.kind}"]`);
      const tile = screen.getByTestId("spell-tile").filter({ hasText: new RegExp(`^${step.tile}$`) });
      await tile.waitFor();
      const slots = screen.getByTestId("spell-slots");
      // The first tap is not measured; even taps place the tile, odd ones take it back.
      const taps = await timeThrottledTaps(page, TAPS, (n) =>
        tapUntil(page, slots, tile, n % 2 === 0 ? step.tile : ""),
      );
      samples.set(step.name, taps);
    }
    return samples;
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureSpellTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  return tapReport(
    "Spelling steps, tile tap → its slot painted",
    TAPS,
    BUDGET_SPELL_TAP_MS,
    [...samples].map(([name, taps]) => ({ label: name, taps, what: `spelling ${name} shows in its slot` })),
  );
}

await runAlone(import.meta.url, measureSpellTap);
