/**
 * The study screen part of npm run bench: on a 3,000-word run, a tap on "下一词" shows the next
 * word's step pager, and a tap on a step badge shows its step, each within 100 ms. In the study
 * parts harness (e2e/study_chrome_harness: the step pagers kept alive per word on the app's tab
 * controller, under the bottom bar) the taps are timed under 4× CPU throttling, several times
 * each, from the touch reaching the document to the paint after the new state is on screen; the
 * median of each tap counts.
 *
 * Alone: `npx tsx bench/study_tap.ts` (the harness is built by it).
 */
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhonePage } from "../e2e/harness";
import { startStudyChromeHarnessStack } from "../e2e/study_chrome_harness_build";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_STUDY_TAP_MS = 100;
const CPU_SLOWDOWN = 4;
const WORDS = 3000;
const TAPS = Math.max(3, Number.parseInt(process.env.BENCH_STUDY_TAPS ?? "9", 10) || 9);
/** The harness's words have the ids 20000, 20001, … */
const FIRST_ID = 20_000;

interface StudyTapMarks {
  /** A CSS selector that matches once the tap's result is on screen. */
  awaited: string;
  tapAt: number | undefined;
  paintedAt: number | undefined;
}

declare global {
  interface Window {
    __studyTap: StudyTapMarks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Marks the touch on the document and, once the awaited selector matches, the paint after it. */
async function installMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: StudyTapMarks = { awaited: "", tapAt: undefined, paintedAt: undefined };
    window.__studyTap = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    let waiting = false;
    new MutationObserver(() => {
      if (waiting || marks.tapAt === undefined || marks.awaited === "") return;
      if (document.querySelector(marks.awaited) === null) return;
      waiting = true;
      // The frame that shows it, then the task after that frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.paintedAt = performance.now();
          marks.awaited = "";
          waiting = false;
        };
        channel.port2.postMessage(undefined);
      });
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}

/** Taps the element `selector` names and waits for `awaited` to match; gives tap → painted in ms. */
async function tapUntil(page: Page, selector: string, awaited: string): Promise<number> {
  await page.evaluate((awaitedSelector) => {
    Object.assign(window.__studyTap, { awaited: awaitedSelector, tapAt: undefined, paintedAt: undefined });
  }, awaited);
  await page.locator(selector).tap();
  await page.waitForFunction(() => window.__studyTap.paintedAt !== undefined, undefined, { timeout: 10_000 });
  const { tapAt, paintedAt } = await page.evaluate(() => ({
    tapAt: window.__studyTap.tapAt,
    paintedAt: window.__studyTap.paintedAt,
  }));
  if (tapAt === undefined || paintedAt === undefined) throw new Error("The tap or its result was not seen.");
  return paintedAt - tapAt;
}

const SHOWN_PAGER = '[data-keep-alive-slot][style*="contents"] [data-testid="six-step-content"]';
const NEXT_BUTTON = '[data-testid="study-bottom-actions"] button:has-text("下一词")';

async function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  console.log("Building the study parts harness …");
  const stack = await startStudyChromeHarnessStack();
  try {
    const page = await newPhonePage(browser, stack.baseUrl);
    try {
      await page.goto(`/?words=${WORDS}&steps=0,2,5`);
      await page.locator(SHOWN_PAGER).waitFor();
      await installMarks(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const next: number[] = [];
      const badge: number[] = [];
      // The first tap of each kind is not measured.
      for (let n = 0; n <= TAPS; n++) {
        const wordId = FIRST_ID + n + 1;
        const ms = await tapUntil(page, NEXT_BUTTON, `${SHOWN_PAGER}[data-word-id="${wordId}"]`);
        if (n > 0) next.push(ms);
        // On the word just shown, its last step's badge (写, the third).
        const badgeSelector = `${SHOWN_PAGER}[data-word-id="${wordId}"] button[role="tab"]:nth-of-type(3)`;
        const badgeMs = await tapUntil(page, badgeSelector, `${badgeSelector}[aria-selected="true"]`);
        if (n > 0) badge.push(badgeMs);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return new Map([
        ['"下一词" → the next word\'s pager', next],
        ["a step badge → its step", badge],
      ]);
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureStudyTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  console.log(
    `\nStudy screen, ${WORDS}-word run, tap → result painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps each):`,
  );
  const checks: BenchCheck[] = [];
  for (const [name, taps] of samples) {
    const middle = median(taps);
    const broken = middle > BUDGET_STUDY_TAP_MS;
    console.log(
      `  ${name}: ${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_STUDY_TAP_MS} ms  ${broken ? "BROKEN" : "ok"}`,
    );
    checks.push({
      broken,
      text: `study screen ${name} painted ${Math.round(middle)} ms after the tap (median) > ${BUDGET_STUDY_TAP_MS} ms`,
    });
  }
  return checks;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measureStudyTap(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}
