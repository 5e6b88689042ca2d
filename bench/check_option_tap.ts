/**
 * The choice steps' part of npm run bench: a tap on an option shows its colour within 100 ms. On the
 * choice-step test page (e2e/check_step_harness), the right meaning of the first word is tapped under
 * 4× CPU throttling, on a fresh question each time (the page's `reset`). Each tap is timed in the page
 * from the touch reaching the document to the paint after the option shows its right look; the median
 * counts.
 *
 * Alone: `npx tsx bench/check_option_tap.ts` (the test page is built by it).
 */
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhonePage, signedInLearner } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_OPTION_TAP_MS = 100;
const CPU_SLOWDOWN = 4;
const TAPS = Math.max(3, Number.parseInt(process.env.BENCH_OPTION_TAPS ?? "9", 10) || 9);
const RIGHT_MEANING = "int. 你好；喂（用于问候、打招呼或引起注意）；n. 招呼，问候，一声喂，也用来表示惊讶";

interface OptionTapMarks {
  tapAt: number | undefined;
  paintedAt: number | undefined;
}

declare global {
  interface Window {
    __optionTap: OptionTapMarks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Marks the touch on the document and, once the right option shows its right look, the paint after it. */
async function installMarks(page: Page, meaning: string): Promise<void> {
  await page.evaluate((name) => {
    const marks: OptionTapMarks = { tapAt: undefined, paintedAt: undefined };
    window.__optionTap = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    let waiting = false;
    new MutationObserver(() => {
      if (waiting || marks.tapAt === undefined || marks.paintedAt !== undefined) return;
      const shown = document.querySelector('[data-shown-kind="2"] [data-page-kind="2"]');
      const option = shown?.querySelector(`[data-testid="check-option"][aria-label="${name}"]`);
      if (option?.getAttribute("data-option-status") !== "1") return;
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
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  }, meaning);
}

async function tapOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { checkHarness: { reset(): void } }).checkHarness.reset();
  });
  const option = page
    .locator('[data-shown-kind="2"] [data-page-kind="2"]')
    .getByRole("button", { name: RIGHT_MEANING, exact: true });
  await option.and(page.locator('[data-option-status="0"]')).waitFor();
  await page.evaluate(() => {
    window.__optionTap.tapAt = undefined;
    window.__optionTap.paintedAt = undefined;
  });
  await option.tap();
  await page.waitForFunction(() => window.__optionTap.paintedAt !== undefined, undefined, { timeout: 10_000 });
  const { tapAt, paintedAt } = await page.evaluate(() => window.__optionTap);
  if (tapAt === undefined || paintedAt === undefined) throw new Error("The tap or its painted look was not seen.");
  return paintedAt - tapAt;
}

async function measureTaps(browser: Browser): Promise<number[]> {
  console.log("Building the choice-step test page …");
  const stack = await startTestPageStack("check_step_harness");
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000097");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.goto("/");
      await page.locator('[data-shown-kind="2"]').waitFor();
      await installMarks(page, RIGHT_MEANING);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const taps: number[] = [];
      // The first tap is not measured.
      for (let n = 0; n <= TAPS; n++) {
        const ms = await tapOnce(page);
        if (n > 0) taps.push(ms);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return taps;
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureCheckOptionTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  const middle = median(taps);
  const broken = middle > BUDGET_OPTION_TAP_MS;
  console.log(`\nChoice step, tap on an option → its colour painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps):`);
  console.log(
    `  right option: ${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_OPTION_TAP_MS} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  return [
    {
      broken,
      text: `choice step option shows its colour ${Math.round(middle)} ms after the tap (median) > ${BUDGET_OPTION_TAP_MS} ms`,
    },
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measureCheckOptionTap(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}
