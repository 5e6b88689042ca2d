/**
 * The spelling part of npm run bench: a tap on a tile shows it in its slot within 100 ms. In the
 * spelling harness (the syllable and phonics screens of textbook words, e2e/spell_step_harness), a
 * signed-in learner's tile is tapped under 4× CPU throttling, in turn placed and taken back, on the
 * syllable step of "goodbye" and the phonics step of "name". Each tap is timed in the page from the
 * touch reaching the document to the paint after the first slot shows the awaited text (empty when
 * taken back); the median of each step counts.
 *
 * Alone: `npx tsx bench/spell_tap.ts` (the harness is built by it).
 */
import { pathToFileURL } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, newPhonePage, signedInLearner } from "../e2e/harness";
import { startSpellStepHarnessStack } from "../e2e/spell_step_harness_build";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_SPELL_TAP_MS = 100;
const CPU_SLOWDOWN = 4;
const TAPS = Math.max(3, Number.parseInt(process.env.BENCH_SPELL_TAPS ?? "9", 10) || 9);

interface SpellTapMarks {
  slots: Element | undefined;
  text: string;
  tapAt: number | undefined;
  paintedAt: number | undefined;
}

declare global {
  interface Window {
    __spellTap: SpellTapMarks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Marks the touch on the document and, once the first slot shows the awaited text, the paint after it. */
async function installMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: SpellTapMarks = { slots: undefined, text: "", tapAt: undefined, paintedAt: undefined };
    window.__spellTap = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    let waiting = false;
    new MutationObserver(() => {
      const { slots } = marks;
      if (waiting || marks.tapAt === undefined || slots === undefined) return;
      if ((slots.firstElementChild?.textContent ?? "") !== marks.text) return;
      waiting = true;
      // The frame that shows it, then the task after that frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.paintedAt = performance.now();
          waiting = false;
        };
        channel.port2.postMessage(undefined);
      });
    }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
  });
}

/** Taps `tile` and waits for the first slot of `slots` to read `text`; gives tap → painted in ms. */
async function tapUntil(page: Page, slots: Locator, tile: Locator, text: string): Promise<number> {
  await slots.evaluate((element, awaited) => {
    Object.assign(window.__spellTap, { slots: element, text: awaited, tapAt: undefined, paintedAt: undefined });
  }, text);
  await tile.tap();
  await page.waitForFunction(() => window.__spellTap.paintedAt !== undefined, undefined, { timeout: 10_000 });
  const { tapAt, paintedAt } = await page.evaluate(() => ({
    tapAt: window.__spellTap.tapAt,
    paintedAt: window.__spellTap.paintedAt,
  }));
  if (tapAt === undefined || paintedAt === undefined) throw new Error("The tap or its painted slot was not seen.");
  return paintedAt - tapAt;
}

const STEPS = [
  { name: 'syllable tile ("goodbye")', word: "goodbye", step: "拆", kind: 3, tile: "good" },
  { name: 'phonics tile ("name")', word: "name", step: "拼", kind: 4, tile: "n" },
] as const;

async function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  console.log("Building the spelling harness …");
  const stack = await startSpellStepHarnessStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000097");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.goto("/");
      await page.waitForFunction(
        () => (window as unknown as { spellHarness?: { ready: boolean } }).spellHarness?.ready,
      );
      await installMarks(page);
      const samples = new Map<string, number[]>();
      for (const step of STEPS) {
        await page.getByRole("tablist", { name: "单词" }).getByRole("tab", { name: step.word, exact: true }).click();
        await page.getByRole("tablist", { name: "环节" }).getByRole("tab", { name: step.step, exact: true }).click();
        const screen = page.locator(`.spell-page[data-kind="${step.kind}"]`);
        const tile = screen.getByTestId("spell-tile").filter({ hasText: new RegExp(`^${step.tile}$`) });
        await tile.waitFor();
        const slots = screen.getByTestId("spell-slots");
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        // The first tap is not measured; even taps place the tile, odd ones take it back.
        const taps: number[] = [];
        for (let n = 0; n <= TAPS; n++) {
          const ms = await tapUntil(page, slots, tile, n % 2 === 0 ? step.tile : "");
          if (n > 0) taps.push(ms);
        }
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await cdp.detach();
        samples.set(step.name, taps);
      }
      return samples;
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureSpellTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  console.log(`\nSpelling steps, tile tap → its slot painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps each):`);
  const checks: BenchCheck[] = [];
  for (const [name, taps] of samples) {
    const middle = median(taps);
    const broken = middle > BUDGET_SPELL_TAP_MS;
    console.log(
      `  ${name}: ${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_SPELL_TAP_MS} ms  ${broken ? "BROKEN" : "ok"}`,
    );
    checks.push({
      broken,
      text: `spelling ${name} shows in its slot ${Math.round(middle)} ms after the tap (median) > ${BUDGET_SPELL_TAP_MS} ms`,
    });
  }
  return checks;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measureSpellTap(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}
