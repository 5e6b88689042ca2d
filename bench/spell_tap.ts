/**
 * The spelling steps' part of npm run bench: a tap on a tile shows it in its slot. On the built app,
 * a signed-in learner's study of the first unit with "拆" and "拼" on: the tile "good" on the
 * syllable step of "goodbye" and "n" on the phonics step of "name" (reached by the word's tab and
 * the step's button), in turn placed and taken back. The step alone is the spelling test page
 * (e2e/harness_pages/spell_step_harness: the same two screens of the same words, nothing around
 * them), the same tiles tapped. Both under 4× CPU throttling, in turns in one run, each tap timed in
 * the page from the touch reaching the document to the paint after the first slot shows the awaited
 * text (empty when taken back). Budgets: median ≤ 1.2× and p95 ≤ 1.5× the step alone, p95 ≤ 100 ms.
 *
 * Alone: `npx vite build && npx tsx bench/spell_tap.ts` (the test page is built by it).
 */
import type { Browser, Locator, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import { showStep, showWord, withAppStudy } from "./app_study";
import type { BenchCheck } from "./audio_latency";
import {
  alternateTaps,
  type PairedTaps,
  pairedTapReport,
  runAlone,
  settled,
  tapCount,
  timeTap,
  withBenchPage,
} from "./tap_timing";

const TAPS = tapCount("BENCH_SPELL_TAPS", 9);

/** Taps `tile` and waits for the first slot of `slots` to read `text`; gives tap → painted in ms. */
async function tapUntil(page: Page, slots: Locator, tile: Locator, text: string): Promise<number> {
  await settled(page);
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
  { name: 'syllable tile ("goodbye")', word: "goodbye", step: "拆", kind: 3, screen: "split-step", tile: "good" },
  { name: 'phonics tile ("name")', word: "name", step: "拼", kind: 4, screen: "piece-step", tile: "n" },
] as const;

/** The tile showing `text` on `screen` and the screen's slots. */
function tileAndSlots(screen: Locator, text: string): { tile: Locator; slots: Locator } {
  const tile = screen.getByTestId("spell-tile").filter({ hasText: new RegExp(`^${text}$`) });
  return { tile, slots: screen.getByTestId("spell-slots") };
}

function measureTaps(browser: Browser): Promise<Map<string, PairedTaps>> {
  const setup = {
    building: "Building the spelling harness …",
    start: () => startTestPageStack("spell_step_harness"),
    learner: "13900000097",
  };
  return withBenchPage(browser, setup, async (alone) => {
    await alone.goto("/");
    await alone.waitForFunction(() => (window as unknown as { spellHarness?: { ready: boolean } }).spellHarness?.ready);
    return withAppStudy(browser, "13900000062", ["拆", "拼"], async (study) => {
      const samples = new Map<string, PairedTaps>();
      for (const step of STEPS) {
        await alone.getByRole("tablist", { name: "单词" }).getByRole("tab", { name: step.word, exact: true }).click();
        await alone.getByRole("tablist", { name: "环节" }).getByRole("tab", { name: step.step, exact: true }).click();
        const aloneScreen = tileAndSlots(alone.locator(`.spell-page[data-kind="${step.kind}"]`), step.tile);
        await aloneScreen.tile.waitFor();
        const word = study.words.find((candidate) => candidate.word === step.word);
        if (word === undefined) throw new Error(`"${step.word}" is not in the first unit.`);
        await showWord(study, word);
        await showStep(study, word, step.step);
        const appScreen = tileAndSlots(study.pager(word.id).getByTestId(step.screen), step.tile);
        await appScreen.tile.waitFor();
        // Even taps place the tile, odd ones take it back.
        const text = (n: number) => (n % 2 === 0 ? step.tile : "");
        const taps = await alternateTaps(
          { app: study.page, alone },
          TAPS,
          (n) => tapUntil(study.page, appScreen.slots, appScreen.tile, text(n)),
          (n) => tapUntil(alone, aloneScreen.slots, aloneScreen.tile, text(n)),
        );
        samples.set(step.name, taps);
      }
      return samples;
    });
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureSpellTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  return pairedTapReport(
    'Spelling steps "拆" "拼" in the app, tile tap → its slot painted',
    TAPS,
    [...samples].map(([label, taps]) => ({ label, ...taps, what: `spelling ${label} tap` })),
  );
}

await runAlone(import.meta.url, measureSpellTap);
